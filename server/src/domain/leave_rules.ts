import { dayNumber } from './calendar';

export interface LeaveInput {
  from_date: string;
  to_date: string;
  reason: string;
}

export type LeaveCheck =
  { ok: true; from: string; to: string; totalDays: number; reason: string } | { ok: false; message: string };

/** One request covers at most a year; longer spans are typing mistakes, not leave. */
export const MAX_LEAVE_DAYS = 366;
/** The longest reason, checked by the request's schema like every other field's length. */
export const MAX_REASON_LENGTH = 2000;

/** The checks of a new request that need no database: real days, in order, a reason. */
export function checkLeaveRequest(input: LeaveInput): LeaveCheck {
  const from = dayNumber(input.from_date);
  if (from === null) return { ok: false, message: 'The from date is not a valid date.' };
  const to = dayNumber(input.to_date);
  if (to === null) return { ok: false, message: 'The to date is not a valid date.' };
  if (to < from) return { ok: false, message: 'The to date must be a date after or equal to the from date.' };
  const totalDays = to - from + 1;
  if (totalDays > MAX_LEAVE_DAYS) {
    return { ok: false, message: `A leave request may cover at most ${MAX_LEAVE_DAYS} days.` };
  }
  const reason = input.reason.trim();
  if (reason === '') return { ok: false, message: 'The reason field is required.' };
  return { ok: true, from: input.from_date, to: input.to_date, totalDays, reason };
}

export function overlapMessage(other: { from_date: string; to_date: string; status: string }): string {
  const article = /^[aeiou]/i.test(other.status) ? 'an' : 'a';
  return `You already have ${article} ${other.status} leave request from ${other.from_date} to ${other.to_date} that overlaps these dates.`;
}
