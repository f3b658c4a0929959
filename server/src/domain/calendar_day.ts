import { findApprovedLeaveOn } from '../repositories/leaves';
import type { Queryable } from '../repositories/types';
import { workCalendarOf, type CalendarDayKind } from './work_calendar';

/** What a day is for one employee before any punch: working, weekend or holiday, and the leave that covers it. */
export interface CalendarDay {
  date: string;
  kind: CalendarDayKind;
  /** The holiday's name as the company's calendar holds it, when the day is one. */
  holiday: string | null;
  leave: { name: string; code: string | null; halfDay: boolean } | null;
}

export async function calendarDayOf(
  db: Queryable,
  employee: { id: number; companyId: number },
  day: string,
): Promise<CalendarDay> {
  const [calendar, leave] = await Promise.all([
    workCalendarOf(db, employee.companyId, day, day),
    findApprovedLeaveOn(db, employee.id, day),
  ]);
  const kind = calendar.kindOf(day);
  return {
    date: day,
    kind,
    holiday: kind === 'holiday' ? (calendar.holidayName(day) ?? null) : null,
    leave: leave
      ? { name: leave.leave_type_name, code: leave.leave_type_code, halfDay: leave.is_half_day === 1 }
      : null,
  };
}
