/*
 * Reads what a company's dashboard shows: the employees active on a day with their shifts, the
 * latest punches, the number of requests awaiting a decision and the times devices last reported.
 * Each read pairs a statement compiled once with a function that binds the company's id and, where
 * needed, turns the flat rows into the shape callers use. The functions only read, and they can be
 * called in any order.
 */
import type { Employee, Shift } from '../db/schema';
import { compiledOnce, limitOf } from './compiled_query';
import type { Queryable } from './types';

export type DashboardEmployee = Pick<Employee, 'id' | 'hired_on' | 'created_at' | 'status' | 'inactive_since'> & {
  /**
   * Undefined when the employee has no shift; the key itself is always present.
   */
  shift: Shift | undefined;
};

/** The company's employees who are active on that day, each with their shift. */
const activeEmployeeRows = compiledOnce(
  ['companyId', 'day'],
  (db, v: { companyId: number; day: string }) =>
    db
      .selectFrom('employees')
      .leftJoin('shifts', 'shifts.id', 'employees.shift_id')
      .select([
        'employees.id',
        'employees.hired_on',
        'employees.created_at',
        'employees.status',
        'employees.inactive_since',
        'shifts.id as shift_id',
        'shifts.name as shift_name',
        'shifts.start_time',
        'shifts.end_time',
        'shifts.grace_minutes',
      ])
      .where('employees.company_id', '=', v.companyId)
      .where('employees.status', '=', 'active')
      .where((eb) => eb.or([eb('employees.inactive_since', 'is', null), eb('employees.inactive_since', '>', v.day)]))
      .orderBy('employees.id'),
  { manyRows: true },
);

/**
 * The day in inactive_since already counts as inactive. For day 2030-03-05, an employee inactive
 * since 2030-03-05 is left out, while one inactive from 2030-03-06 is still listed. The stored
 * status must be 'active' as well, whatever the dates say.
 */
export async function activeEmployeesOn(db: Queryable, companyId: number, day: string): Promise<DashboardEmployee[]> {
  const rows = await activeEmployeeRows(db, { companyId, day });
  // The left join gives null in all the shift columns when there is no shift. Testing each one
  // also narrows its type for the object below. The tests are against null rather than for falsy
  // values, so a shift with 0 grace minutes is kept. The shift's company_id is not selected but
  // filled in from the argument.
  return rows.map(({ shift_id, shift_name, start_time, end_time, grace_minutes, ...employee }) => ({
    ...employee,
    shift:
      shift_id === null || shift_name === null || start_time === null || end_time === null || grace_minutes === null
        ? undefined
        : { id: shift_id, company_id: companyId, name: shift_name, start_time, end_time, grace_minutes },
  }));
}

export interface RecentPunchRow {
  id: number;
  punch_type: string;
  method: string;
  punched_at: string;
  received_at: string;
  late_synced: number;
  employee_id: number;
  first_name: string;
  last_name: string;
  employee_code: string;
  /**
   * Null, like department_name, for an employee without a department.
   */
  department_id: number | null;
  department_name: string | null;
}

/**
 * While the statement is compiled, v.limit is a marker string and not a number. limitOf binds it
 * inside a cast, so it stays a parameter that each call's limit can replace. Punches made at the
 * same moment are ordered by id, which keeps the cut at the limit stable.
 */
const latestPunchRows = compiledOnce(
  ['companyId', 'limit'],
  (db, v: { companyId: number; limit: number }) =>
    db
      .selectFrom('punch_logs')
      .innerJoin('employees', 'employees.id', 'punch_logs.employee_id')
      .leftJoin('departments', 'departments.id', 'employees.department_id')
      .select([
        'punch_logs.id',
        'punch_logs.punch_type',
        'punch_logs.method',
        'punch_logs.punched_at',
        'punch_logs.received_at',
        'punch_logs.late_synced',
        'employees.id as employee_id',
        'employees.first_name',
        'employees.last_name',
        'employees.employee_code',
        'departments.id as department_id',
        'departments.name as department_name',
      ])
      .where('punch_logs.company_id', '=', v.companyId)
      .orderBy('punch_logs.punched_at', 'desc')
      .orderBy('punch_logs.id', 'desc')
      .limit(limitOf(v.limit)),
  { manyRows: true },
);

/** The company's latest punches by punch time, newest first. */
export async function latestPunches(db: Queryable, companyId: number, limit: number): Promise<RecentPunchRow[]> {
  return latestPunchRows(db, { companyId, limit });
}

/** Leave requests and attendance corrections waiting for a decision. */
export interface PendingCounts {
  leaves: number;
  corrections: number;
}

/**
 * Two separate subqueries keep the counts apart: joining the tables would multiply them, 3 leave
 * requests and 2 corrections giving 6 rows. The company's id is bound twice, and both places are
 * filled from the one named value.
 */
const pendingCountRows = compiledOnce(['companyId'], (db, v: { companyId: number }) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('leave_requests')
      .select(eb.fn.countAll<number | string>().as('n'))
      .where('leave_requests.company_id', '=', v.companyId)
      .where('leave_requests.status', '=', 'pending')
      .as('leaves'),
    eb
      .selectFrom('attendance_corrections')
      .select(eb.fn.countAll<number | string>().as('n'))
      .where('attendance_corrections.company_id', '=', v.companyId)
      .where('attendance_corrections.status', '=', 'pending')
      .as('corrections'),
  ]),
);

/** How many of the company's leave requests and attendance corrections wait for a decision, in one statement. */
export async function countPendingRequests(db: Queryable, companyId: number): Promise<PendingCounts> {
  // A select without a table gives exactly one row, so row exists even for a company with no
  // requests, and both counts are then 0.
  const [row] = await pendingCountRows(db, { companyId });
  // PostgreSQL's driver may give a count as a string, so '3' becomes 3 here.
  return { leaves: Number(row.leaves), corrections: Number(row.corrections) };
}

const deviceSightingRows = compiledOnce(['companyId'], (db, v: { companyId: number }) =>
  db
    .selectFrom('devices')
    .select('last_seen_at')
    .where('company_id', '=', v.companyId)
    .where('last_seen_at', 'is not', null),
);

/**
 * When each of the company's devices last reported (those that ever did): whether a device is online follows from
 * the clock, which moves while the list stays as it is until a device reports again.
 */
export async function deviceSightings(db: Queryable, companyId: number): Promise<string[]> {
  // The query already drops null times, but the column's type still allows them; flatMap narrows
  // the result to strings without a cast. The times come in no set order.
  return (await deviceSightingRows(db, { companyId })).flatMap((row) =>
    row.last_seen_at === null ? [] : [row.last_seen_at],
  );
}
