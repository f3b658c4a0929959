import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCompany, makeEmployee, makeShift } from './factories';
import { call, json, login, startTestServer, type TestServer } from './helpers';
import { codeIn } from './smtp_receiver';

// The process runs on UTC, the server's wall clock is Amman's (three hours ahead in 2026): every "now" and "today"
// is the server's clock read in that zone.
let server: TestServer;
let savedZone: string | undefined;
let employee: Awaited<ReturnType<typeof makeEmployee>>;
let admin: Awaited<ReturnType<typeof makeEmployee>>;

const setClock = (iso: string) => {
  const at = new Date(iso);
  server.app.ctx.clock = () => at;
};

beforeAll(async () => {
  savedZone = process.env.TZ;
  process.env.TZ = 'UTC';
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman', TOKEN_TTL_HOURS: '24' });
  setClock('2026-03-01T06:00:00Z');
  const companyId = await makeCompany(server.app);
  const shift = await makeShift(server.app, companyId);
  employee = await makeEmployee(server.app, companyId, { shiftId: shift.id, fields: { hired_on: '2026-03-01' } });
  admin = await makeEmployee(server.app, companyId, { role: 'company_admin' });
  // The administrator keeps no days of their own here.
  await server.app.ctx.db.kysely.deleteFrom('employees').where('id', '=', admin.employee.id).execute();
});
afterAll(async () => {
  await server?.close();
  process.env.TZ = savedZone;
});

describe("the server's one clock", () => {
  it.each([
    // 23:30 UTC on the 2nd is 02:30 on the 3rd in Amman: the dashboard's day is the 3rd.
    ['2026-03-02T23:30:00Z', { date: '2026-03-03', absent_today: 0, total_employees: 1 }],
    // 06:20 UTC is 09:20 in Amman, past the 09:00 shift and its 15 minutes' grace.
    ['2026-03-03T06:20:00Z', { date: '2026-03-03', absent_today: 1 }],
    // 06:10 UTC is 09:10: not in yet, not absent.
    ['2026-03-04T06:10:00Z', { date: '2026-03-04', absent_today: 0 }],
  ])('dates the dashboard of %s by the wall clock of its zone', async (now, figures) => {
    setClock(now);
    // Signed in at that moment: sessions too are judged by this clock.
    const token = await login(server.app, admin.email, admin.password);
    expect(json(await call(server.app, 'GET', '/api/dashboard', { token }))).toMatchObject(figures);
  });

  it('ends a session when the server clock passes its expiry', async () => {
    setClock('2026-03-05T06:00:00Z');
    const token = await login(server.app, employee.email, employee.password);
    const me = () => call(server.app, 'GET', '/api/auth/me', { token });
    setClock('2026-03-06T05:59:00Z');
    expect((await me()).statusCode).toBe(200);
    setClock('2026-03-06T06:00:01Z');
    expect((await me()).statusCode).toBe(401);
  });

  it('lets a reset code expire by the server clock', async () => {
    setClock('2026-03-07T06:00:00Z');
    await call(server.app, 'POST', '/api/auth/forgot-password', { body: { email: employee.email } });
    await server.app.ctx.mailer.idle();
    const code = codeIn(newestMail());
    setClock('2026-03-07T06:15:01Z');
    const late = await call(server.app, 'POST', '/api/auth/reset-password', {
      body: {
        email: employee.email,
        otp: code,
        new_password: 'another-secret-1',
        new_password_confirmation: 'another-secret-1',
      },
    });
    expect(late.statusCode).toBe(422);
    expect(json(late).message).toBe('The reset code is invalid or has expired.');
  });
});

function newestMail(): string {
  const dir = server.config.outboxDir;
  const files = fs.readdirSync(dir).sort();
  return fs.readFileSync(path.join(dir, files[files.length - 1]), 'utf8');
}
