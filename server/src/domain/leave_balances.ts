import type { Employee } from '../db/schema';
import { listCountedLeaves, listLeaveTypes, type CountedLeave, type LeaveTypeRow } from '../repositories/leaves';
import type { Queryable } from '../repositories/types';
import { workCalendarOf, type WorkCalendar } from './work_calendar';

/** One leave type's days in a calendar year: approved ("taken"), asked for ("pending"), and what is left. */
export interface LeaveBalance {
  leave_type_id: number;
  name: string;
  /** The type's code, by which a reader's language may name it. */
  code: string | null;
  days_per_year: number;
  taken: number;
  pending: number;
  /** Null for a type without yearly days (unpaid leave): nothing caps it. */
  remaining: number | null;
}

export const firstDayOf = (year: number) => `${year}-01-01`;
export const lastDayOf = (year: number) => `${year}-12-31`;

/** The calendar years a period touches, oldest first. */
export function yearsOf(from: string, to: string): number[] {
  const years: number[] = [];
  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year++) years.push(year);
  return years;
}

/** The working days a leave takes within `from` to `to`; a half-day leave takes half of each. */
export function leaveDaysWithin(
  leave: Pick<CountedLeave, 'from_date' | 'to_date' | 'is_half_day'>,
  calendar: WorkCalendar,
  from: string,
  to: string,
): number {
  const start = leave.from_date > from ? leave.from_date : from;
  const end = leave.to_date < to ? leave.to_date : to;
  const days = calendar.countWorkingDays(start, end);
  return leave.is_half_day === 1 ? days / 2 : days;
}

/**
 * The working days each request takes, by its id, counted as a balance counts them (a half day as half): the
 * figure a company pays from, where a request's stored length counts calendar days.
 */
export async function workingDaysOfLeaves(
  db: Queryable,
  leaves: readonly (Pick<CountedLeave, 'from_date' | 'to_date' | 'is_half_day'> & { id: number; company_id: number })[],
): Promise<Map<number, number>> {
  const days = new Map<number, number>();
  const companies = new Map<number, typeof leaves>();
  for (const leave of leaves) companies.set(leave.company_id, [...(companies.get(leave.company_id) ?? []), leave]);
  for (const [companyId, ofCompany] of companies) {
    const from = ofCompany.reduce((first, leave) => (leave.from_date < first ? leave.from_date : first), '9999-12-31');
    const to = ofCompany.reduce((last, leave) => (leave.to_date > last ? leave.to_date : last), '0000-01-01');
    const calendar = await workCalendarOf(db, companyId, from, to);
    for (const leave of ofCompany) days.set(leave.id, leaveDaysWithin(leave, calendar, leave.from_date, leave.to_date));
  }
  return days;
}

/** The balances of every type in `year`, from the employee's pending and approved leaves that touch it. */
export function balancesOf(
  types: readonly LeaveTypeRow[],
  leaves: readonly CountedLeave[],
  calendar: WorkCalendar,
  year: number,
): LeaveBalance[] {
  const [from, to] = [firstDayOf(year), lastDayOf(year)];
  return types.map((type) => {
    const sum = (status: CountedLeave['status']) =>
      leaves
        .filter((leave) => leave.leave_type_id === type.id && leave.status === status)
        .reduce((total, leave) => total + leaveDaysWithin(leave, calendar, from, to), 0);
    const taken = sum('approved');
    return {
      leave_type_id: type.id,
      name: type.name,
      code: type.code,
      days_per_year: type.days_per_year,
      taken,
      pending: sum('pending'),
      remaining: type.days_per_year > 0 ? type.days_per_year - taken : null,
    };
  });
}

/** The employee's balances of every type of their company in `year`. */
export async function yearBalances(
  db: Queryable,
  employee: Pick<Employee, 'id' | 'company_id'>,
  year: number,
): Promise<LeaveBalance[]> {
  const [from, to] = [firstDayOf(year), lastDayOf(year)];
  const [types, leaves, calendar] = await Promise.all([
    listLeaveTypes(db, employee.company_id),
    listCountedLeaves(db, employee.id, from, to),
    workCalendarOf(db, employee.company_id, from, to),
  ]);
  return balancesOf(types, leaves, calendar, year);
}
