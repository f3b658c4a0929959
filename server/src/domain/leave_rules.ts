import { refusal, type Refusal } from '../l10n/refusal';
import type { SubmitLeaveBody } from '../wire/leaves';
import { dayNumber } from './calendar';

export type LeaveInput = Pick<SubmitLeaveBody, 'from_date' | 'to_date' | 'reason'>;

export type LeaveCheck =
  { ok: true; from: string; to: string; totalDays: number; reason: string } | { ok: false; refusal: Refusal };

/** One request covers at most a year; longer spans are typing mistakes, not leave. */
export const MAX_LEAVE_DAYS = 366;

/** The checks of a new request that need no database: real days, in order, a reason. */
export function checkLeaveRequest(input: LeaveInput): LeaveCheck {
  const from = dayNumber(input.from_date);
  if (from === null) return { ok: false, refusal: refusal('from_date_invalid') };
  const to = dayNumber(input.to_date);
  if (to === null) return { ok: false, refusal: refusal('to_date_invalid') };
  if (to < from) return { ok: false, refusal: refusal('to_date_before_from_date') };
  const totalDays = to - from + 1;
  if (totalDays > MAX_LEAVE_DAYS) {
    return { ok: false, refusal: refusal('leave_too_long', { days: MAX_LEAVE_DAYS }) };
  }
  const reason = input.reason.trim();
  if (reason === '') return { ok: false, refusal: refusal('reason_required') };
  return { ok: true, from: input.from_date, to: input.to_date, totalDays, reason };
}

export function overlapRefusal(other: { from_date: string; to_date: string; status: string }): Refusal {
  return refusal('leave_overlap', { status: other.status, from: other.from_date, to: other.to_date });
}
