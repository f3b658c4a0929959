import type { AppContext } from '../context';
import type { Employee } from '../db/schema';
import { listRecordedDays, listRecordedDaysOfCompany, type RecordedDay } from '../repositories/attendance';
import { activeEmployeesOn } from '../repositories/dashboard';
import { workCalendarOf } from './work_calendar';
import { listApprovedLeaves, listApprovedLeavesOfCompany, type ApprovedLeave } from '../repositories/leaves';
import { findShift } from '../repositories/organisation';
import { ledgerDays, standingOf, type DashboardStanding, type Employment, type LedgerDay } from './attendance_ledger';
import { addDays } from './calendar';
import { wallClockAt, type LocalDateTime } from './local_time';

/** The server's wall clock now: the one "now" and "today" of every figure. */
export function serverNow(ctx: Pick<AppContext, 'clock' | 'config'>): LocalDateTime {
  return wallClockOf(ctx, ctx.clock());
}

/**
 * The context with its clock stopped at one reading (`at`, read from its clock), for a read kept by the clock's
 * minute: what it works out then follows from the same minute it is kept under.
 */
export function atOneReading(ctx: AppContext, at: Date): AppContext {
  return { ...ctx, clock: () => at };
}

/** The server's wall clock at one reading of its clock. */
export function wallClockOf(ctx: Pick<AppContext, 'config'>, at: Date): LocalDateTime {
  return wallClockAt(at, ctx.config.timeZone);
}

/**
 * The days an employee could have worked: from the hire date (or the local day the record was made) up to the
 * day before they were made inactive. An inactive employee with no such day is given no absence at all.
 */
export function employmentOf(
  employee: Pick<Employee, 'hired_on' | 'created_at' | 'status' | 'inactive_since'>,
  timeZone: string,
): Employment {
  const firstDay = employee.hired_on ?? wallClockAt(new Date(employee.created_at), timeZone).date;
  if (employee.inactive_since) return { firstDay, lastDay: addDays(employee.inactive_since, -1) };
  return { firstDay, lastDay: employee.status === 'active' ? null : addDays(firstDay, -1) };
}

/** An employee's ledger from `from` to `to`, oldest first, as of the server's clock. */
export async function employeeDays(
  ctx: AppContext,
  employee: Employee,
  from: string,
  to: string,
): Promise<LedgerDay[]> {
  return employeeLedger(ctx, employee, from, to)(from, to);
}

/**
 * An employee's ledger over a span walked in parts (each oldest first, as of the server's clock): the calendar, the
 * leaves and the shift are read once for the whole span, the recorded days of a part when that part is asked for.
 */
export function employeeLedger(
  ctx: AppContext,
  employee: Employee,
  from: string,
  to: string,
): (partFrom: string, partTo: string) => Promise<LedgerDay[]> {
  const db = ctx.db.kysely;
  const span = Promise.all([
    workCalendarOf(db, employee.company_id, from, to),
    listApprovedLeaves(db, employee.id, from, to),
    findShift(db, employee.shift_id),
  ]);
  return async (partFrom, partTo) => {
    const [[calendar, leaves, shift], recorded] = await Promise.all([
      span,
      listRecordedDays(db, employee.id, partFrom, partTo),
    ]);
    return ledgerDays({
      employeeId: employee.id,
      from: partFrom,
      to: partTo,
      now: serverNow(ctx),
      calendar,
      employment: employmentOf(employee, ctx.config.timeZone),
      shift,
      recorded,
      leaves,
    });
  };
}

/** What each of the company's active employees counts as today, by the same ledger as their own days. */
export async function standingsToday(
  ctx: AppContext,
  companyId: number,
): Promise<{ today: string; standings: DashboardStanding[] }> {
  const db = ctx.db.kysely;
  const now = serverNow(ctx);
  const today = now.date;
  // Those not yet employed, or no longer, are in none of the figures.
  const employees = (await activeEmployeesOn(db, companyId, today)).filter((employee) => {
    const { firstDay, lastDay } = employmentOf(employee, ctx.config.timeZone);
    return firstDay <= today && (lastDay === null || today <= lastDay);
  });
  const [calendar, recorded, leaves] = await Promise.all([
    workCalendarOf(db, companyId, today, today),
    listRecordedDaysOfCompany(db, companyId, today, today).then(byEmployee),
    listApprovedLeavesOfCompany(db, companyId, today, today).then(byEmployee),
  ]);
  const standings = employees.map((employee) => {
    const [day] = ledgerDays({
      employeeId: employee.id,
      from: today,
      to: today,
      now,
      calendar,
      employment: employmentOf(employee, ctx.config.timeZone),
      shift: employee.shift,
      recorded: recorded.get(employee.id) ?? [],
      leaves: leaves.get(employee.id) ?? [],
    });
    return standingOf(day, calendar.isWorkingDay(today));
  });
  return { today, standings };
}

/** Rows of several employees, each employee's in the order given. */
export function byEmployee<T extends RecordedDay | ApprovedLeave>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const list = map.get(row.employee_id);
    if (list) list.push(row);
    else map.set(row.employee_id, [row]);
  }
  return map;
}
