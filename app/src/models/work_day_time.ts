import { formatIso, parseIsoDateTime } from './iso_time';

const DAY_MS = 86_400_000;

/** The text set's way of marking a later day. */
export interface LaterDayTexts {
  timeOnLaterDay(time: string, days: number): string;
}

/**
 * Calendar days from a work day ("yyyy-MM-dd", or a longer text starting with one) to the date a punch time shows
 * on the phone's clock: 1 for a night shift's check-out the next morning. Null when either does not parse.
 */
export function daysAfterWorkDay(time: string, workDay: string): number | null {
  const moment = parseIsoDateTime(time);
  const day = parseIsoDateTime(workDay.slice(0, 10));
  if (!moment || !day) return null;
  const shown = Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate());
  const counted = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return Math.round((shown - counted) / DAY_MS);
}

/**
 * A punch time of a work day on the phone's clock, with the date-fns pattern, marked when it falls on a later
 * calendar day than that work day ("06:10 (+1)"): the server counts a shift across midnight on the day it began.
 * Null when the time is absent or does not parse.
 */
export function workDayTime(
  time: string | null,
  workDay: string,
  pattern: string,
  texts: LaterDayTexts,
): string | null {
  const text = formatIso(time, pattern);
  if (text === null || time === null) return null;
  const later = daysAfterWorkDay(time, workDay);
  return later !== null && later > 0 ? texts.timeOnLaterDay(text, later) : text;
}
