import type { Employee, Shift } from '../db/schema';
import type { Queryable } from './types';

/** An employee as the team report lists them, with what decides their days. */
export type TeamMember = Pick<
  Employee,
  | 'id'
  | 'first_name'
  | 'last_name'
  | 'employee_code'
  | 'department_id'
  | 'shift_id'
  | 'hired_on'
  | 'created_at'
  | 'status'
  | 'inactive_since'
> & { department_name: string | null };

/** The company's employees (of one department when given), whatever their status, by name. */
export async function listTeamMembers(
  db: Queryable,
  companyId: number,
  departmentId: number | null,
): Promise<TeamMember[]> {
  let query = db
    .selectFrom('employees')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .select([
      'employees.id',
      'employees.first_name',
      'employees.last_name',
      'employees.employee_code',
      'employees.department_id',
      'employees.shift_id',
      'employees.hired_on',
      'employees.created_at',
      'employees.status',
      'employees.inactive_since',
      'departments.name as department_name',
    ])
    .where('employees.company_id', '=', companyId);
  if (departmentId !== null) query = query.where('employees.department_id', '=', departmentId);
  return query.orderBy('employees.first_name').orderBy('employees.last_name').orderBy('employees.id').execute();
}

/** The company's shifts by id. */
export async function shiftsOfCompany(db: Queryable, companyId: number): Promise<Map<number, Shift>> {
  const rows = await db.selectFrom('shifts').selectAll().where('company_id', '=', companyId).execute();
  return new Map(rows.map((shift) => [shift.id, shift]));
}

/** Whether the department is one of the company's. */
export async function isDepartmentOfCompany(db: Queryable, companyId: number, departmentId: number): Promise<boolean> {
  const row = await db
    .selectFrom('departments')
    .select('id')
    .where('id', '=', departmentId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row !== undefined;
}
