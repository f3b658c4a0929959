import { findEmployee, findEmployeeOfUser } from '../repositories/organisation';
import type { Queryable } from '../repositories/types';
import type { AccountUser } from '../repositories/users';

export type RecordAccess = 'own' | 'company' | 'refused';

/**
 * Whose records a caller may read: their own employee's, or, for an administrator, any employee of their own
 * company (a super administrator's of any company). An id that names nobody is refused like a stranger's.
 */
export async function accessToEmployee(db: Queryable, user: AccountUser, employeeId: number): Promise<RecordAccess> {
  const own = await findEmployeeOfUser(db, user.id);
  if (own?.id === employeeId) return 'own';
  if (user.role !== 'company_admin' && user.role !== 'super_admin') return 'refused';
  const employee = await findEmployee(db, employeeId);
  if (!employee) return 'refused';
  return user.role === 'super_admin' || employee.company_id === user.company_id ? 'company' : 'refused';
}
