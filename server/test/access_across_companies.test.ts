/*
 * Checks over HTTP what a caller signed in at one company reaches in another: punches on its
 * device, its attendance, its leave requests. One server and two companies are made once and
 * shared by all tests, while each test signs in new employees of its own, so the tests lean on the
 * fixtures but not on each other. The tables pair a role with the status it must get: a super
 * administrator gets through where the others are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Office, Role } from '../src/db/schema';
import { makeCompany, makeDevice, makeEmployee, makeOffice } from './factories';
import { call, json, login, startTestServer, type TestServer } from './helpers';

// Two companies side by side: what a caller of one may do to the other's employees, devices and requests.

let server: TestServer;
/**
 * The company the callers under test belong to.
 */
let home: Awaited<ReturnType<typeof companyWithPhones>>;
/**
 * The company whose device, employees and leave requests they reach for.
 */
let away: Awaited<ReturnType<typeof companyWithPhones>>;

/**
 * Both offices stand here and each punch reports the same spot, so the distance is zero and cannot
 * be why a punch is refused.
 */
const HERE = { latitude: 31.9632, longitude: 35.9107 };

async function companyWithPhones() {
  const id = await makeCompany(server.app);
  const office = await makeOffice(server.app, id, HERE);
  const phones = await makeDevice(server.app, id);
  // Leave types belong to a company, so each one gets its own and a request has to name the type
  // of the requester's company.
  const leaveType = await server.app.ctx.db.kysely
    .insertInto('leave_types')
    .values({ company_id: id, name: 'Annual', code: 'AN', days_per_year: 20, is_paid: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, office, phones, leaveTypeId: leaveType.id };
}

/**
 * The code is passed only where two employees must share one; otherwise the factory's own choice
 * stands.
 */
async function signedIn(company: { id: number; office: Office }, role: Role, code?: string) {
  const made = await makeEmployee(server.app, company.id, {
    role,
    offices: [company.office],
    ...(code ? { fields: { employee_code: code } } : {}),
  });
  return { ...made, token: await login(server.app, made.email, made.password) };
}

beforeAll(async () => {
  server = await startTestServer();
  // Months count from zero here, so this is noon on 4 February 2030. The punches at 08:00 and
  // 08:10 lie a few hours back on that day, and the leave days in March are still to come.
  server.app.ctx.clock = () => new Date(2030, 1, 4, 12, 0, 0);
  home = await companyWithPhones();
  away = await companyWithPhones();
});
// If the start itself failed, server is still undefined; the optional call keeps a second error
// from hiding the first.
afterAll(async () => server?.close());

/**
 * The device's keys come from one company and the token may come from another, which is the mix
 * these tests need.
 */
function punch(phones: { device_code: string; api_key: string }, code: string, token: string, at: string) {
  return call(server.app, 'POST', '/api/device/punch', {
    token,
    body: { ...phones, employee_identifier: code, method: 'mobile', type: 'in', punched_at: at, ...HERE },
  });
}

describe('punching on another company’s device', () => {
  it.each<[string, Role, number]>([
    ['an employee under their own code', 'employee', 403],
    ['a company administrator', 'company_admin', 403],
    ['a super administrator', 'super_admin', 200],
  ])('is refused to %s, unless a super administrator', async (_case, role, status) => {
    // The role is part of the code, so the three cases do not meet each other's employees in the
    // shared database.
    const code = `SAME-${role}`;
    const caller = await signedIn(home, role, code);
    // The other company has an employee of the same code: the device's company decides whose punch it is.
    const namesake = await signedIn(away, 'employee', code);
    const response = await punch(away.phones, code, caller.token, '2030-02-04T08:00:00');
    expect(response.statusCode).toBe(status);
    if (status === 403) {
      expect(json(response).message).toBe(
        "You can only punch for yourself. Ask your office administrator to record a colleague's punch.",
      );
    }
    // Looks at both bearers of the code, so a punch booked on the wrong one would show up as well
    // as a missing one.
    const rows = await server.app.ctx.db.kysely
      .selectFrom('punch_logs')
      .select('employee_id')
      .where('employee_id', 'in', [caller.employee.id, namesake.employee.id])
      .execute();
    // A refused punch leaves no row at all; an accepted one leaves a single row, on the namesake
    // and not on the caller.
    expect(rows).toEqual(status === 200 ? [{ employee_id: namesake.employee.id }] : []);
  });

  it('finds no employee of the device’s company by another company’s code, even for a super administrator', async () => {
    const superAdmin = await signedIn(home, 'super_admin');
    const stranger = await signedIn(home, 'employee');
    const response = await punch(away.phones, stranger.employee.employee_code, superAdmin.token, '2030-02-04T08:10:00');
    // The super administrator may punch for others, as the test above shows, so the 404 comes from
    // the code being looked up in the device's company alone.
    expect([response.statusCode, json(response).message]).toEqual([404, 'Employee not found.']);
  });
});

describe('reading another company’s attendance', () => {
  it.each<[string, Role, number]>([
    ['an employee', 'employee', 403],
    ['a company administrator', 'company_admin', 403],
    ['a super administrator', 'super_admin', 200],
  ])('is refused to %s, unless a super administrator', async (_case, role, status) => {
    const caller = await signedIn(home, role);
    const target = await signedIn(away, 'employee');
    const response = await call(server.app, 'GET', `/api/employees/${target.employee.id}/attendance`, {
      token: caller.token,
    });
    expect(response.statusCode).toBe(status);
  });

  it('is refused to a super administrator for an id that names nobody', async () => {
    const superAdmin = await signedIn(home, 'super_admin');
    // A super administrator may read any company's employee, so only the missing employee can
    // cause this refusal, and it is a 403 rather than a 404.
    const response = await call(server.app, 'GET', '/api/employees/999999/attendance', { token: superAdmin.token });
    expect(response.statusCode).toBe(403);
  });
});

describe('reviewing another company’s leave request', () => {
  async function pendingRequest(from: string) {
    // The requester is from the other company, as the leave type is; the reviewers below come from
    // home.
    const requester = await signedIn(away, 'employee');
    const response = await call(server.app, 'POST', '/api/leaves', {
      token: requester.token,
      body: { leave_type_id: away.leaveTypeId, from_date: from, to_date: from, reason: 'Family' },
    });
    expect(response.statusCode).toBe(201);
    return json(response).id as number;
  }

  it.each<[string, Role, number]>([
    ['a company administrator', 'company_admin', 404],
    ['a super administrator', 'super_admin', 200],
  ])('is refused to %s, unless a super administrator', async (_case, role, status) => {
    const id = await pendingRequest(role === 'super_admin' ? '2030-03-06' : '2030-03-03');
    const reviewer = await signedIn(home, role);
    const response = await call(server.app, 'PATCH', `/api/leaves/${id}`, {
      token: reviewer.token,
      body: { status: 'approved' },
    });
    // The company administrator gets 404 here, not the 403 of the attendance route.
    expect(response.statusCode).toBe(status);
  });

  it('is refused to a super administrator once the request was reviewed', async () => {
    const id = await pendingRequest('2030-03-04');
    const superAdmin = await signedIn(home, 'super_admin');
    // The reason goes along with both decisions; an approval that carries one is still accepted.
    const review = (status: string) =>
      call(server.app, 'PATCH', `/api/leaves/${id}`, {
        token: superAdmin.token,
        body: { status, rejection_reason: 'Busy' },
      });
    expect((await review('approved')).statusCode).toBe(200);
    const again = await review('rejected');
    // The message names the decision that stands, approved, and not the one just tried.
    expect([again.statusCode, json(again).message]).toEqual([409, 'This leave request has already been approved.']);
  });
});
