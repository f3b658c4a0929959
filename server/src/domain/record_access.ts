import type { Employee } from '../db/schema';
import { findEmployee, findEmployeeOfUser } from '../repositories/organisation';
import type { Queryable } from '../repositories/types';
import type { AccountUser } from '../repositories/users';

export type RecordAccess = { access: 'own' | 'company'; employee: Employee } | { access: 'refused' };

/**
 * Whose records a caller may read: their own employee's, or, for an administrator, any employee of their own
 * company (a super administrator's of any company). An id that names nobody is refused like a stranger's.
 * The employee comes with the answer, so that the caller reads it once.
 */
export async function accessToEmployee(db: Queryable, user: AccountUser, employeeId: number): Promise<RecordAccess> {
  const own = await findEmployeeOfUser(db, user.id);
  if (own?.id === employeeId) return { access: 'own', employee: own };
  if (user.role !== 'company_admin' && user.role !== 'super_admin') return { access: 'refused' };
  const employee = await findEmployee(db, employeeId);
  if (!employee) return { access: 'refused' };
  return user.role === 'super_admin' || employee.company_id === user.company_id
    ? { access: 'company', employee }
    : { access: 'refused' };
}
