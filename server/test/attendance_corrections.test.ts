/*
 * Runs attendance corrections through the HTTP API: a worker asks for a missing punch, an
 * administrator approves or rejects it, and the daily report and punch log show the result. One
 * company with a worker and two administrators serves the whole file, next to a second company
 * that must see nothing of it. The setup moves the application's clock to send three live punches
 * and then leaves it at a fixed noon, on which the future and age limits depend. Requests made by
 * one test stay in the database for the later ones, so the tests work on different dates or
 * compare only relative positions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, json, refusalOf, startTestServer, type Json, type TestServer } from './helpers';
import { makeOtherCompany, type OtherCompany } from './company_factory';
import { makeDevice, makeShift } from './factories';
import { makeLeaveCompany, signedInOf, type SignedIn } from './leave_fixture';

// Sunday 10 March 2030, 12:00 in Amman (UTC+3). The company works Sunday to Thursday, 09:00 to 17:00 with 15 minutes'
// grace.
const NOW = new Date('2030-03-10T12:00:00+03:00');
let server: TestServer;
let worker: SignedIn;
let firstAdmin: SignedIn;
let secondAdmin: SignedIn;
let other: OtherCompany;

/**
 * Replaces the clock function of the running application. It returns the same moment until it is
 * set again, so time stands still between calls.
 */
const setClock = (at: Date) => {
  server.app.ctx.clock = () => at;
};

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman' });
  setClock(NOW);
  const { companyId } = await makeLeaveCompany(server.app);
  const shift = await makeShift(server.app, companyId);
  // The hiring date lies before the earliest day used below, 7 February, so none of the dates
  // falls before the employment.
  const options = { shiftId: shift.id, fields: { hired_on: '2030-01-01' } };
  worker = await signedInOf(server.app, companyId, options);
  // Two administrators of the same company are needed, so that one can try to decide what the
  // other has decided, or is deciding at that moment.
  firstAdmin = await signedInOf(server.app, companyId, { ...options, role: 'company_admin' });
  secondAdmin = await signedInOf(server.app, companyId, { ...options, role: 'company_admin' });
  other = await makeOtherCompany(server.app);
  const device = await makeDevice(server.app, companyId);
  // Live punches, each sent at its moment: Mon 4 March a whole day, Thu 7 March only a check-in.
  for (const [type, at] of [
    ['in', '2030-03-04T09:00:00'],
    ['out', '2030-03-04T17:00:00'],
    ['in', '2030-03-07T09:05:00'],
  ]) {
    // The clock is set to the punch's own time in Amman, so that it arrives as a live one. The
    // body carries the same local time without an offset.
    setClock(new Date(`${at}+03:00`));
    const response = await call(server.app, 'POST', '/api/device/punch', {
      body: { ...device, employee_identifier: worker.employee.employee_code, method: 'mobile', type, punched_at: at },
    });
    // The response body is the failure message, so a refused punch shows its reason here in the
    // setup.
    expect(response.statusCode, response.body).toBe(200);
  }
  // From here on it is noon on 10 March again. Left at the last punch, the clock would make later
  // days count as future and shift the 30-day limit.
  setClock(NOW);
});
afterAll(async () => server?.close());

/**
 * The default reason comes first in the spread, so a test can override it through its body.
 */
const ask = (token: string, body: Record<string, unknown>) =>
  call(server.app, 'POST', '/api/attendance-corrections', { token, body: { reason: 'Forgot to punch', ...body } });
const decide = (token: string, id: number, body: Record<string, unknown> = { status: 'approved' }) =>
  call(server.app, 'PATCH', `/api/attendance-corrections/${id}`, { token, body });
/**
 * The same date at both ends limits the report to one day, so the tests read that day as the first
 * entry of its data. It is the worker's own report, whoever decided the correction.
 */
const dayOf = async (date: string): Promise<Json> =>
  json(await call(server.app, 'GET', `/api/reports/my-attendance?from=${date}&to=${date}`, { token: worker.token }));
const logOf = async (date: string): Promise<Json[]> =>
  json(await call(server.app, 'GET', `/api/attendance/punch-logs?date=${date}`, { token: worker.token })).data;
/**
 * Files a request as the worker and gives its id. The check for 201 makes a refused request fail
 * here and not later, as a decision on an undefined id.
 */
const askedId = async (body: Record<string, unknown>) => {
  const response = await ask(worker.token, body);
  expect(response.statusCode).toBe(201);
  return json(response).id as number;
};

