import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertDevice } from '../src/repositories/devices';
import { sha256Hex } from '../src/security/digests';
import { makeCompany, makeEmployee, makeShift } from './factories';
import { call, json, login, startTestServer, type Json, type TestServer } from './helpers';

// A new company used for its first week through the API alone, the server's clock moved from moment to moment.
// The process runs in Kiritimati, the server's wall clock is Amman's (UTC+3 in 2026). Ali and Mona start on
// Sunday 2026-04-05, day shift 09:00-17:00 with 15 minutes' grace, Sunday to Thursday.
let server: TestServer;
let savedZone: string | undefined;
const people: Record<'ali' | 'mona' | 'admin', { id: number; code: string; token: string }> = {} as never;

const setClock = (wallClock: string) => {
  const at = new Date(Date.parse(`${wallClock}Z`) - 3 * 3600_000);
  server.app.ctx.clock = () => at;
};

async function punch(who: 'ali' | 'mona', type: 'in' | 'out', at: string) {
  setClock(at);
  const response = await call(server.app, 'POST', '/api/device/punch', {
    body: {
      device_code: 'WEEK01',
      api_key: 'week-device-key',
      employee_identifier: people[who].code,
      method: 'mobile',
      type,
      punched_at: at,
    },
  });
  expect(response.statusCode).toBe(200);
  return json(response);
}

const dashboard = async () => json(await call(server.app, 'GET', '/api/dashboard', { token: people.admin.token }));
const history = async (who: 'ali' | 'mona') =>
  (
    json(
      await call(server.app, 'GET', `/api/employees/${people[who].id}/attendance?from=2026-04-05&to=2026-04-11`, {
        token: people[who].token,
      }),
    ).data as Json[]
  ).map((d) => [d.attendance_date, d.status]);

beforeAll(async () => {
  savedZone = process.env.TZ;
  process.env.TZ = 'Pacific/Kiritimati';
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman' });
  setClock('2026-04-04T12:00:00');
  const app = server.app;
  const companyId = await makeCompany(app, 'Week Company');
  const shift = await makeShift(app, companyId);
  await insertDevice(app.ctx.db.kysely, {
    companyId,
    code: 'WEEK01',
    name: 'Week phones',
    digest: sha256Hex('week-device-key'),
    sealed: app.ctx.secret.seal('week-device-key', 'WEEK01'),
    createdAt: '2026-04-01T08:00:00.000Z',
  });
  await app.ctx.db.kysely
    .insertInto('leave_types')
    .values({ company_id: companyId, name: 'Sick', code: 'SICK', days_per_year: 14, is_paid: 1 })
    .execute();
  for (const who of ['ali', 'mona', 'admin'] as const) {
    const made = await makeEmployee(app, companyId, {
      role: who === 'admin' ? 'company_admin' : 'employee',
      shiftId: shift.id,
      fields: { hired_on: '2026-04-05' },
    });
    people[who] = {
      id: made.employee.id,
      code: made.employee.employee_code,
      token: await login(app, made.email, made.password),
    };
  }
  // The administrator keeps no days of their own here.
  await app.ctx.db.kysely.deleteFrom('employees').where('id', '=', people.admin.id).execute();
});
afterAll(async () => {
  await server?.close();
  process.env.TZ = savedZone;
});

