/** Day texts ("yyyy-MM-dd"): arithmetic on calendar days, free of any zone. */

const pad = (n: number) => String(n).padStart(2, '0');

function parts(day: string): [number, number, number] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) throw new Error(`not a day: ${day}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** The day `count` calendar days after (or, negative, before) `day`; not thrown off by daylight saving. */
export function addDays(day: string, count: number): string {
  const [year, month, date] = parts(day);
  const moment = new Date(Date.UTC(year, month - 1, date + count));
  return `${moment.getUTCFullYear()}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
}

/** 0 for Sunday to 6 for Saturday. */
export function dayOfWeek(day: string): number {
  const [year, month, date] = parts(day);
  return new Date(Date.UTC(year, month - 1, date)).getUTCDay();
}

/** Days since 1970-01-01 of a real calendar day "yyyy-MM-dd"; null for anything else (2031-02-30 included). */
export function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(Date.UTC(year, month - 1, date));
  const real = moment.getUTCFullYear() === year && moment.getUTCMonth() === month - 1 && moment.getUTCDate() === date;
  return real ? moment.getTime() / 86_400_000 : null;
}

/** A calendar day with its weekday (0 for Sunday to 6 for Saturday). */
export interface SpanDay {
  day: string;
  weekday: number;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const monthLength = (year: number, month: number) =>
  month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : MONTH_LENGTHS[month - 1];

/**
 * The days from `from` to `to`, both included, oldest first; none when `to` lies before `from`. A year of days is
 * walked on every long read, so the start is parsed once and each next day counted on from it.
 */
export function daysOfSpan(from: string, to: string): SpanDay[] {
  let [year, month, date] = parts(from);
  const count = Math.round((Date.UTC(...yearMonthDate(to)) - Date.UTC(year, month - 1, date)) / 86_400_000) + 1;
  let weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  const days: SpanDay[] = [];
  for (let i = 0; i < count; i++) {
    days.push({ day: `${year}-${pad(month)}-${pad(date)}`, weekday });
    weekday = weekday === 6 ? 0 : weekday + 1;
    if (date < monthLength(year, month)) date++;
    else if (month < 12) [month, date] = [month + 1, 1];
    else [year, month, date] = [year + 1, 1, 1];
  }
  return days;
}

function yearMonthDate(day: string): [number, number, number] {
  const [year, month, date] = parts(day);
  return [year, month - 1, date];
}
