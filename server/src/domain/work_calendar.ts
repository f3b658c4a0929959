import { readCalendar, readCalendarIn, type CalendarRows } from '../repositories/holidays';
import type { Pipeline } from '../repositories/pipelined_transaction';
import type { Queryable } from '../repositories/types';
import { dayOfWeek, daysOfSpan } from './calendar';

export { DEFAULT_WORK_WEEK } from '../db/schema';

export type CalendarDayKind = 'working' | 'weekend' | 'holiday';

/** A company's working days: the weekdays of its work week, less its holidays. */
export class WorkCalendar {
  private readonly weekdays: ReadonlySet<number>;

  constructor(
    workWeek: string,
    private readonly holidays: ReadonlyMap<string, string> = new Map(),
  ) {
    this.weekdays = parseWorkWeek(workWeek);
  }

  kindOf(day: string): CalendarDayKind {
    return this.kindOfWeekday(day, dayOfWeek(day));
  }

  /** The same, for a day whose weekday is known already (0 for Sunday). */
  kindOfWeekday(day: string, weekday: number): CalendarDayKind {
    if (!this.weekdays.has(weekday)) return 'weekend';
    return this.holidays.has(day) ? 'holiday' : 'working';
  }

  isWorkingDay(day: string): boolean {
    return this.kindOf(day) === 'working';
  }

  /** The name of the holiday on that day, if it is one. */
  holidayName(day: string): string | undefined {
    return this.holidays.get(day);
  }

  /** Working days from `from` to `to`, both included; 0 when `to` lies before `from`. */
  countWorkingDays(from: string, to: string): number {
    let count = 0;
    for (const { day, weekday } of daysOfSpan(from, to)) if (this.kindOfWeekday(day, weekday) === 'working') count++;
    return count;
  }

  /** The working days from `from` to `to`, both included, oldest first. */
  workingDays(from: string, to: string): string[] {
    return daysOfSpan(from, to)
      .filter(({ day, weekday }) => this.kindOfWeekday(day, weekday) === 'working')
      .map(({ day }) => day);
  }
}

/** The weekdays of a work week text ("01234"); a text with anything but distinct digits 0 to 6 is refused. */
export function parseWorkWeek(text: string): Set<number> {
  if (!/^[0-6]{0,7}$/.test(text)) throw new Error(`not a work week: ${text}`);
  const days = new Set([...text].map(Number));
  if (days.size !== text.length) throw new Error(`not a work week: ${text}`);
  return days;
}

const calendarOf = (rows: CalendarRows) => new WorkCalendar(rows.workWeek, rows.holidays);

/** The company's work calendar for the days from `from` to `to`. */
export async function workCalendarOf(
  db: Queryable,
  companyId: number,
  from: string,
  to: string,
): Promise<WorkCalendar> {
  return calendarOf(await readCalendar(db, companyId, from, to));
}

/** The same, read inside a punch's transaction. */
export async function workCalendarIn(tx: Pipeline, companyId: number, from: string, to: string): Promise<WorkCalendar> {
  return calendarOf(await readCalendarIn(tx, companyId, from, to));
}