describe('an approved correction', () => {
  it('adds a check-out to the day, marked as a correction, and the day counts its hours', async () => {
    const id = await askedId({ work_date: '2030-03-07', punch_type: 'out', time: '17:30' });
    // Asking alone changes nothing: with only the 09:05 check-in the day still counts 0 minutes.
    expect((await dayOf('2030-03-07')).data[0]).toMatchObject({ status: 'present', total_working_minutes: 0 });
    const approved = await decide(firstAdmin.token, id);
    expect(approved.statusCode).toBe(200);
    expect(json(approved)).toMatchObject({
      status: 'approved',
      reviewed_by: { id: firstAdmin.employee.user_id, name: expect.any(String) },
      requested_by: { id: worker.employee.user_id },
      punch_log_id: expect.any(Number),
    });
    const adminName = json(approved).reviewed_by.name as string;

    // 09:05 to 17:30: 8 h 25 min, 25 min beyond the 8-hour shift; 09:05 is within the grace.
    const report = await dayOf('2030-03-07');
    expect(report.data[0]).toMatchObject({
      status: 'present',
      first_in: '2030-03-07T09:05:00',
      last_out: '2030-03-07T17:30:00',
      total_working_minutes: 505,
      overtime_minutes: 25,
      late_minutes: 0,
      corrections: [{ punch_type: 'out', punched_at: '2030-03-07T17:30:00', approved_by: adminName }],
    });
    // The summary gives hours with two decimals: 505 / 60 is 8.42 and 25 / 60 is 0.42.
    expect(report.summary).toMatchObject({ present: 1, total_hours: 8.42, overtime_hours: 0.42 });

    // The log runs from the latest punch to the earliest, so index 0 is the added check-out and
    // index 1 the live check-in. The latter arrived at 09:05 in Amman, which is 06:05 UTC.
    const log = await logOf('2030-03-07');
    expect(log.map((p) => [p.punch_type, p.method, p.punched_at, p.correction?.approved_by?.name ?? null])).toEqual([
      ['out', 'correction', '2030-03-07T17:30:00', adminName],
      ['in', 'mobile', '2030-03-07T09:05:00', null],
    ]);
    // The original punch stays as it arrived.
    expect(log[1]).toMatchObject({ received_at: '2030-03-07T06:05:00.000Z', correction: null });
    expect(log[0]).toMatchObject({ device_id: null, correction: { reason: 'Forgot to punch' } });

    // The first decision is final, even for another administrator with the opposite verdict.
    const again = await decide(secondAdmin.token, id, { status: 'rejected', rejection_reason: 'No' });
    expect([again.statusCode, json(again).code]).toEqual([409, 'correction_already_reviewed']);
  });

  it('adds a late check-in: the day becomes late by the minutes since the shift began', async () => {
    const checkIn = await askedId({ work_date: '2030-03-06', punch_type: 'in', time: '09:40' });
    const checkOut = await askedId({ work_date: '2030-03-06', punch_type: 'out', time: '17:00' });
    // Approved in the order of the day here; the next test approves the check-out first.
    await decide(secondAdmin.token, checkIn);
    await decide(secondAdmin.token, checkOut);
    // 09:40 to 17:00: 7 h 20 min; 40 minutes after 09:00 is beyond the grace.
    expect((await dayOf('2030-03-06')).data[0]).toMatchObject({
      status: 'late',
      late_minutes: 40,
      total_working_minutes: 440,
      overtime_minutes: 0,
    });
  });

  it('turns an absence into a worked day once both its punches are approved, in either order', async () => {
    // Tuesday 5 March has no punch: absent.
    expect((await dayOf('2030-03-05')).summary).toMatchObject({ absent: 1, present: 0 });
    const checkIn = await askedId({ work_date: '2030-03-05', punch_type: 'in', time: '09:00' });
    // The check-out fits behind the check-in still waiting.
    const checkOut = await askedId({ work_date: '2030-03-05', punch_type: 'out', time: '17:00' });
    // For a moment the day has an approved check-out whose check-in is still pending. The approval
    // must go through all the same, or the result would depend on the order in which the
    // administrator works.
    expect((await decide(firstAdmin.token, checkOut)).statusCode).toBe(200);
    expect((await decide(firstAdmin.token, checkIn)).statusCode).toBe(200);
    const day = await dayOf('2030-03-05');
    expect(day.summary).toMatchObject({ absent: 0, present: 1, total_hours: 8 });
    expect(day.data[0]).toMatchObject({ status: 'present', total_working_minutes: 480, late_minutes: 0 });
  });

  it('is decided by exactly one of two administrators deciding at once, adding one punch', async () => {
    // The live punches of 4 March end with the check-out at 17:00, so a check-in at 18:00 fits
    // behind them.
    const id = await askedId({ work_date: '2030-03-04', punch_type: 'in', time: '18:00' });
    // Both requests are started before either answer is awaited. Which one wins is open, so the
    // checks below must hold for both outcomes.
    const answers = await Promise.all([
      decide(firstAdmin.token, id),
      decide(secondAdmin.token, id, { status: 'rejected', rejection_reason: 'Went home' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const added = (await logOf('2030-03-04')).filter((p) => p.method === 'correction');
    // The expected number of punches follows the winner: one if the approval got the 200, none if
    // the rejection did.
    expect(added).toHaveLength(json(answers.find((a) => a.statusCode === 200)!).status === 'approved' ? 1 : 0);
  });
});

const OUT_OF_ORDER =
  "This correction does not fit the day's punches: a check-in must come before its check-out, and two of a kind cannot follow each other.";
const IN_FUTURE = 'A correction can only be asked for a moment that has passed.';

describe('POST /api/attendance-corrections', () => {
  // The rows are spread over a base request for a check-in on 3 March at 09:00, so they name only
  // what differs. With the clock at noon on 10 March, 12:30 is half an hour ahead and 7 February
  // is 31 days back. A check-in at 12:00 on 4 March would give in, in, out. The last row has no
  // code, because a malformed field is refused with a message alone.
  it.each([
    ['a day ahead', { work_date: '2030-03-11', time: '09:00' }, 'correction_in_future', IN_FUTURE],
    ['a later time today', { work_date: '2030-03-10', time: '12:30' }, 'correction_in_future', IN_FUTURE],
    [
      'a day 31 days back',
      { work_date: '2030-02-07' },
      'correction_too_old',
      'A correction can only be asked for the last 30 days. Ask your office administrator.',
    ],
    [
      'a check-in inside a worked stretch',
      { work_date: '2030-03-04', time: '12:00' },
      'correction_breaks_order',
      OUT_OF_ORDER,
    ],
    [
      'a check-out with no check-in before it',
      { work_date: '2030-02-20', punch_type: 'out' },
      'correction_breaks_order',
      OUT_OF_ORDER,
    ],
    ['a time that is no time', { time: '24:00' }, undefined, 'The time field is invalid.'],
  ])('refuses %s', async (_case, change, code, message) => {
    const response = await ask(worker.token, { work_date: '2030-03-03', punch_type: 'in', time: '09:00', ...change });
    expect([response.statusCode, json(response)]).toEqual([422, refusalOf(message, code)]);
  });

  it('refuses a second pending one of the same kind for the same day, in Arabic too', async () => {
    await askedId({ work_date: '2030-02-10', punch_type: 'in', time: '09:00' });
    // The time differs from the waiting request's, 09:10 against 09:00, and it still counts as a
    // duplicate: day and kind decide. The language header changes the message, while the code
    // stays the same.
    const again = await call(server.app, 'POST', '/api/attendance-corrections', {
      token: worker.token,
      headers: { 'accept-language': 'ar' },
      body: { work_date: '2030-02-10', punch_type: 'in', time: '09:10', reason: 'x' },
    });
    expect([again.statusCode, json(again)]).toEqual([
      422,
      refusalOf('يوجد بالفعل طلب تصحيح من هذا النوع لهذا اليوم بانتظار القرار.', 'correction_duplicate'),
    ]);
  });

  it('needs a token', async () => {
    const response = await ask('', { work_date: '2030-03-03', punch_type: 'in', time: '09:00' });
    expect([response.statusCode, json(response).code]).toEqual([401, 'unauthenticated']);
  });
});

describe('reading and deciding corrections', () => {
  it("lists an employee's own, and for an administrator the company's pending ones oldest first", async () => {
    const first = await askedId({ work_date: '2030-02-12', punch_type: 'in', time: '09:00' });
    const second = await askedId({ work_date: '2030-02-13', punch_type: 'in', time: '09:00' });
    const own = json(await call(server.app, 'GET', '/api/attendance-corrections', { token: worker.token })).data;
    // The worker's own list is newest first. Only its top two are compared, since earlier tests
    // have left requests of their own.
    expect(own.slice(0, 2).map((c: Json) => c.id)).toEqual([second, first]);
    const pending = json(
      await call(server.app, 'GET', '/api/attendance-corrections?status=pending', { token: firstAdmin.token }),
    ).data;
    const ids = pending.map((c: Json) => c.id);
    // Compares positions, because other pending requests may stand around these two. If the first
    // were missing, its index of -1 would pass here, but the lookup by id below would fail.
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(second));
    expect(pending.every((c: Json) => c.status === 'pending')).toBe(true);
    expect(pending.find((c: Json) => c.id === first)).toMatchObject({
      employee: { id: worker.employee.id, employee_code: worker.employee.employee_code },
      work_date: '2030-02-12',
      time: '09:00',
    });
    // The same query by the other company's administrator comes back empty, although pending
    // requests exist at this moment.
    const theirs = json(
      await call(server.app, 'GET', '/api/attendance-corrections?status=pending', { token: other.adminToken }),
    ).data;
    expect(theirs).toEqual([]);
  });

  // The tokens are given as functions, since the table is built before the setup has signed anyone
  // in.
  it.each([
    ['an employee', () => worker.token, 403, 'correction_review_forbidden'],
    ['an administrator of another company', () => other.adminToken, 404, 'correction_not_found'],
    ['no token', () => '', 401, 'unauthenticated'],
  ])('refuses the decision to %s and leaves it pending', async (_case, token, status, code) => {
    const id = await askedId({ work_date: '2030-02-17', punch_type: 'in', time: '09:00' });
    const response = await decide(token(), id);
    expect([response.statusCode, json(response).code]).toEqual([status, code]);
    // Rejecting it now proves that it was still pending, as a decided one would answer 409. It
    // also clears the way for the next row, which asks for the same day and kind and would
    // otherwise be refused as a duplicate.
    const rejected = await decide(firstAdmin.token, id, { status: 'rejected', rejection_reason: 'Tidy up' });
    expect(json(rejected)).toMatchObject({ status: 'rejected', rejection_reason: 'Tidy up', punch_log_id: null });
  });
});
