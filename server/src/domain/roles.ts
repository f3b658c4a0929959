import type { User } from '../db/schema';

/** Company and super administrators: they read and review their company's records (a super admin any company's). */
export function isAdministrator(user: Pick<User, 'role'>): boolean {
  return user.role === 'company_admin' || user.role === 'super_admin';
}

/** Only an active employee signs in, punches and keeps a session; a user without an employee record is not held. */
export function isActiveEmployeeStatus(status: string | null | undefined): boolean {
  return status === null || status === undefined || status === 'active';
}
