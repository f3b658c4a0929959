import type { PunchType, Shift } from '../db/schema';
import { minuteOfDay, minutesOfDay, parseLocalDateTime } from './local_time';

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
  late_minutes: number;
  punch_method: string;
  status: 'present' | 'late';
}

function minutesAt(text: string): number {
  return parseLocalDateTime(text)?.minutes ?? 0;
}

/** Shift length in minutes; a shift ending at or before its start runs past midnight. */
function shiftLength(shift: Shift): number | null {
  const start = minutesOfDay(shift.start_time);
  const end = minutesOfDay(shift.end_time);
  if (start === null || end === null) return null;
  return end > start ? end - start : end + 24 * 60 - start;
}

/**
 * One day from its punches: worked time is the sum of in→out pairs in time order; lateness counts
 * from the shift start once the first check-in is beyond the grace period.
 */
export function summariseDay(punches: DayPunch[], shift: Shift | undefined): DaySummary {
  const ordered = [...punches].sort((a, b) => a.punched_at.localeCompare(b.punched_at) || a.id - b.id);
  const firstIn = ordered.find((p) => p.punch_type === 'in') ?? null;
  const lastOut = [...ordered].reverse().find((p) => p.punch_type === 'out') ?? null;

  let worked = 0;
  let open: DayPunch | null = null;
  for (const punch of ordered) {
    if (punch.punch_type === 'in' && !open) open = punch;
    else if (punch.punch_type === 'out' && open) {
      worked += Math.max(0, minutesAt(punch.punched_at) - minutesAt(open.punched_at));
      open = null;
    }
  }

  let late = 0;
  const start = shift ? minutesOfDay(shift.start_time) : null;
  if (shift && firstIn && start !== null) {
    const at = parseLocalDateTime(firstIn.punched_at);
    const arrived = at ? minuteOfDay(at) : null;
    if (arrived !== null && arrived - start > shift.grace_minutes) late = arrived - start;
  }
  const length = shift ? shiftLength(shift) : null;

  return {
    first_in: firstIn?.punched_at ?? null,
    last_out: lastOut?.punched_at ?? null,
    total_working_minutes: worked,
    overtime_minutes: length === null ? 0 : Math.max(0, worked - length),
    late_minutes: late,
    punch_method: (firstIn ?? ordered[0])?.method ?? 'manual',
    status: late > 0 ? 'late' : 'present',
  };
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
