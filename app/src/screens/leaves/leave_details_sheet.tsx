import { IonButton } from '@ionic/react';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { BusySpinner } from '../../widgets/busy_spinner';
import { LeaveDetailsSheetState } from './leave_details_state';
import type { JsonObject } from '../../models/models';
import { detailRows, rejectionOf, reviewRows, statusOf, textOrNull } from './leave_format';
import { StatusChip } from './leave_widgets';
import './leave_details_sheet.css';

/** One labelled line of the details: label column, value wrapping under itself. */
function _row(label: string, value: string) {
  return (
    <div className="qv-leave-row" key={label}>
      <span className="qv-leave-row__label">{label}</span>
      <span className="qv-leave-row__value" dir="auto">
        {value}
      </span>
    </div>
  );
}

/** One request in full: its period, reason and, once decided, who decided and why. */
export function LeaveDetailsSheet({ leave, close }: { leave: JsonObject; close: (cancelled?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const props = { navigator: rootNavigator, leave, close };
  const state = useStateObject(() => new LeaveDetailsSheetState(props), props);
  const status = statusOf(leave);
  const reason = textOrNull(leave.reason);
  const review = reviewRows(leave, l10n);
  const decided = status === 'approved' || status === 'rejected';
  const rejection = rejectionOf(leave);
  return (
    <div className="qv-leave-details">
      <div className="qv-leave-details__head">
        <h2>{l10n.leaveRequestDetails}</h2>
        <StatusChip status={status} chip />
      </div>
      <hr />
      {detailRows(leave, l10n).map((row) => _row(row.label, row.value))}
      {reason !== null && (
        <div className="qv-leave-details__block">
          <div className="qv-leave-details__caption">{l10n.reason}</div>
          <div className="qv-leave-details__text" dir="auto">
            {reason}
          </div>
        </div>
      )}
      {decided && (
        <>
          <hr />
          {review.map((row) => _row(row.label, row.value))}
        </>
      )}
      {rejection !== null && (
        <div className="qv-leave-details__block">
          <div className="qv-leave-details__caption qv-leave-details__caption--rose">{l10n.rejectionReason}</div>
          <div className="qv-leave-details__text" dir="auto">
            {rejection}
          </div>
        </div>
      )}
      {state.canCancel && (
        <IonButton
          className="qv-leave-details__cancel"
          expand="block"
          fill="outline"
          color="danger"
          disabled={state._cancelling}
          onClick={() => void state._cancel()}
        >
          {state._cancelling ? <BusySpinner className="qv-button-spinner" /> : l10n.cancelRequest}
        </IonButton>
      )}
    </div>
  );
}
