/*
 * Checks the day object that comes with the punch logs of an asked date: the kind of day, the
 * holiday's name and the leave of the employee concerned. The setup stops the clock and stores two
 * holidays and three leaves of one worker; the tests only read, so their order does not matter.
 * The administrator gets no leave, and that shows whose day an answer describes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, json, startTestServer, type TestServer } from './helpers';
import { insertLeaveRow, makeLeaveCompany, signedInOf, type SignedIn } from './leave_fixture';

// Sunday 10 March 2030 in Amman; the company works Sunday to Thursday.
let server: TestServer;
let worker: SignedIn;
let admin: SignedIn;

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman' });
  const at = new Date('2030-03-10T07:00:00Z');
  server.app.ctx.clock = () => at;
  const company = await makeLeaveCompany(server.app);
  // Both dates are Wednesdays, working days otherwise, so only these rows can make them holidays.
  // In Arabic the first name comes back translated and the second as stored.
  await server.app.ctx.db.kysely
    .insertInto('holidays')
    .values([
      { company_id: company.companyId, holiday_date: '2030-03-20', name: 'Labour Day' },
      { company_id: company.companyId, holiday_date: '2030-03-27', name: 'Founders Day' },
    ])
    .execute();
  worker = await signedInOf(server.app, company.companyId);
  admin = await signedInOf(server.app, company.companyId, { role: 'company_admin' });
  const e = worker.employee;
  // Sunday to Tuesday. The tests ask for the 18th, a day inside the range and not at either end.
  await insertLeaveRow(server.app, e, {
    type: company.annual,
    from: '2030-03-17',
    to: '2030-03-19',
    status: 'approved',
  });
  await insertLeaveRow(server.app, e, {
    type: company.annual,
    from: '2030-03-21',
    to: '2030-03-21',
    status: 'approved',
    half: true,
  });
  // Covers a day that must come back with no leave, because only approved leave is told.
  await insertLeaveRow(server.app, e, {
    type: company.annual,
    from: '2030-03-25',
    to: '2030-03-25',
    status: 'pending',
  });
});
afterAll(async () => server?.close());

/**
 * Returns only the day part of the answer, which is undefined when the answer has none. The
 * language travels in the accept-language header.
 */
const dayOf = async (token: string, query: string, language = 'en') => {
  const response = await call(server.app, 'GET', `/api/attendance/punch-logs?${query}`, {
    token,
    headers: { 'accept-language': language },
  });
  expect(response.statusCode).toBe(200);
  return json(response).day;
};

describe('GET /api/attendance/punch-logs: the asked day', () => {
  // Leave does not change the kind: an approved day off is still "working", with the leave told
  // beside it.
  it.each([
    ['a working day', '2030-03-12', 'en', { kind: 'working', holiday: null, leave: null }],
    ['a Friday', '2030-03-15', 'en', { kind: 'weekend', holiday: null, leave: null }],
    ['a holiday', '2030-03-20', 'en', { kind: 'holiday', holiday: 'Labour Day', leave: null }],
    ['a holiday, in Arabic', '2030-03-20', 'ar', { kind: 'holiday', holiday: 'عيد العمال', leave: null }],
    [
      "the company's own holiday, in Arabic",
      '2030-03-27',
      'ar',
      { kind: 'holiday', holiday: 'Founders Day', leave: null },
    ],
    [
      'a day of approved leave',
      '2030-03-18',
      'en',
      { kind: 'working', holiday: null, leave: { leave_type: 'Annual', is_half_day: false } },
    ],
    [
      'the same, in Arabic',
      '2030-03-18',
      'ar',
      { kind: 'working', holiday: null, leave: { leave_type: 'سنوية', is_half_day: false } },
    ],
    [
      'a half day of leave',
      '2030-03-21',
      'en',
      { kind: 'working', holiday: null, leave: { leave_type: 'Annual', is_half_day: true } },
    ],
    ['a day of leave still pending', '2030-03-25', 'en', { kind: 'working', holiday: null, leave: null }],
  ])('tells what %s is', async (_, date, language, expected) => {
    expect(await dayOf(worker.token, `date=${date}`, language)).toEqual({ date, ...expected });
  });

  it('tells an administrator what the day is for the employee asked about, not for themselves', async () => {
    // The date is sent with a time of day, and the answer still names the plain date.
    expect(await dayOf(admin.token, `employee_id=${worker.employee.id}&date=2030-03-18T09:00:00`)).toEqual({
      date: '2030-03-18',
      kind: 'working',
      holiday: null,
      leave: { leave_type: 'Annual', is_half_day: false },
    });
    // Same date without employee_id, so the day is the administrator's own.
    expect((await dayOf(admin.token, 'date=2030-03-18')).leave).toBeNull();
  });

  it('says nothing of a day when none was asked for', async () => {
    expect(await dayOf(worker.token, 'per_page=5')).toBeUndefined();
  });
});
