import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, json, refusalOf, startTestServer, type TestServer } from './helpers';
import { insertLeaveRow, makeLeaveCompany, signedInOf, type SignedIn } from './leave_fixture';

// Sunday 10 March 2030, 10:00 in Amman. The company works Sunday to Thursday; Wednesday 20 March is a holiday.
let server: TestServer;
let company: Awaited<ReturnType<typeof makeLeaveCompany>>;

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman' });
  const at = new Date('2030-03-10T07:00:00Z');
  server.app.ctx.clock = () => at;
  company = await makeLeaveCompany(server.app);
  await server.app.ctx.db.kysely
    .insertInto('holidays')
    .values({ company_id: company.companyId, holiday_date: '2030-03-20', name: 'Fixture Day' })
    .execute();
});
afterAll(async () => server?.close());

/** An employee with the same leaves on record, so that each case reads its own balance. */
async function employeeWithLeaves(): Promise<SignedIn> {
  const worker = await signedInOf(server.app, company.companyId);
  const e = worker.employee;
  const { annual, unpaid } = company;
  // Sun 17 to Sat 23 March: Sun, Mon, Tue and Thu are working days (Wed is the holiday): 4.
  await insertLeaveRow(server.app, e, { type: annual, from: '2030-03-17', to: '2030-03-23', status: 'approved' });
  // Half of Monday 1 April: 0.5.
  await insertLeaveRow(server.app, e, {
    type: annual,
    from: '2030-04-01',
    to: '2030-04-01',
    status: 'approved',
    half: true,
  });
  // Sun 30 December 2029 to Wed 2 January 2030: Tue 1 and Wed 2 fall in 2030: 2.
  await insertLeaveRow(server.app, e, { type: annual, from: '2029-12-30', to: '2030-01-02', status: 'approved' });
  // Pending Sun 7 and Mon 8 April: 2. Rejected and cancelled ones count nowhere.
  await insertLeaveRow(server.app, e, { type: annual, from: '2030-04-07', to: '2030-04-08', status: 'pending' });
  await insertLeaveRow(server.app, e, { type: annual, from: '2030-04-14', to: '2030-04-14', status: 'rejected' });
  await insertLeaveRow(server.app, e, { type: annual, from: '2030-04-15', to: '2030-04-15', status: 'cancelled' });
  // Next year's days are next year's.
  await insertLeaveRow(server.app, e, { type: annual, from: '2031-01-05', to: '2031-01-06', status: 'approved' });
  await insertLeaveRow(server.app, e, { type: unpaid, from: '2030-05-05', to: '2030-05-05', status: 'pending' });
  return worker;
}

const balances = async (token: string) => call(server.app, 'GET', '/api/leave-balances', { token });
const submit = (token: string, type: number, from: string, to: string) =>
  call(server.app, 'POST', '/api/leaves', {
    token,
    body: { leave_type_id: type, from_date: from, to_date: to, reason: 'Trip' },
  });

describe('GET /api/leave-balances', () => {
  it('counts working days of this year: approved as taken, pending apart, half days as half', async () => {
    const worker = await employeeWithLeaves();
    const response = await balances(worker.token);
    expect(response.statusCode).toBe(200);
    expect(json(response).data).toEqual([
      { leave_type_id: company.annual, name: 'Annual', days_per_year: 10, taken: 6.5, pending: 2, remaining: 3.5 },
      { leave_type_id: company.unpaid, name: 'Unpaid', days_per_year: 0, taken: 0, pending: 1, remaining: null },
    ]);
  });

  it("names the types in the reader's language", async () => {
    const worker = await signedInOf(server.app, company.companyId);
    const response = await call(server.app, 'GET', '/api/leave-balances', {
      token: worker.token,
      headers: { 'accept-language': 'ar' },
    });
    expect(json(response).data.map((b: { name: string }) => b.name)).toEqual(['سنوية', 'بدون راتب']);
  });

  it('needs a token and an employee record', async () => {
    expect(json(await balances('')).code).toBe('unauthenticated');
    const noRecord = await signedInOf(server.app, company.companyId, { role: 'company_admin' });
    await server.app.ctx.db.kysely.deleteFrom('employees').where('id', '=', noRecord.employee.id).execute();
    const response = await balances(noRecord.token);
    expect([response.statusCode, json(response).code]).toEqual([404, 'no_employee_record']);
  });
});

describe('the working days of each request', () => {
  it('counts each request as its balance does, beside its calendar days', async () => {
    const worker = await employeeWithLeaves();
    const listed = json(await call(server.app, 'GET', '/api/leaves', { token: worker.token })).data;
    const days = Object.fromEntries(
      listed.map((l: { from_date: string; working_days: number }) => [l.from_date, l.working_days]),
    );
    expect(days).toEqual({
      // Sun 17 to Sat 23 March, the holiday on Wednesday and the weekend left out.
      '2030-03-17': 4,
      '2030-04-01': 0.5,
      // Sun 30 December 2029 to Wed 2 January 2030, across the year: Sunday to Wednesday.
      '2029-12-30': 4,
      '2030-04-07': 2,
      '2030-04-14': 1,
      '2030-04-15': 1,
      '2031-01-05': 2,
      '2030-05-05': 1,
    });
    // A request made now: Thu 9 to Sun 12 May 2030 is four calendar days, Thursday and Sunday working ones.
    const made = json(await submit(worker.token, company.unpaid, '2030-05-09', '2030-05-12'));
    expect([made.total_days, made.working_days]).toEqual([4, 2]);
  });
});

