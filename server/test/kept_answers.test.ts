/*
 * Tests answers kept in memory by reading something, changing one thing and reading again. The
 * change is a write, a move of the clock or a different caller, and the second answer has to
 * reflect it. All tests share one server, one company with one shift and one clock that stands
 * still between calls of `setClock`. Each test therefore sets the clock itself before it signs
 * anyone in, whatever time the test before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertDevice, touchDevice } from '../src/repositories/devices';
import { sha256Hex } from '../src/security/digests';
import { AnswerCache } from '../src/http/answer_cache';
import { makeCompany, makeEmployee, makeShift, type MadeEmployee } from './factories';
import { call, json, login, OMAR, SARA, startTestServer, type Json, type TestServer } from './helpers';

// Reads kept in memory between writes (on SQLite) must answer as a fresh read would: every write is seen at once,
// and what follows from the clock follows it. The process runs in Kiritimati, the server's wall clock is Amman's
// (UTC+3 in 2026); the shift is 09:00-17:00 with 15 minutes' grace, Sunday to Thursday.
let server: TestServer;
let savedZone: string | undefined;
let companyId: number;
let shiftId: number;

/** Sets the server's clock to a wall-clock moment in Amman. */
const setClock = (wallClock: string) => {
  // The `Z` makes the parser read the text as UTC, whatever zone the process runs in; taking off
  // three hours then gives the real moment. So `2026-04-05T08:00:00` becomes 05:00 UTC.
  const at = new Date(Date.parse(`${wallClock}Z`) - 3 * 3600_000);
  server.app.ctx.clock = () => at;
};

const me = (token: string) => call(server.app, 'GET', '/api/auth/me', { token });

/**
 * Makes a new person on each call, so nothing kept for an earlier test can answer for this one.
 * The sign-in happens at the clock's present setting, and the token's 24 hours count from there.
 */
async function employee(): Promise<MadeEmployee & { token: string }> {
  const made = await makeEmployee(server.app, companyId, { shiftId, fields: { hired_on: '2026-04-05' } });
  return { ...made, token: await login(server.app, made.email, made.password) };
}

beforeAll(async () => {
  savedZone = process.env.TZ;
  // Kiritimati is at UTC+14, eleven hours ahead of Amman. Code that used the process's own zone
  // would take 08:00 for 19:00, after the shift's end, and the expectations below would fail.
  process.env.TZ = 'Pacific/Kiritimati';
  server = await startTestServer({ TIME_ZONE: 'Asia/Amman', TOKEN_TTL_HOURS: '24' });
  setClock('2026-04-05T08:00:00');
  companyId = await makeCompany(server.app, 'Kept Company');
  shiftId = (await makeShift(server.app, companyId)).id;
});
afterAll(async () => {
  await server?.close();
  process.env.TZ = savedZone;
});

describe('a session read before', () => {
  it.each([
    [
      'a password change in another session',
      async (person: MadeEmployee) => {
        // The change is made with a second token, so the session under test takes no part in it
        // and has to be ended from outside.
        const other = await login(server.app, person.email, person.password);
        const changed = await call(server.app, 'POST', '/api/auth/change-password', {
          token: other,
          body: {
            current_password: person.password,
            new_password: 'fresh-pass-1',
            new_password_confirmation: 'fresh-pass-1',
          },
        });
        expect(changed.statusCode).toBe(200);
      },
    ],
    [
      'the employee made inactive',
      async (person: MadeEmployee) => {
        // Written straight to the database without a request, so forgetting kept answers only in
        // the routes would not be enough to pass.
        await server.app.ctx.db.kysely
          .updateTable('employees')
          .set({ status: 'inactive' })
          .where('id', '=', person.employee.id)
          .execute();
      },
    ],
    ['the clock passing its expiry', async () => setClock('2026-04-06T08:00:01')],
  ])('is refused at once after %s', async (_case, end) => {
    // The token issued now lasts until 08:00:00 the next day; the last case moves the clock one
    // second past that.
    setClock('2026-04-05T08:00:00');
    const person = await employee();
    expect((await me(person.token)).statusCode).toBe(200);
    // The repeat is the read that can come from memory, which shows that the session works that
    // way before it is ended.
    expect((await me(person.token)).statusCode).toBe(200);
    await end(person);
    expect((await me(person.token)).statusCode).toBe(401);
  });
});

