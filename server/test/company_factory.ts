/*
 * Adds a company beside the seeded one to a running app. Its rows go straight into the database,
 * while both tokens come from real logins, so routes treat them like those of any other user.
 */
import type { FastifyInstance } from 'fastify';
import { makeCompany, makeEmployee } from './factories';
import { login } from './helpers';

export interface OtherCompany {
  companyId: number;
  leaveTypeId: number;
  adminToken: string;
  employeeToken: string;
  employeeId: number;
}

/** A second company with an administrator, an employee and one leave type, for cross-company checks. */
export async function makeOtherCompany(app: FastifyInstance): Promise<OtherCompany> {
  const companyId = await makeCompany(app);
  // The login must use the password makeEmployee returns, since the users table receives only its
  // hash.
  const signedIn = async (role: 'company_admin' | 'employee') => {
    const made = await makeEmployee(app, companyId, { role });
    return { id: made.employee.id, token: await login(app, made.email, made.password) };
  };
  const admin = await signedIn('company_admin');
  const employee = await signedIn('employee');
  const { id: leaveTypeId } = await app.ctx.db.kysely
    .insertInto('leave_types')
    .values({ company_id: companyId, name: 'Other Annual', code: 'OA', days_per_year: 20, is_paid: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { companyId, leaveTypeId, adminToken: admin.token, employeeToken: employee.token, employeeId: employee.id };
}
