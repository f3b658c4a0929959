/*
 * Tests who may cancel a leave request, until when, and what that does to the balance and the
 * attendance report. Requests are written straight to the table through leaveOf, which allows
 * states and dates that filing might refuse, and are then cancelled over the API. Everything runs
 * at the fixed moment NOW on one shared server and company. Cases that read a balance take a fresh
 * employee, because the shared worker gathers leaves from the other cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, json, refusalOf, startTestServer, type TestServer } from './helpers';
import { makeOtherCompany, type OtherCompany } from './company_factory';
import { insertLeaveRow, makeLeaveCompany, signedInOf, type SignedIn } from './leave_fixture';

// Sunday 10 March 2030, 10:00 in Amman; the company works Sunday to Thursday.
const NOW = new Date('2030-03-10T07:00:00Z');
let server: TestServer;
let company: Awaited<ReturnType<typeof makeLeaveCompany>>;
let worker: SignedIn;
let colleague: SignedIn;
let admin: SignedIn;
let other: OtherCompany;

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman' });
  // Set before the sign-ins below, so that the sessions are made at the same moment the requests
  // are later judged by.
  server.app.ctx.clock = () => NOW;
  company = await makeLeaveCompany(server.app);
  // Hired before the leave dates used here, so that those days fall within the employment.
  const fields = { hired_on: '2030-01-01' };
  worker = await signedInOf(server.app, company.companyId, { fields });
  colleague = await signedInOf(server.app, company.companyId, { fields });
  admin = await signedInOf(server.app, company.companyId, { role: 'company_admin', fields });
  other = await makeOtherCompany(server.app);
});
afterAll(async () => server?.close());

const cancel = (token: string, id: number) => call(server.app, 'POST', `/api/leaves/${id}/cancel`, { token });
type Status = 'pending' | 'approved' | 'rejected' | 'cancelled';
/**
 * One day for the shared worker unless told otherwise: leaveOf('2030-05-05', 'pending') runs from
 * and to 5 May. It resolves to the id of the new row.
 */
const leaveOf = (from: string, status: Status, to = from, who: SignedIn = worker) =>
  insertLeaveRow(server.app, who.employee, { type: company.annual, from, to, status });
/**
 * Annual is the first entry of the balance list for a company made by makeLeaveCompany.
 */
const annualBalance = async (who: SignedIn) =>
  json(await call(server.app, 'GET', '/api/leave-balances', { token: who.token })).data[0];
/** An employee of the company with no leave yet, for the cases that read a balance. */
const freshEmployee = () => signedInOf(server.app, company.companyId, { fields: { hired_on: '2030-01-01' } });

describe('POST /api/leaves/:id/cancel', () => {
  it('cancels an own pending request and frees its days', async () => {
    const who = await freshEmployee();
    // Sun 24 to Tue 26 March: 3 working days.
    const id = await leaveOf('2030-03-24', 'pending', '2030-03-26', who);
    expect(await annualBalance(who)).toMatchObject({ pending: 3 });
    const response = await cancel(who.token, id);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toMatchObject({ id, status: 'cancelled' });
    expect(await annualBalance(who)).toMatchObject({ pending: 0 });
    const listed = json(await call(server.app, 'GET', '/api/leaves', { token: who.token })).data;
    expect(listed.find((l: { id: number }) => l.id === id).status).toBe('cancelled');
  });

  it('cancels an approved leave that starts tomorrow: its day counts as it would without it', async () => {
    const who = await freshEmployee();
    const id = await leaveOf('2030-03-11', 'approved', '2030-03-11', who);
    // Monday 11 March is one working day out of 10 a year, so 9 remain until the cancellation
    // gives it back.
    expect(await annualBalance(who)).toMatchObject({ taken: 1, remaining: 9 });
    expect((await cancel(who.token, id)).statusCode).toBe(200);
    expect(await annualBalance(who)).toMatchObject({ taken: 0, remaining: 10 });
    // Once Monday 11 March is past, with no punch, it is an absence and no leave.
    const tuesday = new Date('2030-03-12T07:00:00Z');
    // Only the clock moves, two days on from NOW; the report then sees Monday as a past day.
    server.app.ctx.clock = () => tuesday;
    try {
      const report = json(
        await call(server.app, 'GET', '/api/reports/my-attendance?from=2030-03-11&to=2030-03-11', {
          token: who.token,
        }),
      );
      expect(report.summary).toMatchObject({ absent: 1, on_leave: 0 });
      expect(report.data.map((d: { status: string }) => d.status)).toEqual(['absent']);
    } finally {
      // The clock belongs to the shared server, so it is put back even when an expectation fails;
      // otherwise later cases would run on Tuesday.
      server.app.ctx.clock = () => NOW;
    }
  });

  // The first day itself counts as begun, whereas the leave starting tomorrow above could still be
  // cancelled. The 'as const' keeps each status a literal type, as leaveOf requires.
  it.each([
    [
      'an approved leave that began today',
      '2030-03-10',
      'approved' as const,
      'leave_already_begun',
      'This leave has already begun and can no longer be cancelled.',
    ],
    [
      'a rejected request',
      '2030-04-01',
      'rejected' as const,
      'leave_not_cancellable',
      'This leave request is rejected and can no longer be cancelled.',
    ],
    [
      'a cancelled request',
      '2030-04-02',
      'cancelled' as const,
      'leave_not_cancellable',
      'This leave request is cancelled and can no longer be cancelled.',
    ],
  ])('answers 409 for %s', async (_case, from, status, code, message) => {
    const id = await leaveOf(from, status);
    const response = await cancel(worker.token, id);
    expect([response.statusCode, json(response)]).toEqual([409, refusalOf(message, code)]);
  });

  // Tokens are given as functions because this table is built before beforeAll has signed anyone
  // in. Within the company the refusal is 403; an outsider gets 404, as if the request did not
  // exist.
  it.each([
    ['a colleague', () => colleague.token, 403, 'leave_cancel_forbidden'],
    ['an administrator of the company', () => admin.token, 403, 'leave_cancel_forbidden'],
    ['an administrator of another company', () => other.adminToken, 404, 'leave_not_found'],
    ['no token', () => '', 401, 'unauthenticated'],
  ])('is refused to %s and leaves the request as it was', async (_case, token, status, code) => {
    const id = await leaveOf('2030-05-05', 'pending');
    const response = await cancel(token(), id);
    expect([response.statusCode, json(response).code]).toEqual([status, code]);
    // The owner's own cancellation still succeeds, which it would not if the refused call had
    // already cancelled the request.
    expect(json(await cancel(worker.token, id)).status).toBe('cancelled');
  });

  it('lets a request be reviewed or cancelled, never both', async () => {
    const id = await leaveOf('2030-05-12', 'pending');
    const [cancelled, reviewed] = await Promise.all([
      cancel(worker.token, id),
      call(server.app, 'PATCH', `/api/leaves/${id}`, { token: admin.token, body: { status: 'approved' } }),
    ]);
    // Either call may win, so the statuses are sorted before they are compared.
    expect([cancelled.statusCode, reviewed.statusCode].sort()).toEqual([200, 409]);
  });
});