describe('POST /api/leaves over days off', () => {
  it.each([
    [
      'a weekend (Friday and Saturday)',
      '2030-03-22',
      '2030-03-23',
      'en',
      '2030-03-22 to 2030-03-23 holds no working day (only weekend days and public holidays): there is nothing to take leave from.',
    ],
    [
      'the holiday alone',
      '2030-03-20',
      '2030-03-20',
      'en',
      '2030-03-20 is no working day (a weekend day or a public holiday): there is nothing to take leave from.',
    ],
    [
      'a weekend, in Arabic',
      '2030-03-15',
      '2030-03-16',
      'ar',
      'لا يوجد يوم عمل من 15 آذار 2030 إلى 16 آذار 2030 (عطل أسبوعية وعطل رسمية فقط): لا حاجة إلى إجازة فيها.',
    ],
    [
      'the holiday alone, in Arabic',
      '2030-03-20',
      '2030-03-20',
      'ar',
      'يوم 20 آذار 2030 ليس يوم عمل (عطلة أسبوعية أو عطلة رسمية): لا حاجة إلى إجازة فيه.',
    ],
  ])('refuses %s and files nothing', async (_case, from, to, language, message) => {
    const worker = await signedInOf(server.app, company.companyId);
    for (const type of [company.annual, company.unpaid]) {
      const response = await call(server.app, 'POST', '/api/leaves', {
        token: worker.token,
        headers: { 'accept-language': language },
        body: { leave_type_id: type, from_date: from, to_date: to, reason: 'Trip' },
      });
      expect(response.statusCode).toBe(422);
      expect(json(response)).toEqual(refusalOf(message, 'leave_no_working_days'));
    }
    expect(json(await call(server.app, 'GET', '/api/leaves', { token: worker.token })).data).toEqual([]);
  });

  it('takes a span whose only working day sits between days off', async () => {
    const worker = await signedInOf(server.app, company.companyId);
    // Wed 20 (the holiday) to Sat 23 March: Thursday 21 is the one working day.
    const made = await submit(worker.token, company.annual, '2030-03-20', '2030-03-23');
    expect(made.statusCode).toBe(201);
    expect([json(made).total_days, json(made).working_days]).toEqual([4, 1]);
  });
});

describe('POST /api/leaves against the balance', () => {
  it('refuses more working days than are left once pending ones count, in both languages', async () => {
    const worker = await employeeWithLeaves();
    // 3.5 left less 2 pending: 1.5. Sun 21 and Mon 22 April are 2.
    const refused = await submit(worker.token, company.annual, '2030-04-21', '2030-04-22');
    expect(refused.statusCode).toBe(422);
    expect(json(refused)).toEqual(
      refusalOf(
        'This request takes 2 working days, but only 1.5 days of this leave type are left for 2030, counting your pending requests.',
        'leave_balance_exceeded',
      ),
    );
    const arabic = await call(server.app, 'POST', '/api/leaves', {
      token: worker.token,
      headers: { 'accept-language': 'ar' },
      body: { leave_type_id: company.annual, from_date: '2030-04-21', to_date: '2030-04-22', reason: 'Trip' },
    });
    expect(json(arabic).message).toBe(
      'عدد أيام العمل في هذا الطلب 2، والمتبقي من رصيد هذا النوع من الإجازات لعام 2030 هو 1.5 فقط بعد احتساب طلباتك قيد الانتظار.',
    );
    // Thu 25 to Sat 27 April holds one working day; then half a day is left, and a whole one is too much.
    expect((await submit(worker.token, company.annual, '2030-04-25', '2030-04-27')).statusCode).toBe(201);
    expect(json(await submit(worker.token, company.annual, '2030-04-29', '2030-04-29')).code).toBe(
      'leave_balance_exceeded',
    );
    // Nothing caps a type without yearly days.
    expect((await submit(worker.token, company.unpaid, '2030-06-02', '2030-06-20')).statusCode).toBe(201);
  });

  it('checks each year a request touches against that year', async () => {
    const fresh = await signedInOf(server.app, company.companyId);
    await insertLeaveRow(server.app, fresh.employee, {
      type: company.annual,
      from: '2031-01-05',
      to: '2031-01-16',
      status: 'approved',
    });
    // 2031 has 10 less Sun 5 to Thu 16 January (10 working days): nothing. Sun 29 December 2030 to Thu 2 January 2031
    // asks 3 of 2030 and 2 of 2031.
    const response = await submit(fresh.token, company.annual, '2030-12-29', '2031-01-02');
    expect(json(response)).toMatchObject({
      code: 'leave_balance_exceeded',
      message: expect.stringContaining('for 2031'),
    });
  });

  it('holds the balance when requests that together exceed it arrive at once', async () => {
    const fresh = await signedInOf(server.app, company.companyId);
    // Three requests of 4 working days each (Sunday to Wednesday) against 10 days: two fit.
    const answers = await Promise.all(
      ['2030-06-02', '2030-06-09', '2030-06-16'].map((sunday) =>
        submit(
          fresh.token,
          company.annual,
          sunday,
          sunday.replace(/..$/, (d) => String(Number(d) + 3).padStart(2, '0')),
        ),
      ),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 201, 422]);
    expect(json(await balances(fresh.token)).data[0]).toMatchObject({ taken: 0, pending: 8, remaining: 10 });
  });
});
