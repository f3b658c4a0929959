import type { JsonObject } from '../../models/models';
import { detailRows, rejectionOf, reviewRows, statusOf, textOrNull } from './leave_format';
import { StatusChip } from './leave_widgets';
import './leave_details_sheet.css';

/** One labelled line of the details: label column, value wrapping under itself. */
function _row(label: string, value: string) {
  return (
    <div className="qv-leave-row" key={label}>
      <span className="qv-leave-row__label">{label}</span>
      <span className="qv-leave-row__value">{value}</span>
    </div>
  );
}

/** One request in full: its period, reason and, once decided, who decided and why. */
export function LeaveDetailsSheet({ leave }: { leave: JsonObject }) {
  const status = statusOf(leave);
  const reason = textOrNull(leave.reason);
  const review = reviewRows(leave);
  const decided = status === 'approved' || status === 'rejected';
  const rejection = rejectionOf(leave);
  return (
    <div className="qv-leave-details" dir="ltr">
      <div className="qv-leave-details__head">
        <h2>Leave Request Details</h2>
        <StatusChip status={status} chip />
      </div>
      <hr />
      {detailRows(leave).map((row) => _row(row.label, row.value))}
      {reason !== null && (
        <div className="qv-leave-details__block">
          <div className="qv-leave-details__caption">Reason</div>
          <div className="qv-leave-details__text">{reason}</div>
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
          <div className="qv-leave-details__caption qv-leave-details__caption--rose">Rejection Reason</div>
          <div className="qv-leave-details__text">{rejection}</div>
        </div>
      )}
    </div>
  );
}
