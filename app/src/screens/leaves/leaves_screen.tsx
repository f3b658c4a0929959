import { IonButton, IonContent, IonFab, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, calendarOutline, informationCircle } from 'ionicons/icons';
import { lazyComponent } from '../../framework/lazy_component';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';
import type { JsonObject } from '../../models/models';
import { BusySpinner } from '../../widgets/busy_spinner';
import { _fmtDate, _statusColor, leaveTypeName, rejectionOf, statusOf, textOrNull } from './leave_format';
import { DayCount, StatusChip } from './leave_widgets';
import { LeavesScreenState, type LeavesScreenProps } from './leaves_screen_state';
import './leaves_screen.css';
import { LoadNoticeLine } from '../../widgets/load_notice';

// The sheets come with their first opening (the service worker keeps them for offline use).
const AddLeaveSheet = lazyComponent(() => import('./leave_form_sheet').then((m) => m.AddLeaveSheet));
const LeaveDetailsSheet = lazyComponent(() => import('./leave_details_sheet').then((m) => m.LeaveDetailsSheet));

function LeaveCard({ leave, onDetails }: { leave: JsonObject; onDetails: () => void }) {
  const status = statusOf(leave);
  const color = _statusColor(status);
  const reason = textOrNull(leave.reason);
  const rejection = rejectionOf(leave);
  return (
    // Cards keep their English reading order in both layouts: every text on them has one form.
    <article className="qv-leave-card" style={{ borderColor: `${color}4D` }} dir="ltr">
      <div className="qv-leave-card__top">
        <span className="qv-leave-chip">{leaveTypeName(leave)}</span>
        <StatusChip status={status} />
      </div>
      <div className="qv-leave-card__period">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="qv-leave-card__dates">
          {_fmtDate(leave.from_date)} → {_fmtDate(leave.to_date)}
        </span>
        <span className="qv-leave-card__days">
          <DayCount count={typeof leave.total_days === 'number' ? leave.total_days : null} />
        </span>
      </div>
      {reason !== null && <p className="qv-leave-card__reason">{reason}</p>}
      {rejection !== null && (
        <div className="qv-leave-card__rejection">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>{rejection}</span>
        </div>
      )}
      <IonButton expand="block" fill="outline" className="qv-leave-card__details" onClick={onDetails}>
        View Details
      </IonButton>
    </article>
  );
}

const addLeaveSheet = (close: (submitted?: boolean) => void) => <AddLeaveSheet close={close} />;
const detailsSheet = (leave: JsonObject) => <LeaveDetailsSheet leave={leave} />;

/** The Leaves tab: the employee's leave requests. */
export function LeavesScreen() {
  const en = isEn(useAppLocalizations());
  const props: LeavesScreenProps = { navigator: rootNavigator, addLeaveSheet, detailsSheet };
  const state = useStateObject(() => new LeavesScreenState(props), props);
  return (
    <IonContent className="qv-leaves">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void state._load().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {!state._loading && <LoadNoticeLine notice={state._notice} />}
      {state._loading ? (
        <div className="qv-leaves__spinner">
          <BusySpinner />
        </div>
      ) : state._leaves.length === 0 ? (
        state._notice === null && (
          <div className="qv-leaves__empty">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <div className="qv-leaves__empty-title">{en ? 'No leave requests yet' : 'لا توجد طلبات إجازة بعد'}</div>
            <div className="qv-leaves__empty-hint" dir="ltr">
              Tap + to submit a new request
            </div>
          </div>
        )
      ) : (
        <div className="qv-leaves__list">
          {state._leaves.map((leave, index) => (
            <LeaveCard key={String(leave.id ?? index)} leave={leave} onDetails={() => state._openDetails(leave)} />
          ))}
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="qv-leaves__fab" onClick={() => void state._openForm()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {en ? 'Request Leave' : 'طلب إجازة'}
        </IonButton>
      </IonFab>
    </IonContent>
  );
}