describe('a kept answer', () => {
  it('is sent as the same JSON as the first', async () => {
    setClock('2026-04-05T08:00:00');
    const person = await employee();
    // The awaits in the array run from left to right, so the second request starts only when the
    // first has been answered.
    const [first, again] = [await me(person.token), await me(person.token)];
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(again)).toEqual(json(first));
    // Two identical error answers would also be equal; the id shows that the person's own data
    // came back.
    expect(json(again).employee.id).toBe(person.employee.id);
  });
});

describe('an answer read where none is kept', () => {
  it.each([
    '/api/auth/me',
    '/api/leaves',
    '/api/leave-types',
    '/api/attendance/punch-logs?date=2026-04-05',
    '/api/reports/my-attendance?from=2026-04-01&to=2026-04-05',
    '/api/leave-balances',
    '/api/attendance-corrections',
  ])('is the same text, sent the same way, as a kept one: %s', async (path) => {
    setClock('2026-04-05T08:00:00');
    const person = await employee();
    const read = () => call(server.app, 'GET', path, { token: person.token });
    // The first read has to be worked out and the second can be served from memory, so both ways
    // of sending are compared with the fresh one.
    const kept = [await read(), await read()];
    const keeping = server.app.ctx.answers;
    // A cache made with null stands in for the server's own, so the next read is worked out anew
    // while clock and data stay the same.
    server.app.ctx.answers = new AnswerCache(null);
    try {
      const afresh = await read();
      for (const answer of kept) {
        // The bodies are compared as text, so a different order of keys or other spacing counts as
        // a difference, which parsed JSON would hide. The fixed 200 rules out errors that merely
        // match.
        expect([answer.statusCode, answer.headers['content-type'], answer.body]).toEqual([
          200,
          afresh.headers['content-type'],
          afresh.body,
        ]);
      }
      expect(afresh.headers['content-type']).toBe('application/json; charset=utf-8');
    } finally {
      // Put back even after a failure, because the tests that follow use the same server and need
      // its cache working.
      server.app.ctx.answers = keeping;
    }
  });
});

describe('a kept answer asked for by the same path', () => {
  it.each([
    [
      'another person',
      '/api/auth/me',
      [SARA, 'en'],
      [OMAR, 'en'],
      (answer: Json) => (answer.employee as Json).employee_code,
      ['EMP002', 'EMP003'],
    ],
    [
      'the same person in another language',
      '/api/leave-types',
      [SARA, 'en'],
      [SARA, 'ar'],
      (answer: Json) => (answer.data as Json[]).map((type) => type.name),
      [
        ['Annual', 'Sick', 'Unpaid'],
        ['سنوية', 'مرضية', 'بدون راتب'],
      ],
    ],
  ])('is not the answer sent to %s', async (_case, path, first, second, pick, expected) => {
    setClock('2026-04-05T08:00:00');
    // Both sign in first: a sign-in writes, and the second must ask while the first's answer is kept.
    const callers = [first, second] as const;
    const tokens = [await login(server.app, callers[0][0]), await login(server.app, callers[1][0])];
    const answers = [];
    // The requests go out one after the other; sent together, the second might be worked out
    // before the first's answer was kept. Only the field that `pick` takes out is compared: the
    // employee code in one case, the names of the leave types in the other.
    for (const [i, [, language]] of callers.entries()) {
      const asked = { token: tokens[i], headers: { 'accept-language': language } };
      answers.push(pick(json(await call(server.app, 'GET', path, asked))));
    }
    expect(answers).toEqual(expected);
  });
});

