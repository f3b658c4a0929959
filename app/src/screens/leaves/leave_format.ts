import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { isoFieldsAsWritten, parseIsoDateTime } from '../../models/iso_time';
import type { LeaveRequestModel } from '../../models/leave_request';
import type { JsonValue } from '../../models/models';
import { AppColors } from '../../theme/app_theme';

/** "Z" or an offset at the end of a date-time: a moment, not a day. */
const ZONED = /T.*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * "05 Mar 2025" for a day or date-time text, with the month named in the current language. A day, or a
 * date-time without a zone, shows the date written in it; a moment with a zone (when a request was submitted or
 * decided) the day it was on the phone's calendar, so that a request sent just after midnight is not shown as
 * sent the day before. Unparsable text shows its part before the first "T"; absent shows "—".
 */
export function _fmtDate(value: JsonValue | undefined, texts: AppLocalizations = currentTexts()): string {
  if (value === undefined || value === null) return '—';
  const text = typeof value === 'string' ? value : String(value);
  const fields = isoFieldsAsWritten(text);
  if (!fields) return text.split('T')[0];
  const moment = ZONED.test(text.trim()) ? parseIsoDateTime(text) : null;
  if (moment) return texts.shortDate(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  return texts.shortDate(fields.year, fields.month, fields.day);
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

export function leaveTypeName(leave: LeaveRequestModel, texts: AppLocalizations = currentTexts()): string {
  return leave.leaveTypeName ?? texts.leave;
}

/** "{n} day{s}"; an absent count shows "—". */
export function daysText(n: number | null, texts: AppLocalizations = currentTexts()): string {
  return texts.dayCountTemplate(n).replaceAll('{n}', n === null ? '—' : String(n));
}

/** What a request's length is counted in: working days where the server tells them, else its calendar days. */
export type DayUnit = 'days' | 'working' | 'calendar';

type LeaveLength = Pick<LeaveRequestModel, 'totalDays' | 'workingDays' | 'isHalfDay'>;

/** The figure a request's card shows: the working days its balance counts, when the server tells them. */
export function leaveDays(leave: LeaveLength): { count: number | null; unit: DayUnit } {
  return leave.workingDays !== null
    ? { count: leave.workingDays, unit: 'working' }
    : { count: leave.totalDays, unit: 'days' };
}

export function countText(n: number | null, unit: DayUnit, texts: AppLocalizations = currentTexts()): string {
  return texts.dayCountIn(unit, n).replaceAll('{n}', n === null ? '—' : String(n));
}

/** "3 working days (5 calendar days)": the calendar days too where a weekend or a holiday falls within. */
export function durationText(leave: LeaveLength, texts: AppLocalizations = currentTexts()): string {
  const { count, unit } = leaveDays(leave);
  const calendar =
    unit === 'working' && !leave.isHalfDay && leave.totalDays !== null && leave.totalDays !== count
      ? texts.alongside(countText(leave.totalDays, 'calendar', texts))
      : '';
  return countText(count, unit, texts) + calendar + (leave.isHalfDay ? texts.halfDay : '');
}

/** The rows at the top of the details sheet, in order. */
export function detailRows(
  leave: LeaveRequestModel,
  texts: AppLocalizations = currentTexts(),
): { label: string; value: string }[] {
  return [
    { label: texts.leaveType, value: leaveTypeName(leave, texts) },
    { label: texts.from, value: _fmtDate(leave.fromDate, texts) },
    { label: texts.to, value: _fmtDate(leave.toDate, texts) },
    { label: texts.duration, value: durationText(leave, texts) },
    { label: texts.submittedOn, value: _fmtDate(leave.createdAt, texts) },
  ];
}

/** Who decided and when, only for an approved or rejected request. */
export function reviewRows(
  leave: LeaveRequestModel,
  texts: AppLocalizations = currentTexts(),
): { label: string; value: string }[] {
  const status = leave.status;
  if (status !== 'approved' && status !== 'rejected') return [];
  const approved = status === 'approved';
  const rows: { label: string; value: string }[] = [];
  const name = leave.reviewerName;
  if (name !== null) rows.push({ label: approved ? texts.approvedBy : texts.reviewedBy, value: name });
  if (leave.approvedAt !== null) {
    rows.push({ label: approved ? texts.approvedOn : texts.reviewedOn, value: _fmtDate(leave.approvedAt, texts) });
  }
  return rows;
}

/** The rejection reason, only for a rejected request that has one. */
export function rejectionOf(leave: LeaveRequestModel): string | null {
  return leave.status === 'rejected' ? leave.rejectionReason : null;
}
