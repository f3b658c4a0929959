import type { PunchType, Shift } from '../db/schema';
import { refusal, type Refusal } from '../l10n/refusal';
import type { SubmitCorrectionBody } from '../wire/corrections';
import { addDays, dayNumber } from './calendar';
import { minutesOfDay, parseLocalDateTime, type LocalDateTime } from './local_time';

/** How far back a day may be corrected, counted in days before today. */
export const CORRECTION_WINDOW_DAYS = 30;

export type CorrectionCheck =
  { ok: true; workDate: string; type: PunchType; punchedAt: string; reason: string } | { ok: false; refusal: Refusal };

/**
 * The moment a corrected punch has on its work day's clock. On a shift that runs past midnight, a check-in before the
 * shift's end and a check-out before its start belong to the small hours after the work day.
 */
export function correctionMoment(workDate: string, type: PunchType, time: string, shift: Shift | undefined): string {
  const start = shift ? minutesOfDay(shift.start_time) : null;
  const end = shift ? minutesOfDay(shift.end_time) : null;
  const at = minutesOfDay(time);
  const overnight = start !== null && end !== null && end <= start;
  const boundary = type === 'in' ? end : start;
  const nextMorning = overnight && at !== null && boundary !== null && at < boundary;
  return `${nextMorning ? addDays(workDate, 1) : workDate}T${time}:00`;
}

/** The checks that need no database: a real day in the window, a real time not ahead of now, a reason. */
export function checkCorrection(
  input: SubmitCorrectionBody,
  now: LocalDateTime,
  shift: Shift | undefined,
): CorrectionCheck {
  if (dayNumber(input.work_date) === null)
    return { ok: false, refusal: refusal('date_invalid', { field: 'work_date' }) };
  const punchedAt = correctionMoment(input.work_date, input.punch_type, input.time, shift);
  const moment = parseLocalDateTime(punchedAt);
  if (!moment) return { ok: false, refusal: refusal('correction_time_invalid') };
  if (input.work_date > now.date || moment.seconds > now.seconds) {
    return { ok: false, refusal: refusal('correction_in_future') };
  }
  if (input.work_date < addDays(now.date, -CORRECTION_WINDOW_DAYS)) {
    return { ok: false, refusal: refusal('correction_too_old', { days: CORRECTION_WINDOW_DAYS }) };
  }
  const reason = input.reason.trim();
  if (reason === '') return { ok: false, refusal: refusal('reason_required') };
  return { ok: true, workDate: input.work_date, type: input.punch_type, punchedAt, reason };
}

export interface PlacedPunch {
  punch_type: PunchType;
  punched_at: string;
}

/**
 * Whether a punch fits between the day's punches: a check-in comes first or after a check-out and is followed by
 * nothing or a check-out; a check-out follows a check-in and is followed by nothing or a check-in. A punch at the
 * very moment of another never fits.
 */
export function fitsDayOrder(day: readonly PlacedPunch[], punch: PlacedPunch): boolean {
  if (day.some((p) => p.punched_at === punch.punched_at)) return false;
  const ordered = [...day].sort((a, b) => a.punched_at.localeCompare(b.punched_at));
  const before = ordered.filter((p) => p.punched_at < punch.punched_at).at(-1);
  const after = ordered.find((p) => p.punched_at > punch.punched_at);
  if (punch.punch_type === 'in') return before?.punch_type !== 'in' && after?.punch_type !== 'in';
  return before?.punch_type === 'in' && after?.punch_type !== 'out';
}
