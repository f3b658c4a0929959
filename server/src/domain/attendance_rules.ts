import type { PunchType, Shift } from '../db/schema';
import { addDays } from './calendar';
import { minutesOfDay, parseLocalDateTime } from './local_time';

export interface DayPunch {
  id: number;
  punch_type: PunchType;
  method: string;
  punched_at: string;
}

export interface DaySummary {
  first_in: string | null;
  last_out: string | null;
  total_working_minutes: number;
  overtime_minutes: number;
  worked_seconds: number;
  overtime_seconds: number;
  late_minutes: number;
  punch_method: string;
  status: 'present' | 'late';
}

function secondsAt(text: string): number | null {
  return parseLocalDateTime(text)?.seconds ?? null;
}

/** Shift length in seconds; a shift ending at or before its start runs past midnight. */
function shiftSeconds(shift: Shift): number | null {
  const start = minutesOfDay(shift.start_time);
  const end = minutesOfDay(shift.end_time);
  if (start === null || end === null) return null;
  return (end > start ? end - start : end + 24 * 60 - start) * 60;
}

/** Whole minutes after the shift began on its work day that the first check-in came; negative when early. */
function minutesAfterStart(firstIn: string, shift: Shift, workDate: string): number | null {
  const arrived = secondsAt(firstIn);
  const start = minutesOfDay(shift.start_time);
  const began = start === null ? null : parseLocalDateTime(`${workDate}T00:00:00`);
  if (arrived === null || start === null || !began) return null;
  return Math.floor((arrived - (began.seconds + start * 60)) / 60);
}

/** Minutes of a number of seconds, rounded once (half a minute and more counts as a minute). */
export const minutesOf = (seconds: number): number => Math.round(seconds / 60);

/**
 * One work day from its punches: worked time is the sum of in→out pairs in time order, to the second (a second
 * "in" while one is open, or an "out" with none open, adds nothing); lateness counts from the shift's start on
 * the work day, so an arrival after midnight for a night shift is late by the hours since its evening start. Where
 * lateness does not count (a day off, a holiday, the day of a half-day leave) the day is never late.
 */
export function summariseDay(
  punches: DayPunch[],
  shift: Shift | undefined,
  workDate: string,
  options: { lateCounts?: boolean } = {},
): DaySummary {
  const ordered = [...punches].sort((a, b) => a.punched_at.localeCompare(b.punched_at) || a.id - b.id);
  const firstIn = ordered.find((p) => p.punch_type === 'in') ?? null;
  const lastOut = [...ordered].reverse().find((p) => p.punch_type === 'out') ?? null;

  let worked = 0;
  let open: number | null = null;
  for (const punch of ordered) {
    const at = secondsAt(punch.punched_at);
    if (at === null) continue;
    if (punch.punch_type === 'in' && open === null) open = at;
    else if (punch.punch_type === 'out' && open !== null) {
      worked += Math.max(0, at - open);
      open = null;
    }
  }

  let late = 0;
  if (shift && firstIn && options.lateCounts !== false) {
    const after = minutesAfterStart(firstIn.punched_at, shift, workDate);
    if (after !== null && after > shift.grace_minutes) late = after;
  }
  const length = shift ? shiftSeconds(shift) : null;
  const overtime = length === null ? 0 : Math.max(0, worked - length);

  return {
    first_in: firstIn?.punched_at ?? null,
    last_out: lastOut?.punched_at ?? null,
    total_working_minutes: minutesOf(worked),
    overtime_minutes: minutesOf(overtime),
    worked_seconds: worked,
    overtime_seconds: overtime,
    late_minutes: late,
    punch_method: (firstIn ?? ordered[0])?.method ?? 'manual',
    status: late > 0 ? 'late' : 'present',
  };
}

/**
 * The day a check-in counts on: its own, except that a check-in in the small hours of a shift that runs past
 * midnight (before the shift's end) belongs to the shift that began the evening before.
 */
export function workDateOfCheckIn(at: { date: string; time: string }, shift: Shift | undefined): string {
  if (!shift) return at.date;
  const start = minutesOfDay(shift.start_time);
  const end = minutesOfDay(shift.end_time);
  const arrived = minutesOfDay(at.time);
  if (start === null || end === null || arrived === null || end > start) return at.date;
  return arrived < end ? addDays(at.date, -1) : at.date;
}

/** The punch that decides what may come next: the latest one at or before the given moment. */
export function previousPunch(punches: DayPunch[], at: string): DayPunch | null {
  let latest: DayPunch | null = null;
  for (const punch of punches) {
    if (punch.punched_at > at) continue;
    if (
      !latest ||
      punch.punched_at > latest.punched_at ||
      (punch.punched_at === latest.punched_at && punch.id > latest.id)
    ) {
      latest = punch;
    }
  }
  return latest;
}
