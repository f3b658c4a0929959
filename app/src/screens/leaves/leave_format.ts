import { isoFieldsAsWritten } from '../../models/iso_time';
import type { JsonObject, JsonValue } from '../../models/models';
import { AppColors } from '../../theme/app_theme';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "05 Mar 2025" for a day or date-time text, English month names in both languages. A text with a
 * zone counts by its UTC date, one without by the date written in it; never the phone's zone.
 * Unparsable text shows its part before the first "T"; absent shows "—".
 */
export function _fmtDate(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '—';
  const text = typeof value === 'string' ? value : String(value);
  const fields = isoFieldsAsWritten(text);
  if (!fields) return text.split('T')[0];
  return `${pad2(fields.day)} ${MONTHS[fields.month - 1]} ${fields.year}`;
}

/** The status word of a request; absent means pending. */
export function statusOf(leave: JsonObject): string {
  const status = leave.status;
  return typeof status === 'string' ? status : 'pending';
}

export function _statusColor(status: string): string {
  if (status === 'approved') return AppColors.green;
  if (status === 'rejected') return AppColors.rose;
  if (status === 'pending') return AppColors.amber;
  return AppColors.slate;
}

export function _statusIcon(status: string): string {
  if (status === 'approved') return '✅';
  if (status === 'rejected') return '❌';
  if (status === 'pending') return '⏳';
  return '—';
}

/** "⏳ PENDING", "✅ APPROVED", "— CANCELLED". */
export function statusLabel(status: string): string {
  return `${_statusIcon(status)} ${status.toUpperCase()}`;
}

const nameIn = (value: JsonValue | undefined): string | null => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const name = value.name;
  return typeof name === 'string' && name !== '' ? name : null;
};

export function leaveTypeName(leave: JsonObject): string {
  return nameIn(leave.leave_type) ?? 'Leave';
}

/** "{n} day{s}"; an absent count shows "—". */
export function daysText(count: JsonValue | undefined): string {
  if (typeof count !== 'number') return '— days';
  return `${count} day${count === 1 ? '' : 's'}`;
}

export function durationText(leave: JsonObject): string {
  return daysText(leave.total_days) + (leave.is_half_day === true ? ' (Half day)' : '');
}

/** The reviewer's name: "approved_by_user", else "approvedBy". */
export function reviewerName(leave: JsonObject): string | null {
  return nameIn(leave.approved_by_user) ?? nameIn(leave.approvedBy);
}

export const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The rows at the top of the details sheet, in order. */
export function detailRows(leave: JsonObject): { label: string; value: string }[] {
  return [
    { label: 'Leave Type', value: leaveTypeName(leave) },
    { label: 'From', value: _fmtDate(leave.from_date) },
    { label: 'To', value: _fmtDate(leave.to_date) },
    { label: 'Duration', value: durationText(leave) },
    { label: 'Submitted On', value: _fmtDate(leave.created_at) },
  ];
}

/** Who decided and when, only for an approved or rejected request. */
export function reviewRows(leave: JsonObject): { label: string; value: string }[] {
  const status = statusOf(leave);
  if (status !== 'approved' && status !== 'rejected') return [];
  const approved = status === 'approved';
  const rows: { label: string; value: string }[] = [];
  const name = reviewerName(leave);
  if (name !== null) rows.push({ label: approved ? 'Approved By' : 'Reviewed By', value: name });
  if (leave.approved_at !== undefined && leave.approved_at !== null) {
    rows.push({ label: approved ? 'Approved On' : 'Reviewed On', value: _fmtDate(leave.approved_at) });
  }
  return rows;
}

/** The rejection reason, only for a rejected request that has one. */
export function rejectionOf(leave: JsonObject): string | null {
  return statusOf(leave) === 'rejected' ? textOrNull(leave.rejection_reason) : null;
}
