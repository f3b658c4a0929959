import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN,
  call,
  deviceCredentials,
  json,
  login,
  OMAR,
  SARA,
  startTestServer,
  type TestServer,
  refusalOf,
} from './helpers';

let server: TestServer;
let device: { device_code: string; api_key: string };
let sara: string;

const HQ = { latitude: 31.9632, longitude: 35.9107 };
const BR1 = { latitude: 31.8952, longitude: 35.8875 };
const LINA = 'lina@demo.quorvane.test';
const JPEG = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#406080' } })
  .jpeg()
  .toBuffer();

/** Sets the server's clock to a moment of its wall clock (the process's zone). */
function serverClockAt(text: string): Date {
  const [date, time] = text.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const now = new Date(y, m - 1, d, hh, mm, 0);
  server.app.ctx.clock = () => now;
  return now;
}

beforeAll(async () => {
  server = await startTestServer();
  sara = await login(server.app, SARA);
  device = await deviceCredentials(server.app, sara);
});
afterAll(async () => server?.close());

function punch(fields: Record<string, unknown>, token?: string) {
  return call(server.app, 'POST', '/api/device/punch', {
    token,
    body: { ...device, employee_identifier: 'EMP002', method: 'mobile', ...HQ, ...fields },
  });
}

async function punchesOf(code: string) {
  return server.app.ctx.db.kysely
    .selectFrom('punch_logs')
    .innerJoin('employees', 'employees.id', 'punch_logs.employee_id')
    .select(['punch_logs.punch_type', 'punch_logs.punched_at', 'punch_logs.work_date', 'punch_logs.late_synced'])
    .where('employees.employee_code', '=', code)
    .where('punch_logs.punched_at', '>=', '2030-01-01')
    .orderBy('punch_logs.punched_at')
    .execute();
}

async function dayOf(code: string, date: string) {
  return server.app.ctx.db.kysely
    .selectFrom('attendance_days')
    .innerJoin('employees', 'employees.id', 'attendance_days.employee_id')
    .select(['attendance_days.total_working_minutes', 'attendance_days.first_in', 'attendance_days.last_out'])
    .where('employees.employee_code', '=', code)
    .where('attendance_days.attendance_date', '=', date)
    .executeTakeFirst();
}

const FINAL_REFUSAL_WORDS = ['already punched', 'office', 'sequence'];
const isDroppedByTheQueue = (message: string) => FINAL_REFUSAL_WORDS.some((word) => message.includes(word));

describe('whose punch it is', () => {
  it("refuses a signed-in employee's punch for a colleague, in parallel too, and writes only their own", async () => {
    serverClockAt('2030-01-07T08:30');
    const colleagues = ['EMP001', 'EMP003', 'EMP004'].map((code) =>
      punch({ employee_identifier: code, type: 'in', punched_at: '2030-01-07T08:30:00', ...BR1 }, sara),
    );
    const [own, ...others] = await Promise.all([
      punch({ type: 'in', punched_at: '2030-01-07T08:30:00' }, sara),
      ...colleagues,
    ]);
    expect(own.statusCode).toBe(200);
    for (const refused of others) {
      expect(refused.statusCode).toBe(403);
      expect(json(refused)).toEqual({
        success: false,
        ...refusalOf(
          "You can only punch for yourself. Ask your office administrator to record a colleague's punch.",
          'not_your_punch',
        ),
      });
      expect(isDroppedByTheQueue(json(refused).message)).toBe(true);
    }
    expect(await punchesOf('EMP002')).toHaveLength(1);
    for (const code of ['EMP001', 'EMP003', 'EMP004']) expect(await punchesOf(code)).toHaveLength(0);
  });

  it('lets an administrator punch for an employee, and a kiosk without a token for anyone', async () => {
    serverClockAt('2030-01-07T08:40');
    const admin = await login(server.app, ADMIN);
    const byAdmin = await punch(
      { employee_identifier: 'EMP003', type: 'in', punched_at: '2030-01-07T08:40:00', ...BR1 },
      admin,
    );
    expect(byAdmin.statusCode).toBe(200);
    const kiosk = await punch({ employee_identifier: 'EMP004', type: 'in', punched_at: '2030-01-07T08:40:00', ...BR1 });
    expect(kiosk.statusCode).toBe(200);
  });

  it('refuses a punch whose token is not a live session, before anything is written', async () => {
    const response = await punch({ type: 'out', punched_at: '2030-01-07T08:40:00' }, 'not-a-session');
    expect(response.statusCode).toBe(401);
    expect(json(response).message).toBe('Unauthenticated.');
    expect(await punchesOf('EMP002')).toHaveLength(1);
  });
});

