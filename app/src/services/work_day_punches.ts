import { localDateTime, localDay } from '../models/local_date';
import type { JsonObject, ShiftModel } from '../models/models';
import { readPunchLog } from '../models/punch_log';
import type { DayOff } from '../models/day_off';
import { ApiService } from './api_service';

// How long an evening's check-in keeps its work day open after midnight: the server's default for an "out" still
// closing the open "in". Past it the server starts a new day on the next check-in, and so does the phone.
const OPEN_SHIFT_HOURS = 16;

/** Minutes since midnight of an "HH:mm[:ss]" time of day; null when it is not one. */
export function minutesOfDay(text: string): number | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** A shift that ends at or before the time it starts runs past midnight (22:00 → 06:00). */
export function runsPastMidnight(shift: ShiftModel | null | undefined): boolean {
  if (!shift) return false;
  const start = minutesOfDay(shift.startTime);
  const end = minutesOfDay(shift.endTime);
  return start !== null && end !== null && end <= start;
}

/** The latest check-in or check-out of a day's logs when it is a check-in made since `since`, else null. */
function openCheckIn(logs: readonly JsonObject[], since: string): string | null {
  let latest: { type: string; at: string } | null = null;
  logs.forEach((log, index) => {
    let entry;
    try {
      entry = readPunchLog(log, index);
    } catch {
      return; // An entry that cannot be read decides nothing.
    }
    if ((entry.type !== 'in' && entry.type !== 'out') || entry.punchedAt === null) return;
    if (!latest || entry.punchedAt >= latest.at) latest = { type: entry.type, at: entry.punchedAt };
  });
  const found = latest as { type: string; at: string } | null;
  return found?.type === 'in' && found.at >= since ? found.at : null;
}

export interface WorkDayPunches {
  /** The work day the punches belong to, "yyyy-MM-dd". */
  day: string;
  logs: JsonObject[];
  /** What that day is for the employee when it is no working day for them, else null. */
  dayOff: DayOff | null;
  /** Half of that day is on leave. */
  halfDayLeave: boolean;
}

/**
 * The punches of the work day the employee is in at `now`: today's, except after midnight on a shift that runs
 * past it, where an evening's check-in that is still open keeps the employee in that evening's work day (the day
 * the server counts those punches on).
 */
export async function currentWorkDayPunches(
  now: Date,
  employeeId: number,
  shift: ShiftModel | null | undefined,
): Promise<WorkDayPunches> {
  const today = localDay(now);
  const todays = await ApiService.getDayPunches(today, employeeId);
  if (todays.logs.length > 0 || !runsPastMidnight(shift)) return { day: today, ...todays };
  const evening = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
  const eveningDay = await ApiService.getDayPunches(evening, employeeId);
  const since = localDateTime(new Date(now.getTime() - OPEN_SHIFT_HOURS * 3_600_000));
  return openCheckIn(eveningDay.logs, since) !== null ? { day: evening, ...eveningDay } : { day: today, ...todays };
}
