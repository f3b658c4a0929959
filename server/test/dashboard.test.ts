/*
 * Sets up one company's day by hand, reads it back through the dashboard route, then calls
 * dashboardFigures directly with small lists of standings. The setup freezes the app's clock,
 * empties the punches and days, and writes punches, day records and an approved leave. The tests
 * share that one server and its rows, so the expected counts hold only for exactly this setup. The
 * second test adds another company without touching the first one's figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dashboardFigures } from '../src/domain/dashboard_figures';
import { touchDevice } from '../src/repositories/devices';
import { ADMIN, call, json, login, OMAR, SARA, startTestServer, type TestServer } from './helpers';
import { makeOtherCompany } from './company_factory';
import { makePunch } from './factories';

let server: TestServer;
let admin: string;
let sara: string;
// A Sunday, read at 10:00 in Amman: the shift began at 09:00, its grace is over.
const today = '2026-03-01';

beforeAll(async () => {
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman' });
  // Amman is three hours ahead of UTC, so 07:00Z is 10:00 on the wall there. The clock returns
  // this same instant on each call, which keeps "today" from depending on when the tests run.
  server.app.ctx.clock = () => new Date('2026-03-01T07:00:00Z');
  // There is no where clause: everyone in the database is hired before the tested day, since a
  // person counts towards total_employees only from the hire date on.
  await server.app.ctx.db.kysely.updateTable('employees').set({ hired_on: '2026-01-01' }).execute();
  // The seeded past lies after that day: this test's day stands alone.
  await server.app.ctx.db.kysely.deleteFrom('punch_logs').execute();
  await server.app.ctx.db.kysely.deleteFrom('attendance_days').execute();
  [admin, sara] = [await login(server.app, ADMIN), await login(server.app, SARA)];
  // Written as rows, not punched: the punch rules judge times against the server clock.
  const db = server.app.ctx.db.kysely;
  const device = await db.selectFrom('devices').select('id').executeTakeFirstOrThrow();
  // The device was last seen at exactly the frozen instant. makePunch does not touch the device,
  // so devices_online: 1 rests on this call.
  await touchDevice(db, device.id, new Date('2026-03-01T07:00:00Z'));
  const employees = await db.selectFrom('employees').selectAll().execute();
  // The assertion hides a missing code: an unknown one yields undefined here and fails at the
  // first property read, in idOf or makePunch.
  const employeeOf = (code: string) => employees.find((e) => e.employee_code === code)!;
  const idOf = (code: string) => employeeOf(code).id;
  // Sara on time, Nadia late; Omar on leave today; Lina not yet in.
  for (const [code, type, time] of [
    ['EMP002', 'in', '08:55:00'],
    ['EMP001', 'in', '09:40:00'],
    ['EMP002', 'out', '09:50:00'],
  ] as const) {
    // The time carries no zone and means the company's wall clock. makePunch takes the punch date
    // and the work date from its first ten characters, here 2026-03-01.
    await makePunch(server.app, employeeOf(code), { punch_type: type, method: 'face', punched_at: `${today}T${time}` });
  }
  // makePunch writes no day record, so the two days are added separately and have to agree with
  // the punches above. Lateness counts from the start of the shift, not from the end of the grace:
  // 09:40 less 09:00 is 40 minutes.
  for (const [code, status, firstIn, late] of [
    ['EMP002', 'present', '08:55:00', 0],
    ['EMP001', 'late', '09:40:00', 40],
  ] as const) {
    await db
      .insertInto('attendance_days')
      .values({
        company_id: 1,
        employee_id: idOf(code),
        attendance_date: today,
        first_in: `${today}T${firstIn}`,
        last_out: null,
        total_working_minutes: 0,
        overtime_minutes: 0,
        punch_method: 'face',
        status,
        late_minutes: late,
        updated_at: new Date().toISOString(),
      })
      .execute();
  }
  // The leave goes through the API: Omar files it under the first leave type he is offered, and
  // the administrator approves it using the id from the answer. Neither answer is asserted here,
  // so a refusal would first show as a wrong on_leave in the dashboard test.
  const omar = await login(server.app, OMAR);
  const types = json(await call(server.app, 'GET', '/api/leave-types', { token: omar })).data;
  const leave = json(
    await call(server.app, 'POST', '/api/leaves', {
      token: omar,
      body: { leave_type_id: types[0].id, from_date: today, to_date: today, reason: 'Family' },
    }),
  );
  await call(server.app, 'PATCH', `/api/leaves/${leave.id}`, { token: admin, body: { status: 'approved' } });
});
// The optional call matters when startTestServer itself failed: server is then still undefined,
// and closing it would bury the real error.
afterAll(async () => server?.close());

describe('GET /api/dashboard', () => {
  it("gives an administrator the company's day", async () => {
    const response = await call(server.app, 'GET', '/api/dashboard', { token: admin });
    expect(response.statusCode).toBe(200);
    const body = json(response);
    // toMatchObject compares only the fields named here, so the response may carry more, such as
    // recent_punches, which is checked below.
    expect(body).toMatchObject({
      date: today,
      present_today: 2,
      late_today: 1,
      on_leave: 1,
      // Six employees: Sara and Nadia came, Omar is on leave, Lina, Yousef and Rania are absent: two of the five due.
      absent_today: 3,
      attendance_rate: 40,
      due_today: 5,
      total_employees: 6,
      devices_online: 1,
    });
    // Cutting the first eleven characters drops "2026-03-01T" and leaves the time. The order is
    // newest first across employees, so Sara appears on both sides of Nadia.
    expect(
      body.recent_punches
        .map((p: { punched_at: string; employee: { first_name: string } }) => [
          p.employee.first_name,
          p.punched_at.slice(11),
        ])
        .slice(0, 3),
    ).toEqual([
      ['Sara', '09:50:00'],
      ['Nadia', '09:40:00'],
      ['Sara', '08:55:00'],
    ]);
    // The newest punch is Sara's check-out. The response calls the table's punch_type simply type,
    // and nests the department inside the employee.
    expect(body.recent_punches[0]).toMatchObject({
      method: 'face',
      type: 'out',
      employee: { last_name: 'Khalil', department: { name: 'Operations' } },
    });
  });

  it('is refused to an employee and shows another company nothing of this one', async () => {
    const refused = await call(server.app, 'GET', '/api/dashboard', { token: sara });
    // Status and message are compared as one pair, so a failure shows both at once.
    expect([refused.statusCode, json(refused).message]).toEqual([403, 'Only an administrator may view the dashboard.']);
    const other = await makeOtherCompany(server.app);
    // The other company was made after the setup's update of hire dates, so its employees need
    // their own to be counted on the frozen day.
    await server.app.ctx.db.kysely
      .updateTable('employees')
      .set({ hired_on: '2026-01-01' })
      .where('company_id', '=', other.companyId)
      .execute();
    const theirs = json(await call(server.app, 'GET', '/api/dashboard', { token: other.adminToken }));
    // The first company has two people present, three punches and a device online at this moment,
    // so any leak between companies would turn one of these zeros or the empty list into something
    // else.
    expect(theirs).toMatchObject({ present_today: 0, total_employees: 2, devices_online: 0, recent_punches: [] });
  });
});

describe('dashboardFigures', () => {
  // Each standing stands for one employee. The rate is present over due, to one decimal: 1 of 3
  // gives 33.3, and nobody due gives 0 instead of a division by zero. In the last case two of four
  // are due and both came, so the rate is 100 while total_employees stays 4.
  it.each([
    ['nobody employed', [], { attendance_rate: 0, due_today: 0, absent_today: 0, total_employees: 0 }],
    [
      'one of three in, one absent, one not in yet',
      ['present', 'absent', 'not_in_yet'],
      { present_today: 1, absent_today: 1, attendance_rate: 33.3, due_today: 3, total_employees: 3 },
    ],
    [
      'late arrivals are present too; leave and days off are not due',
      ['late', 'late', 'on_leave', 'off'],
      {
        present_today: 2,
        late_today: 2,
        on_leave: 1,
        absent_today: 0,
        attendance_rate: 100,
        due_today: 2,
        total_employees: 4,
      },
    ],
  ] as const)('%s', (_case, standings, expected) => {
    expect(dashboardFigures(standings, 0)).toMatchObject(expected);
  });
});
