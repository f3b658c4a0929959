/*
 * Reads figures about one company: counts of people, day records and devices, and its latest
 * punches. The functions are independent single queries filtered by company, without shared state
 * or a required order. Counts pass through Number because a database driver may give them as text,
 * as PostgreSQL's does for bigint.
 */
import type { Queryable } from './types';

export async function countActiveEmployees(db: Queryable, companyId: number): Promise<number> {
  const row = await db
    .selectFrom('employees')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .where('status', '=', 'active')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many of the company's day records of that day carry each status word. */
export async function countDayStatuses(db: Queryable, companyId: number, day: string): Promise<Record<string, number>> {
  // A status that no record carries that day has no key in the result, so a reader must take a
  // missing key as 0. Counts of '5' and '2' come back as the numbers 5 and 2.
  const rows = await db
    .selectFrom('attendance_days')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('company_id', '=', companyId)
    .where('attendance_date', '=', day)
    .groupBy('status')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.status, Number(row.n)]));
}

export async function countDevicesSeenSince(db: Queryable, companyId: number, sinceIso: string): Promise<number> {
  // A device that was never seen has a null last_seen_at, which no comparison matches, so it is
  // not counted.
  const row = await db
    .selectFrom('devices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .where('last_seen_at', '>=', sinceIso)
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
   * Null, like the name, for an employee without a department.
   */
  department_id: number | null;
  department_name: string | null;
}

/** The company's latest punches by punch time, newest first. */
export async function latestPunches(db: Queryable, companyId: number, limit: number): Promise<RecentPunchRow[]> {
  // The left join keeps punches of employees without a department. The id settles the order of
  // punches with the same time, so the limit cuts at a fixed place.
  return db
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
    .where('punch_logs.company_id', '=', companyId)
    .orderBy('punch_logs.punched_at', 'desc')
    .orderBy('punch_logs.id', 'desc')
    .limit(limit)
    .execute();
}