describe("the server's clock", () => {
  it.each([
    [
      'the end of time',
      '9999-12-31T23:59:59',
      "The punch time is ahead of the server's clock. Check the phone's date and time.",
    ],
    [
      'six minutes ahead',
      '2030-01-08T09:06:00',
      "The punch time is ahead of the server's clock. Check the phone's date and time.",
    ],
    [
      'a replay from 2021',
      '2021-03-01T08:59:00',
      'This punch is more than 7 days old and can no longer be recorded. Ask your office administrator.',
    ],
  ])('refuses a punch dated %s', async (_case, punchedAt, message) => {
    serverClockAt('2030-01-08T09:00');
    const response = await punch({ employee_identifier: 'EMP003', type: 'out', punched_at: punchedAt, ...BR1 });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ success: false, ...refusalOf(message) });
  });

  it('keeps a punch sent late with both times and marks it for an administrator', async () => {
    const received = serverClockAt('2030-01-08T09:00');
    // Omar's check-in of yesterday 08:40 is closed by an "out" his phone kept since 17:00 (16 hours).
    const late = await punch({ employee_identifier: 'EMP003', type: 'out', punched_at: '2030-01-07T17:00:00', ...BR1 });
    expect(json(late)).toMatchObject({ success: true, attendance: { date: '2030-01-07' } });
    // A phone four minutes fast is within the tolerance: not marked.
    const onTime = await punch({
      employee_identifier: 'EMP003',
      type: 'in',
      punched_at: '2030-01-08T09:04:00',
      ...BR1,
    });
    expect(onTime.statusCode).toBe(200);

    const admin = await login(server.app, ADMIN);
    const omar = json(await call(server.app, 'GET', '/api/auth/me', { token: await login(server.app, OMAR) }));
    const logs = json(
      await call(server.app, 'GET', `/api/attendance/punch-logs?employee_id=${omar.employee.id}&date=2030-01-07`, {
        token: admin,
      }),
    ).data;
    expect(logs[0]).toMatchObject({
      type: 'out',
      punched_at: '2030-01-07T17:00:00',
      received_at: received.toISOString(),
      late_synced: true,
    });
    expect((await punchesOf('EMP003')).map((p) => p.late_synced)).toEqual([0, 1, 0]);
    const recent = json(await call(server.app, 'GET', '/api/dashboard', { token: admin })).recent_punches;
    expect(recent.find((p: { punched_at: string }) => p.punched_at === '2030-01-07T17:00:00')).toMatchObject({
      received_at: received.toISOString(),
      late_synced: true,
    });
  });
});

describe('the order of a day', () => {
  beforeAll(() => serverClockAt('2030-01-09T23:00'));

  it('refuses a punch earlier than the last one of its day, with "sequence", and keeps the day', async () => {
    for (const [type, at] of [
      ['in', '09:00'],
      ['out', '17:00'],
    ]) {
      expect((await punch({ type, punched_at: `2030-01-09T${at}:00` })).statusCode).toBe(200);
    }
    for (const [type, at] of [
      ['out', '12:00'],
      ['in', '08:00'],
    ]) {
      const response = await punch({ type, punched_at: `2030-01-09T${at}:00` });
      expect(response.statusCode).toBe(422);
      expect(json(response)).toEqual({
        success: false,
        ...refusalOf('This punch is out of sequence: a later punch is already recorded.', 'out_of_sequence'),
      });
    }
    expect(await dayOf('EMP002', '2030-01-09')).toMatchObject({
      total_working_minutes: 480,
      first_in: '2030-01-09T09:00:00',
    });
    const repeat = await punch({ type: 'out', punched_at: '2030-01-09T17:00:00' });
    expect(json(repeat)).toMatchObject({ success: true, message: 'Punch already recorded.' });
  });

  it('keeps the order when earlier and later punches race each other', async () => {
    const day = '2030-01-10';
    serverClockAt(`${day}T23:00`);
    const times = ['08:00', '09:00', '12:00', '13:00', '17:00'];
    const answers = await Promise.all(
      times.flatMap((time, index) => [
        punch({
          employee_identifier: 'EMP004',
          type: index % 2 ? 'out' : 'in',
          punched_at: `${day}T${time}:00`,
          ...BR1,
        }),
        punch({
          employee_identifier: 'EMP004',
          type: index % 2 ? 'in' : 'out',
          punched_at: `${day}T${time}:30`,
          ...BR1,
        }),
      ]),
    );
    for (const answer of answers) expect([200, 422]).toContain(answer.statusCode);
    const rows = (await punchesOf('EMP004')).filter((p) => p.punched_at.startsWith(day));
    // Whatever won, what was written alternates in, out, in, ... in time order.
    rows.forEach((row, index) => expect(row.punch_type).toBe(index % 2 ? 'out' : 'in'));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(rows.length);
  });
});