describe('a history read before', () => {
  // Reads a single day and reduces it to date, status and minutes late. An empty list means that
  // the day has no entry yet.
  const today = async (token: string, id: number) =>
    (
      json(await call(server.app, 'GET', `/api/employees/${id}/attendance?from=2026-04-05&to=2026-04-05`, { token }))
        .data as Json[]
    ).map((day) => [day.attendance_date, day.status, day.late_minutes]);

  it('turns today absent once the grace has passed, with nothing written in between', async () => {
    setClock('2026-04-05T08:00:00');
    const person = await employee();
    // The grace runs to 09:15 and that whole minute still belongs to it, so 09:15:59 shows nothing
    // and 09:16:00 is the first moment of absence.
    setClock('2026-04-05T09:15:59');
    expect(await today(person.token, person.employee.id)).toEqual([]);
    // The empty answer is asked for twice, since a kept one must give way to the clock just as a
    // full one does.
    expect(await today(person.token, person.employee.id)).toEqual([]);
    setClock('2026-04-05T09:16:00');
    expect(await today(person.token, person.employee.id)).toEqual([['2026-04-05', 'absent', 0]]);
  });

  it('shows a punch made just after it', async () => {
    setClock('2026-04-05T08:00:00');
    const person = await employee();
    // The device is put in directly so that the test knows its key: the digest and the sealed copy
    // are made from the same text that the punch sends later.
    await insertDevice(server.app.ctx.db.kysely, {
      companyId,
      code: 'KEPT01',
      name: 'Kept phones',
      digest: sha256Hex('kept-device-key'),
      sealed: server.app.ctx.secret.seal('kept-device-key', 'KEPT01'),
      createdAt: '2026-04-01T08:00:00.000Z',
    });
    setClock('2026-04-05T09:20:00');
    // The clock is already at 09:20 and does not move again, so only the punch can turn this
    // absence into something else.
    expect(await today(person.token, person.employee.id)).toEqual([['2026-04-05', 'absent', 0]]);
    const punched = await call(server.app, 'POST', '/api/device/punch', {
      body: {
        device_code: 'KEPT01',
        api_key: 'kept-device-key',
        employee_identifier: person.employee.employee_code,
        method: 'mobile',
        type: 'in',
        punched_at: '2026-04-05T09:20:00',
      },
    });
    expect(punched.statusCode).toBe(200);
    // The 20 minutes count from the start of the shift at 09:00, not from the end of the grace,
    // which would give 5. They also show that `punched_at`, sent without a zone, is read as Amman
    // time.
    expect(await today(person.token, person.employee.id)).toEqual([['2026-04-05', 'late', 20]]);
  });
});

describe('a dashboard read before', () => {
  it('stops counting a device online five minutes after its last report, with nothing written in between', async () => {
    setClock('2026-04-05T08:00:00');
    // A company of its own keeps the count to this one tablet, whatever devices other tests have
    // added.
    const ownCompany = await makeCompany(server.app, 'Tablet Company');
    const admin = await makeEmployee(server.app, ownCompany, { role: 'company_admin' });
    const token = await login(server.app, admin.email, admin.password);
    const device = await insertDevice(server.app.ctx.db.kysely, {
      companyId: ownCompany,
      code: 'KEPT02',
      name: 'Kept tablet',
      digest: sha256Hex('kept-tablet-key'),
      sealed: server.app.ctx.secret.seal('kept-tablet-key', 'KEPT02'),
      createdAt: '2026-04-01T08:00:00.000Z',
    });
    // 05:00 UTC is 08:00 in Amman, the moment the clock shows, so the five minutes end at
    // 08:05:00.
    await touchDevice(server.app.ctx.db.kysely, device, new Date('2026-04-05T05:00:00.000Z'));
    const online = async () => json(await call(server.app, 'GET', '/api/dashboard', { token })).devices_online;
    setClock('2026-04-05T08:04:59');
    expect(await online()).toBe(1);
    // Exactly five minutes still counts as online; one second more does not. The count of 1 read
    // here is the answer that must not be repeated at 08:05:01.
    setClock('2026-04-05T08:05:00');
    expect(await online()).toBe(1);
    setClock('2026-04-05T08:05:01');
    expect(await online()).toBe(0);
  });
});
