/*
 * Tests the administrators' side of leave: the list of pending requests, the dashboard's counts
 * and the decision itself. Requests are mostly written straight to the table by insertLeaveRow,
 * then read or decided over the API with the token of one role or another. One company with two
 * administrators serves most cases. Those that need exact counts, or a lone administrator, make a
 * company of their own, since rows left by other cases would change the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, json, startTestServer, type TestServer } from './helpers';
import { makeOtherCompany, type OtherCompany } from './company_factory';
import { makeEmployee } from './factories';
import { insertLeaveRow, makeLeaveCompany, signedInOf, type SignedIn } from './leave_fixture';

// Sunday 10 March 2030 in Amman; the company works Sunday to Thursday.
let server: TestServer;
let company: Awaited<ReturnType<typeof makeLeaveCompany>>;
let worker: SignedIn;
let departmentId: number;
let firstAdmin: SignedIn;
let secondAdmin: SignedIn;
let other: OtherCompany;

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman' });
  const at = new Date('2030-03-10T07:00:00Z');
  // Has to come before the sign-ins, and it also dates the rows inserted without a createdAt.
  server.app.ctx.clock = () => at;
  company = await makeLeaveCompany(server.app);
  const department = await server.app.ctx.db.kysely
    .insertInto('departments')
    .values({ company_id: company.companyId, name: 'Warehouse', code: 'WH' })
    .returning('id')
    .executeTakeFirstOrThrow();
  departmentId = department.id;
  worker = await signedInOf(server.app, company.companyId);
  firstAdmin = await signedInOf(server.app, company.companyId, { role: 'company_admin' });
  // A second administrator is needed for the rule that nobody decides their own request while a
  // colleague could, and for the race at the end.
  secondAdmin = await signedInOf(server.app, company.companyId, { role: 'company_admin' });
  other = await makeOtherCompany(server.app);
});
afterAll(async () => server?.close());

const pending = (token: string) => call(server.app, 'GET', '/api/leaves/pending', { token });
/**
 * Approves unless a body is given; the rejections below pass a rejection_reason along with the
 * status.
 */
const review = (token: string, id: number, body: Record<string, unknown> = { status: 'approved' }) =>
  call(server.app, 'PATCH', `/api/leaves/${id}`, { token, body });

describe('GET /api/leaves/pending', () => {
  it("lists the company's pending requests oldest first, with whose they are and that type's balance", async () => {
    // A new employee, so that the balances below come from the three rows inserted here and
    // nothing else.
    const applicant = await signedInOf(server.app, company.companyId, { fields: { department_id: departmentId } });
    const e = applicant.employee;
    const { annual, unpaid } = company;
    // Approved Sun 3 and Mon 4 March (2 days); pending Sun 24 to Tue 26 March (3 days), filed after the unpaid one.
    await insertLeaveRow(server.app, e, { type: annual, from: '2030-03-03', to: '2030-03-04', status: 'approved' });
    // Inserted first but dated a day after the next one, so the order of ids is the reverse of the
    // order of filing. A list sorted by id would fail here.
    const later = await insertLeaveRow(server.app, e, {
      type: annual,
      from: '2030-03-24',
      to: '2030-03-26',
      status: 'pending',
      createdAt: '2030-03-09T08:00:00.000Z',
    });
    const earlier = await insertLeaveRow(server.app, e, {
      type: unpaid,
      from: '2030-04-07',
      to: '2030-04-07',
      status: 'pending',
      createdAt: '2030-03-08T08:00:00.000Z',
    });
    const response = await pending(firstAdmin.token);
    expect(response.statusCode).toBe(200);
    const employee = {
      id: e.id,
      name: `${e.first_name} ${e.last_name}`,
      employee_code: e.employee_code,
      department: 'Warehouse',
    };
    // The company is shared with other cases, so just this applicant's requests are compared.
    const listed = json(response).data.filter((l: { employee_id: number }) => l.employee_id === e.id);
    // The array must match in length and order, so the approved row may not show up. For Annual,
    // 10 days less 2 taken leaves 8: the 3 pending days are shown beside it and not subtracted.
    // Unpaid has no yearly days, hence a remaining of null.
    expect(listed).toMatchObject([
      {
        id: earlier,
        status: 'pending',
        employee,
        balance: { leave_type_id: unpaid, year: 2030, taken: 0, pending: 1, remaining: null },
      },
      {
        id: later,
        employee,
        balance: { leave_type_id: annual, year: 2030, days_per_year: 10, taken: 2, pending: 3, remaining: 8 },
      },
    ]);
    // Another company's administrator sees none of them.
    expect(json(await pending(other.adminToken)).data).toEqual([]);
  });

  // The tokens are wrapped in functions because worker is not yet set when this table is built.
  it.each([
    ['an employee', () => worker.token, 403, 'leave_review_forbidden'],
    ['no token', () => '', 401, 'unauthenticated'],
  ])('is refused to %s', async (_case, token, status, code) => {
    const response = await pending(token());
    expect([response.statusCode, json(response).code]).toEqual([status, code]);
  });
});

