/*
 * Builds the data the leave tests start from: a company with two leave types, a signed-in employee
 * in it, and leave rows of a chosen shape. The ids returned by makeLeaveCompany feed the other two
 * helpers. Rows go directly into the database, past the checks of the API, so the caller answers
 * for dates and status making sense.
 */
import type { FastifyInstance } from 'fastify';
import type { LeaveStatus } from '../src/db/schema';
import { makeCompany, makeEmployee, type MadeEmployee } from './factories';
import { login } from './helpers';

/** A company of its own with Annual (10 days a year) and Unpaid (no yearly days), on the default Sunday-to-Thursday week. */
export async function makeLeaveCompany(app: FastifyInstance) {
  const db = app.ctx.db.kysely;
  const companyId = await makeCompany(app);
  const type = (name: string, days: number) =>
    db
      .insertInto('leave_types')
      .values({ company_id: companyId, name, code: name.toUpperCase(), days_per_year: days, is_paid: days > 0 ? 1 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The inserts are awaited in turn, so Annual is written before Unpaid. By the rule above, 10
  // days makes a type paid and 0 makes it unpaid.
  const [annual, unpaid] = [(await type('Annual', 10)).id, (await type('Unpaid', 0)).id];
  return { companyId, annual, unpaid };
}

export type SignedIn = MadeEmployee & { token: string };

export async function signedInOf(
  app: FastifyInstance,
  companyId: number,
  options: Parameters<typeof makeEmployee>[2] = {},
): Promise<SignedIn> {
  // The login goes through the app, so a test with a fixed clock sets it before calling this.
  const made = await makeEmployee(app, companyId, options);
  return { ...made, token: await login(app, made.email, made.password) };
}

/** A request written straight to the table, in any state and of any shape. */
export async function insertLeaveRow(
  app: FastifyInstance,
  employee: { id: number; company_id: number },
  leave: { type: number; from: string; to: string; status: LeaveStatus; half?: boolean; createdAt?: string },
): Promise<number> {
  // Defaults to the server's clock, not the real one; give createdAt where the filing order
  // matters.
  const created = leave.createdAt ?? app.ctx.clock().toISOString();
  // total_days is 1 whatever the span, and the reviewer fields stay null even for an approved row,
  // so tests should not rely on either.
  const row = await app.ctx.db.kysely
    .insertInto('leave_requests')
    .values({
      company_id: employee.company_id,
      employee_id: employee.id,
      leave_type_id: leave.type,
      from_date: leave.from,
      to_date: leave.to,
      total_days: 1,
      is_half_day: leave.half ? 1 : 0,
      reason: 'Fixture',
      status: leave.status,
      reviewer_id: null,
      reviewed_at: null,
      rejection_reason: null,
      created_at: created,
      updated_at: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
