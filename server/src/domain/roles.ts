import type { User } from '../db/schema';

/** Company and super administrators: they read and review their company's records (a super admin any company's). */
export function isAdministrator(user: Pick<User, 'role'>): boolean {
  return user.role === 'company_admin' || user.role === 'super_admin';
}
