import type { Employee, Shift } from '../db/schema';
import type { Queryable } from './types';

export type DashboardEmployee = Pick<Employee, 'id' | 'hired_on' | 'created_at' | 'status' | 'inactive_since'> & {
  shift: Shift | undefined;
};

/** The company's employees who are active on that day, each with their shift. */
export async function activeEmployeesOn(db: Queryable, companyId: number, day: string): Promise<DashboardEmployee[]> {
  const rows = await db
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
    .where('employees.company_id', '=', companyId)
    .where('employees.status', '=', 'active')
    .where((eb) => eb.or([eb('employees.inactive_since', 'is', null), eb('employees.inactive_since', '>', day)]))
    .orderBy('employees.id')
    .execute();
  return rows.map(({ shift_id, shift_name, start_time, end_time, grace_minutes, ...employee }) => ({
    ...employee,
    shift:
      shift_id === null || shift_name === null || start_time === null || end_time === null || grace_minutes === null
        ? undefined
        : { id: shift_id, company_id: companyId, name: shift_name, start_time, end_time, grace_minutes },
  }));
}

export async function countDevicesSeenSince(db: Queryable, companyId: number, sinceIso: string): Promise<number> {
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
  department_id: number | null;
  department_name: string | null;
}

/** The company's latest punches by punch time, newest first. */
export async function latestPunches(db: Queryable, companyId: number, limit: number): Promise<RecentPunchRow[]> {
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

/** How many of the company's leave requests and attendance corrections wait for a decision. */
export async function countPendingRequests(
  db: Queryable,
  companyId: number,
): Promise<{ leaves: number; corrections: number }> {
  const [leaves, corrections] = await Promise.all([
    db
      .selectFrom('leave_requests')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('company_id', '=', companyId)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('attendance_corrections')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('company_id', '=', companyId)
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow(),
  ]);
  return { leaves: Number(leaves.count), corrections: Number(corrections.count) };
}
