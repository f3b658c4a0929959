import { isJsonObject, type JsonValue } from './models';

/** Why a person is not due at work on a day: a weekend, a public holiday (by its name) or a whole day of leave. */
export type DayOff =
  { kind: 'weekend' } | { kind: 'holiday'; name: string | null } | { kind: 'leave'; name: string | null };

const textOrNull = (value: JsonValue | undefined) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The day off that the punch-log answer's "day" tells of, or null on a working day, and for any shape it does not
 * know (an older server): a half day of leave is a working day, half of it is still due.
 */
export function dayOffOf(day: JsonValue | undefined): DayOff | null {
  if (!isJsonObject(day)) return null;
  if (day.kind === 'holiday') return { kind: 'holiday', name: textOrNull(day.holiday) };
  if (day.kind === 'weekend') return { kind: 'weekend' };
  const leave = day.leave;
  if (day.kind === 'working' && isJsonObject(leave) && leave.is_half_day !== true) {
    return { kind: 'leave', name: textOrNull(leave.leave_type) };
  }
  return null;
}

/** Whether the punch-log answer's "day" is a working day with half of it on leave. */
export function isHalfDayLeave(day: JsonValue | undefined): boolean {
  return isJsonObject(day) && day.kind === 'working' && isJsonObject(day.leave) && day.leave.is_half_day === true;
}