describe('the dashboard', () => {
  it('counts the leave requests and corrections waiting for a decision', async () => {
    // The counts cover a whole company, so a new one keeps the requests of other cases out of
    // them.
    const own = await makeLeaveCompany(server.app);
    const admin = await signedInOf(server.app, own.companyId, { role: 'company_admin' });
    const employee = await signedInOf(server.app, own.companyId, { fields: { hired_on: '2030-01-01' } });
    const e = employee.employee;
    await insertLeaveRow(server.app, e, { type: own.annual, from: '2030-04-01', to: '2030-04-01', status: 'pending' });
    await insertLeaveRow(server.app, e, { type: own.unpaid, from: '2030-04-02', to: '2030-04-02', status: 'pending' });
    // Already approved, so it must not be counted: two pending leaves remain, one of each type.
    await insertLeaveRow(server.app, e, { type: own.annual, from: '2030-04-03', to: '2030-04-03', status: 'approved' });
    // Sunday 3 March is a past working day, a week before the clock and after the hiring date. The
    // correction goes through the API, and its 201 is checked so that a refused one is not
    // mistaken for a wrong count.
    const asked = await call(server.app, 'POST', '/api/attendance-corrections', {
      token: employee.token,
      body: { work_date: '2030-03-03', punch_type: 'in', time: '09:00', reason: 'Forgot' },
    });
    expect(asked.statusCode).toBe(201);
    const dashboard = json(await call(server.app, 'GET', '/api/dashboard', { token: admin.token }));
    expect(dashboard.pending_requests).toEqual({ leaves: 2, corrections: 1 });
  });
});

describe('PATCH /api/leaves/:id between administrators', () => {
  it('leaves an administrator’s own request to another administrator of the company', async () => {
    const own = await insertLeaveRow(server.app, firstAdmin.employee, {
      type: company.annual,
      from: '2030-05-05',
      to: '2030-05-05',
      status: 'pending',
    });
    // Refused because secondAdmin could decide it; the same request then goes through under that
    // token and is not marked as self-reviewed.
    const refused = await review(firstAdmin.token, own);
    expect([refused.statusCode, json(refused).code]).toEqual([403, 'leave_review_own']);
    const decided = await review(secondAdmin.token, own);
    expect(json(decided)).toMatchObject({ status: 'approved', self_reviewed: false });
  });

  it('lets the only administrator of a company decide their own request, recorded as such', async () => {
    const alone = await makeLeaveCompany(server.app);
    const admin = await signedInOf(server.app, alone.companyId, { role: 'company_admin' });
    // An administrator whose employee record is inactive cannot sign in, so decides nothing.
    await makeEmployee(server.app, alone.companyId, { role: 'company_admin', fields: { status: 'inactive' } });
    // With the other administrator inactive, nobody else could decide this request, so the rule of
    // the case above gives way.
    const own = await insertLeaveRow(server.app, admin.employee, {
      type: alone.annual,
      from: '2030-05-06',
      to: '2030-05-06',
      status: 'pending',
    });
    const decided = await review(admin.token, own, { status: 'rejected', rejection_reason: 'Changed my mind' });
    // approved_by_user holds whoever decided, for a rejection as well. Its id is matched loosely,
    // since what matters is that a reviewer is recorded.
    expect(json(decided)).toMatchObject({
      status: 'rejected',
      self_reviewed: true,
      approved_by_user: { id: expect.any(Number) },
    });
  });

  it('lets exactly one of two administrators deciding a request at once win', async () => {
    const id = await insertLeaveRow(server.app, worker.employee, {
      type: company.annual,
      from: '2030-05-07',
      to: '2030-05-07',
      status: 'pending',
    });
    // Sent together, with opposite decisions. Both administrators are entitled to decide, as the
    // request is the worker's, so the 409 can come from nothing but the other's decision.
    const answers = await Promise.all([
      review(firstAdmin.token, id, { status: 'approved' }),
      review(secondAdmin.token, id, { status: 'rejected', rejection_reason: 'Stock count' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // Either may lose, so the loser is found by its status. The check above has shown that there
    // is one, which is why the ! holds.
    const loser = answers.find((a) => a.statusCode === 409)!;
    expect(json(loser).code).toBe('leave_already_reviewed');
  });
});