describe('night shifts', () => {
  it('closes an evening check-in with a morning check-out and counts the hours on the evening', async () => {
    serverClockAt('2030-01-12T06:00');
    const lina = await login(server.app, LINA);
    expect(
      (await punch({ employee_identifier: 'EMP004', type: 'in', punched_at: '2030-01-11T22:00:00', ...BR1 }, lina))
        .statusCode,
    ).toBe(200);
    // The phone's label starts the morning at "Check In"; the refusal turns it to "Check Out".
    const morningIn = await punch(
      { employee_identifier: 'EMP004', type: 'in', punched_at: '2030-01-12T06:00:00', ...BR1 },
      lina,
    );
    expect(json(morningIn).message).toBe('You have already punched in. Please punch out first.');
    const out = await punch(
      { employee_identifier: 'EMP004', type: 'out', punched_at: '2030-01-12T06:00:00', ...BR1 },
      lina,
    );
    expect(json(out)).toMatchObject({ success: true, attendance: { date: '2030-01-11', total_working_minutes: 480 } });
    expect(await dayOf('EMP004', '2030-01-12')).toBeUndefined();
    expect((await punchesOf('EMP004')).filter((p) => p.punched_at >= '2030-01-11')).toMatchObject([
      { work_date: '2030-01-11' },
      { work_date: '2030-01-11' },
    ]);
  });

  it('does not close a check-in older than the longest shift', async () => {
    serverClockAt('2030-01-14T01:00');
    expect(
      (await punch({ employee_identifier: 'EMP004', type: 'in', punched_at: '2030-01-13T08:00:00', ...BR1 }))
        .statusCode,
    ).toBe(200);
    const out = await punch({ employee_identifier: 'EMP004', type: 'out', punched_at: '2030-01-14T00:30:00', ...BR1 });
    expect(json(out)).toEqual({
      success: false,
      ...refusalOf('You have already punched out or have not punched in yet.', 'already_punched'),
    });
    // A new shift may start, though.
    expect(
      (await punch({ employee_identifier: 'EMP004', type: 'in', punched_at: '2030-01-14T00:30:00', ...BR1 }))
        .statusCode,
    ).toBe(200);
  });
});

describe('employees who left', () => {
  it('refuses their sign-in and punches, and ends their sessions', async () => {
    serverClockAt('2030-01-15T09:00');
    const db = server.app.ctx.db.kysely;
    const omar = await login(server.app, OMAR);
    await db.updateTable('employees').set({ status: 'inactive' }).where('employee_code', '=', 'EMP003').execute();
    try {
      const signIn = await call(server.app, 'POST', '/api/auth/login', { body: { email: OMAR, password: 'demo1234' } });
      expect(signIn.statusCode).toBe(403);
      expect(json(signIn).message).toBe('This account is not active. Please contact your administrator.');
      expect((await call(server.app, 'GET', '/api/auth/me', { token: omar })).statusCode).toBe(401);
      const kiosk = await punch({
        employee_identifier: 'EMP003',
        type: 'in',
        punched_at: '2030-01-15T09:00:00',
        ...BR1,
      });
      expect(kiosk.statusCode).toBe(403);
      expect(json(kiosk).message).toBe('This employee is not active. Ask your office administrator.');
      expect(isDroppedByTheQueue(json(kiosk).message)).toBe(true);
      expect((await punchesOf('EMP003')).filter((p) => p.punched_at >= '2030-01-15')).toHaveLength(0);
    } finally {
      await db.updateTable('employees').set({ status: 'active' }).where('employee_code', '=', 'EMP003').execute();
    }
  });
});

describe('punch photos', () => {
  it('serves a stored photo as a private image that no browser sniffs', async () => {
    serverClockAt('2030-01-16T09:00');
    const response = await punch(
      { type: 'in', punched_at: '2030-01-16T09:00:00', photo_base64: JPEG.toString('base64') },
      sara,
    );
    expect(response.statusCode).toBe(200);
    const [log] = json(
      await call(server.app, 'GET', '/api/attendance/punch-logs?date=2030-01-16', { token: sara }),
    ).data;
    const photo = await call(server.app, 'GET', `/storage/${log.photo}`);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=3600',
    });
    expect(photo.rawPayload.equals(JPEG)).toBe(true);
  });

  it.each([
    ['three bytes of a JPEG', '/9j/AA=='],
    [
      'HTML behind a JPEG signature',
      Buffer.from('\xff\xd8\xff<html><script>alert(1)</script>', 'latin1').toString('base64'),
    ],
    [
      'zeros behind a JPEG signature',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(300_000)]).toString('base64'),
    ],
  ])('refuses %s and stores nothing', async (_case, photo) => {
    const before = (await punchesOf('EMP002')).length;
    const response = await punch({ type: 'out', punched_at: '2030-01-16T09:00:00', photo_base64: photo }, sara);
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({
      success: false,
      ...refusalOf('The photo must be a JPEG image.', 'photo_not_jpeg'),
    });
    expect((await punchesOf('EMP002')).length).toBe(before);
  });

  it('refuses a body beyond what a selfie needs, on the punch and more so elsewhere', async () => {
    const big = await punch({ type: 'out', punched_at: '2030-01-16T09:00:00', photo_base64: 'A'.repeat(1024 * 1024) });
    expect(big.statusCode).toBe(413);
    const login = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: SARA, password: 'x'.repeat(100 * 1024) },
    });
    expect(login.statusCode).toBe(413);
    expect(json(login).message).toBe('The request body is too large.');
  });
});