describe('a week of a new company', () => {
  it('shows each day as counted by hand', async () => {
    // Sunday: Ali on time, Mona 30 minutes late.
    await punch('ali', 'in', '2026-04-05T08:58:00');
    expect((await punch('mona', 'in', '2026-04-05T09:30:00')).warnings).toEqual(['You are 30 minutes late.']);
    await punch('mona', 'out', '2026-04-05T17:00:00');
    await punch('ali', 'out', '2026-04-05T17:02:00');
    setClock('2026-04-05T18:00:00');
    expect(await dashboard()).toMatchObject({ present_today: 2, late_today: 1, absent_today: 0, attendance_rate: 100 });

    // Monday: Mona does not come; by 10:00 she is absent, in the dashboard and her history.
    await punch('ali', 'in', '2026-04-06T09:00:00');
    setClock('2026-04-06T10:00:00');
    expect(await dashboard()).toMatchObject({ present_today: 1, absent_today: 1, attendance_rate: 50 });
    expect(await history('mona')).toEqual([
      ['2026-04-06', 'absent'],
      ['2026-04-05', 'late'],
    ]);
    await punch('ali', 'out', '2026-04-06T17:00:00');

    // Tuesday: Mona asks for sick leave for Monday and it is approved; Monday turns into a day on leave.
    setClock('2026-04-07T08:30:00');
    const types = json(await call(server.app, 'GET', '/api/leave-types', { token: people.mona.token })).data as Json[];
    const sick = json(
      await call(server.app, 'POST', '/api/leaves', {
        token: people.mona.token,
        body: { leave_type_id: types[0].id, from_date: '2026-04-06', to_date: '2026-04-06', reason: 'Flu' },
      }),
    );
    const approved = await call(server.app, 'PATCH', `/api/leaves/${sick.id}`, {
      token: people.admin.token,
      body: { status: 'approved' },
    });
    expect(approved.statusCode).toBe(200);
    await punch('mona', 'in', '2026-04-07T09:05:00');
    setClock('2026-04-07T12:00:00');
    expect(await dashboard()).toMatchObject({ present_today: 1, absent_today: 1, on_leave: 0 });
    await punch('mona', 'out', '2026-04-07T17:00:00');

    // Wednesday: before the shift's grace nobody is absent; after it both are.
    setClock('2026-04-08T08:50:00');
    expect(await dashboard()).toMatchObject({ present_today: 0, absent_today: 0 });
    setClock('2026-04-08T09:20:00');
    expect(await dashboard()).toMatchObject({ present_today: 0, absent_today: 2, attendance_rate: 0 });

    // Friday, a day off: nobody is absent; Mona works two hours and is not late.
    setClock('2026-04-10T09:30:00');
    expect(await dashboard()).toMatchObject({ present_today: 0, absent_today: 0, total_employees: 2 });
    const offDay = await punch('mona', 'in', '2026-04-10T10:00:00');
    expect([offDay.attendance.status, offDay.attendance.late_minutes, offDay.warnings]).toEqual(['present', 0, []]);
    await punch('mona', 'out', '2026-04-10T12:00:00');

    // Saturday: the week as a whole.
    setClock('2026-04-11T12:00:00');
    expect(await history('ali')).toEqual([
      ['2026-04-09', 'absent'],
      ['2026-04-08', 'absent'],
      ['2026-04-07', 'absent'],
      ['2026-04-06', 'present'],
      ['2026-04-05', 'present'],
    ]);
    expect(await history('mona')).toEqual([
      ['2026-04-10', 'present'],
      ['2026-04-09', 'absent'],
      ['2026-04-08', 'absent'],
      ['2026-04-07', 'present'],
      ['2026-04-06', 'on_leave'],
      ['2026-04-05', 'late'],
    ]);
    const report = async (who: 'ali' | 'mona') =>
      json(
        await call(server.app, 'GET', '/api/reports/my-attendance?from=2026-04-05&to=2026-04-11', {
          token: people[who].token,
        }),
      ).summary;
    // Ali: 8h04m + 8h. Mona: 7h30m + 7h55m + 2h.
    expect(await report('ali')).toEqual({
      present: 2,
      late: 0,
      absent: 3,
      on_leave: 0,
      total_hours: 16.07,
      overtime_hours: 0.07,
    });
    expect(await report('mona')).toEqual({
      present: 3,
      late: 1,
      absent: 2,
      on_leave: 1,
      total_hours: 17.42,
      overtime_hours: 0,
    });
  });
});
