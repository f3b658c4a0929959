/*
 * Draws the leave requests as cards, with the balances and any load notice above them and a
 * floating button for a new request. LeavesScreen holds no data of its own: a LeavesScreenState
 * loads the list, and the markup reads its fields on every render. The two sheet builders are
 * handed to that state, which opens them through the navigator and loads the list again when a
 * sheet closes with true. Taps on a card or on the floating button go back to the state's methods.
 */
import { IonButton, IonContent, IonFab, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, calendarOutline, informationCircle } from 'ionicons/icons';
import { useEffect } from 'react';
import { lazyComponent } from '../../framework/lazy_component';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { LeaveRequestModel } from '../../models/leave_request';
import { BusySpinner } from '../../widgets/busy_spinner';
import { _fmtDate, _statusColor, leaveDays, leaveTypeName, rejectionOf } from './leave_format';
import { LeaveBalanceChips } from './leave_balance_chips';
import { DayCount, StatusChip } from './leave_widgets';
import { LeavesScreenState, type LeavesScreenProps } from './leaves_screen_state';
import './leaves_screen.css';
import { LoadNoticeLine } from '../../widgets/load_notice';

// The sheets come with their first opening (the service worker keeps them for offline use).
const AddLeaveSheet = lazyComponent(() => import('./leave_form_sheet').then((m) => m.AddLeaveSheet));
const LeaveDetailsSheet = lazyComponent(() => import('./leave_details_sheet').then((m) => m.LeaveDetailsSheet));

function LeaveCard({ leave, onDetails }: { leave: LeaveRequestModel; onDetails: () => void }) {
  const l10n = useAppLocalizations();
  const status = leave.status;
  // Must be a six-digit hex colour, because the border appends two more digits as its opacity:
  // '#16A34A' becomes '#16A34A4D', about 30 % opaque.
  const color = _statusColor(status);
  const reason = leave.reason;
  // Null unless the request is rejected and has a reason, so the red-flag box below needs no
  // status check of its own.
  const rejection = rejectionOf(leave);
  return (
    <article
      className={status === 'cancelled' ? 'qv-leave-card qv-leave-card--cancelled' : 'qv-leave-card'}
      style={{ borderColor: `${color}4D` }}
    >
      <div className="qv-leave-card__top">
        <span className="qv-leave-chip">
          <bdi>{leaveTypeName(leave, l10n)}</bdi>
        </span>
        <StatusChip status={status} />
      </div>
      <div className="qv-leave-card__period">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="qv-leave-card__dates">
          <span className="qv-whole-date">{_fmtDate(leave.fromDate, l10n)}</span> {l10n.periodArrow}{' '}
          <span className="qv-whole-date">{_fmtDate(leave.toDate, l10n)}</span>
        </span>
        <span className="qv-leave-card__days">
          <DayCount {...leaveDays(leave)} />
        </span>
      </div>
      {reason !== null && (
        <p className="qv-leave-card__reason" dir="auto">
          {reason}
        </p>
      )}
      {rejection !== null && (
        <div className="qv-leave-card__rejection">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span dir="auto">{rejection}</span>
        </div>
      )}
      <IonButton expand="block" fill="outline" className="qv-leave-card__details" onClick={onDetails}>
        {l10n.viewDetails}
      </IonButton>
    </article>
  );
}

/**
 * Kept outside the component, so each render passes the same function. The state supplies `close`;
 * closing with no value leaves the list as it is.
 */
const addLeaveSheet = (close: (submitted?: boolean) => void) => <AddLeaveSheet close={close} />;
const detailsSheet = (leave: LeaveRequestModel, close: (cancelled?: boolean) => void) => (
  <LeaveDetailsSheet leave={leave} close={close} />
);

/** The Leaves tab: the employee's leave requests. */
export function LeavesScreen({ shown = true }: { shown?: boolean }) {
  const l10n = useAppLocalizations();
  // Built anew on each render and passed twice below: to the constructor for the first render, and
  // to the hook as the current props.
  const props: LeavesScreenProps = { navigator: rootNavigator, addLeaveSheet, detailsSheet, shown };
  const state = useStateObject(() => new LeavesScreenState(props), props);
  // The first run changes nothing, because the state already started with this value. Going from
  // true to false is only noted; going from false to true reads the list again without the
  // spinner.
  useEffect(() => state.setTabShown(shown), [state, shown]);
  // The body is a spinner, the empty hint or the cards. The hint also waits for a null notice,
  // since an empty list after a failed load does not prove that there are no requests. The pull
  // gesture ends in `finally`, so its indicator goes away whether or not the load succeeded.
  return (
    <IonContent className="qv-leaves">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void state._load().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {!state._loading && <LoadNoticeLine notice={state._notice} />}
      <LeaveBalanceChips balances={state._balances} />
      {state._loading ? (
        <div className="qv-leaves__spinner">
          <BusySpinner />
        </div>
      ) : state._leaves.length === 0 ? (
        state._notice === null && (
          <div className="qv-leaves__empty">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <div className="qv-leaves__empty-title">{l10n.noLeaveRequests}</div>
            <div className="qv-leaves__empty-hint">{l10n.tapPlusToRequest}</div>
          </div>
        )
      ) : (
        <div className="qv-leaves__list">
          {state._leaves.map((leave, index) => (
            <LeaveCard key={String(leave.id ?? index)} leave={leave} onDetails={() => void state._openDetails(leave)} />
          ))}
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="qv-leaves__fab" onClick={() => void state._openForm()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {l10n.requestLeave}
        </IonButton>
      </IonFab>
    </IonContent>
  );
}
