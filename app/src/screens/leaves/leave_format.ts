import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { isoFieldsAsWritten } from '../../models/iso_time';
import type { JsonObject, JsonValue } from '../../models/models';
import { AppColors } from '../../theme/app_theme';

/**
 * "05 Mar 2025" for a day or date-time text, with the month named in the current language. A text with a
 * zone counts by its UTC date, one without by the date written in it; never the phone's zone.
 * Unparsable text shows its part before the first "T"; absent shows "—".
 */
export function _fmtDate(value: JsonValue | undefined, texts: AppLocalizations = currentTexts()): string {
  if (value === undefined || value === null) return '—';
  const text = typeof value === 'string' ? value : String(value);
  const fields = isoFieldsAsWritten(text);
  if (!fields) return text.split('T')[0];
  return texts.shortDate(fields.year, fields.month, fields.day);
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

/** "⏳ PENDING", "✅ APPROVED", "— CANCELLED" in English. */
export function statusLabel(status: string, texts: AppLocalizations = currentTexts()): string {
  return `${_statusIcon(status)} ${texts.leaveStatus(status)}`;
}

const nameIn = (value: JsonValue | undefined): string | null => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const name = value.name;
  return typeof name === 'string' && name !== '' ? name : null;
};

export function leaveTypeName(leave: JsonObject, texts: AppLocalizations = currentTexts()): string {
  return nameIn(leave.leave_type) ?? texts.leave;
}

/** "{n} day{s}"; an absent count shows "—". */
export function daysText(count: JsonValue | undefined, texts: AppLocalizations = currentTexts()): string {
  const n = typeof count === 'number' ? count : null;
  return texts.dayCountTemplate(n).replaceAll('{n}', n === null ? '—' : String(n));
}

export function durationText(leave: JsonObject, texts: AppLocalizations = currentTexts()): string {
  return daysText(leave.total_days, texts) + (leave.is_half_day === true ? texts.halfDay : '');
}

/** The reviewer's name: "approved_by_user", else "approvedBy". */
export function reviewerName(leave: JsonObject): string | null {
  return nameIn(leave.approved_by_user) ?? nameIn(leave.approvedBy);
}

export const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The rows at the top of the details sheet, in order. */
export function detailRows(
  leave: JsonObject,
  texts: AppLocalizations = currentTexts(),
): { label: string; value: string }[] {
  return [
    { label: texts.leaveType, value: leaveTypeName(leave, texts) },
    { label: texts.from, value: _fmtDate(leave.from_date, texts) },
    { label: texts.to, value: _fmtDate(leave.to_date, texts) },
    { label: texts.duration, value: durationText(leave, texts) },
    { label: texts.submittedOn, value: _fmtDate(leave.created_at, texts) },
  ];
}

/** Who decided and when, only for an approved or rejected request. */
export function reviewRows(
  leave: JsonObject,
  texts: AppLocalizations = currentTexts(),
): { label: string; value: string }[] {
  const status = statusOf(leave);
  if (status !== 'approved' && status !== 'rejected') return [];
  const approved = status === 'approved';
  const rows: { label: string; value: string }[] = [];
  const name = reviewerName(leave);
  if (name !== null) rows.push({ label: approved ? texts.approvedBy : texts.reviewedBy, value: name });
  if (leave.approved_at !== undefined && leave.approved_at !== null) {
    rows.push({ label: approved ? texts.approvedOn : texts.reviewedOn, value: _fmtDate(leave.approved_at, texts) });
  }
  return rows;
}

/** The rejection reason, only for a rejected request that has one. */
export function rejectionOf(leave: JsonObject): string | null {
  return statusOf(leave) === 'rejected' ? textOrNull(leave.rejection_reason) : null;
}
