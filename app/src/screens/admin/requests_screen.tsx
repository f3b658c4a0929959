/*
 * Draws the list of requests waiting for a decision and routes each tap to RequestsScreenState,
 * which loads, confirms and sends. The page wraps the state's leaves and corrections as tagged
 * PendingRequest values, and one card component draws both kinds. A rejection goes back through
 * the state: it opens a sheet and calls the `rejectSheet` builder given here to fill it. Data
 * lives in the state object alone; the components keep none of their own.
 */
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { calendarOutline, checkmarkDoneCircleOutline, cloudOfflineOutline, timeOutline } from 'ionicons/icons';
import { lazyComponent } from '../../framework/lazy_component';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { RequesterModel } from '../../models/approval_models';
import { BusySpinner } from '../../widgets/busy_spinner';
import { SectionHeader } from '../../widgets/common_widgets';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { _fmtDate } from '../leaves/leave_format';
import { balanceLines } from '../leaves/balance_format';
import {
  leavePeriod,
  missingPunchText,
  requestKey,
  RequestsScreenState,
  type PendingRequest,
  type RequestsScreenProps,
} from './requests_screen_state';
import './requests_screen.css';

/**
 * The form's code is imported on demand, when a sheet first draws it. The `then` picks the named
 * export, since the module has no default one.
 */
const RejectSheet = lazyComponent(() => import('./reject_sheet').then((m) => m.RejectSheet));

/**
 * Called by the state's _openReject inside the sheet, so the state class can open the form without
 * importing any component.
 */
const rejectSheet: RequestsScreenProps['rejectSheet'] = (submit, close) => (
  <RejectSheet submit={submit} close={close} />
);

function Requester({ employee }: { employee: RequesterModel | null }) {
  if (employee === null) return null;
  // Null and empty parts are dropped before joining, so no separator dangles: "EMP002" and "Sales"
  // give "EMP002 · Sales", while a null code gives just "Sales".
  const line = [employee.code, employee.department].filter((part) => part !== null && part !== '').join(' · ');
  return (
    <div className="qv-request__who">
      <div className="qv-request__name" dir="auto">
        {employee.name}
      </div>
      {line !== '' && (
        <div className="qv-request__meta" dir="auto">
          {line}
        </div>
      )}
    </div>
  );
}

/**
 * `auto` is for text people typed or named, whose direction may differ from the page's; without it
 * the value follows the surrounding direction.
 */
function Fact({ label, value, auto }: { label: string; value: string; auto?: boolean }) {
  return (
    <div className="qv-request__fact">
      <span className="qv-request__label">{label}</span>
      <span className="qv-request__value" dir={auto ? 'auto' : undefined}>
        {value}
      </span>
    </div>
  );
}

function RequestCard({ request, state }: { request: PendingRequest; state: RequestsScreenState }) {
  const l10n = useAppLocalizations();
  const busy = state.isDeciding(request);
  // Checking `kind` narrows the union, so each branch may read only its own model. A leave without
  // a type name falls back to the general word for leave, and a null balance or reason leaves its
  // row out. Balance lines are joined into one value, such as "11 of 14 days left · 2 days
  // pending".
  const facts =
    request.kind === 'leave' ? (
      <>
        <Requester employee={request.leave.employee} />
        <Fact label={l10n.leaveType} value={request.leave.leaveTypeName ?? l10n.leave} auto />
        <Fact label={l10n.duration} value={leavePeriod(request.leave, l10n)} />
        {request.leave.balance !== null && (
          <Fact label={l10n.balance} value={balanceLines(request.leave.balance, l10n).join(' · ')} />
        )}
        {request.leave.reason !== null && <Fact label={l10n.reason} value={request.leave.reason} auto />}
      </>
    ) : (
      <>
        <Requester employee={request.correction.employee} />
        <Fact label={l10n.workDay} value={_fmtDate(request.correction.workDate, l10n)} />
        <Fact label={l10n.missingPunch} value={missingPunchText(request.correction, l10n)} />
        {request.correction.reason !== null && <Fact label={l10n.reason} value={request.correction.reason} auto />}
      </>
    );
  // A spinner replaces both buttons while this request's decision is being sent. Busy is looked up
  // per request, so the other cards stay usable, and an open rejection form alone doesn't make a
  // card busy.
  return (
    <article className="qv-request" aria-busy={busy}>
      <div className="qv-request__icon" aria-hidden="true">
        <IonIcon icon={request.kind === 'leave' ? calendarOutline : timeOutline} />
      </div>
      <div className="qv-request__body">
        {facts}
        <div className="qv-request__actions">
          {busy ? (
            <BusySpinner className="qv-request__spinner" />
          ) : (
            <>
              <IonButton fill="outline" color="danger" onClick={() => state._openReject(request)}>
                {l10n.reject}
              </IonButton>
              <IonButton color="success" onClick={() => void state._approve(request)}>
                {l10n.approve}
              </IonButton>
            </>
          )}
        </div>
      </div>
    </article>
  );
}

/** The administrator's Requests page: what waits for a decision, and the decision itself. */
export function RequestsScreen({ onDecided }: { onDecided?: () => void }) {
  const l10n = useAppLocalizations();
  const props: RequestsScreenProps = { navigator: rootNavigator, rejectSheet, onDecided };
  const state = useStateObject(() => new RequestsScreenState(props), props);
  // The wrappers are new objects on each render, which is harmless because requests are compared
  // through requestKey. The kind is part of that key, so leave 5 and correction 5 stay apart.
  const leaves = state._leaves.map((leave): PendingRequest => ({ kind: 'leave', leave }));
  // Null corrections become an empty list here, so the section is simply not drawn.
  const corrections = (state._corrections ?? []).map((correction): PendingRequest => ({
    kind: 'correction',
    correction,
  }));
  // The error box stands apart from the content below it, so a failed refresh shows the reason
  // above the old list. The big spinner appears only when there is nothing to show yet, and
  // "nothing to decide" needs an empty list without an error, so a failed first load isn't
  // mistaken for an empty one. _load catches its own failures, and `finally` ends the pull gesture
  // either way.
  return (
    <>
      <PushedPageHeader title={l10n.requests} />
      <IonContent className="qv-requests">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void state._load().finally(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state._error !== null && (
          <div className="qv-requests__failed" role="alert">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <div className="qv-requests__failed-title">{l10n.requestsLoadFailed}</div>
            <div className="qv-requests__failed-hint" dir="auto">
              {state._error}
            </div>
            <IonButton fill="outline" onClick={() => void state._load()}>
              {l10n.retry}
            </IonButton>
          </div>
        )}
        {state._loading && state.isEmpty ? (
          <div className="qv-requests__spinner">
            <BusySpinner />
          </div>
        ) : state.isEmpty && state._error === null ? (
          <div className="qv-requests__empty">
            <IonIcon icon={checkmarkDoneCircleOutline} aria-hidden="true" />
            <div>{l10n.nothingToDecide}</div>
          </div>
        ) : (
          <div className="qv-requests__list">
            {leaves.length > 0 && (
              <section aria-label={l10n.leaveRequestsSection}>
                <SectionHeader title={l10n.leaveRequestsSection} />
                {leaves.map((request) => (
                  <RequestCard key={requestKey(request)} request={request} state={state} />
                ))}
              </section>
            )}
            {corrections.length > 0 && (
              <section aria-label={l10n.correctionsSection}>
                <SectionHeader title={l10n.correctionsSection} />
                {corrections.map((request) => (
                  <RequestCard key={requestKey(request)} request={request} state={state} />
                ))}
              </section>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
