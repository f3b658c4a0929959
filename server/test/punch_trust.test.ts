/*
 * Checks which punches the device endpoint takes and what it records: whose punch it is, how its
 * time compares with the server's clock, its order within the day, shifts across midnight,
 * employees who left, and photos. Tests share the demo company and its device but make fresh
 * employees, so that their punches do not mix. The clock must be set before anyone signs in,
 * because sessions are judged by it. Results are read from the answers and, where it matters, from
 * the database as well.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../src/db/schema';
import { demoCompany, makeCompany, makeDevice, makeEmployee, makeOffice, makeShift } from './factories';
import { call, json, login, refusalOf, SARA, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let device: { device_code: string; api_key: string };
let demo: Awaited<ReturnType<typeof demoCompany>>;

const HQ = { latitude: 31.9632, longitude: 35.9107 };
/**
 * A real, decodable image, since photos that are not one are refused.
 */
const JPEG = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#406080' } })
  .jpeg()
  .toBuffer();

/** Sets the server's clock to a moment of its wall clock (the process's zone). */
function serverClockAt(text: string): Date {
  // Only hours and minutes are read, so '2030-01-07T08:30' becomes 08:30:00 on 7 January (month
  // 0). The clock then stands still until the next call.
  const [date, time] = text.split('T');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const now = new Date(y, m - 1, d, hh, mm, 0);
  server.app.ctx.clock = () => now;
  // Returned so that a test can compare it with the received_at of a punch.
  return now;
}

beforeAll(async () => {
  server = await startTestServer();
  // Sessions are judged by the server's clock: they begin where the tests' days do.
  serverClockAt('2030-01-07T08:00');
  demo = await demoCompany(server.app);
  // The seed hands over the keys of the devices it created; the first one signs the punches below
  // unless a test passes another device.
  const [key] = server.app.seed.newDeviceKeys;
  device = { device_code: key.deviceCode, api_key: key.apiKey };
});
afterAll(async () => server?.close());

/** A signed-in person of the demo company at its Head Office, on its day shift. */
async function person(role: Role = 'employee') {
  const made = await makeEmployee(server.app, demo.id, {
    role,
    offices: [demo.hq],
    shiftId: demo.shift?.id ?? null,
  });
  // The sign-in happens here, under the clock as it stands, so a test sets its time before it
  // calls this.
  return {
    code: made.employee.employee_code,
    id: made.employee.id,
    token: await login(server.app, made.email, made.password),
  };
}

/**
 * Without a token the punch comes from the device alone, as from a kiosk. The fields are spread
 * last, so a test can override any default, the coordinates included.
 */
function punch(code: string, fields: Record<string, unknown>, token?: string, via = device) {
  return call(server.app, 'POST', '/api/device/punch', {
    token,
    body: { ...via, employee_identifier: code, method: 'mobile', ...HQ, ...fields },
  });
}

/**
 * Sorted by punch time and not by order of arrival, so tests can compare by position. Here
 * late_synced is the stored 0 or 1, where the API answers with a boolean.
 */
async function punchesOf(code: string) {
  return server.app.ctx.db.kysely
    .selectFrom('punch_logs')
    .innerJoin('employees', 'employees.id', 'punch_logs.employee_id')
    .select(['punch_logs.punch_type', 'punch_logs.punched_at', 'punch_logs.work_date', 'punch_logs.late_synced'])
    .where('employees.employee_code', '=', code)
    .orderBy('punch_logs.punched_at')
    .execute();
}

/**
 * Undefined when the employee has no attendance row for that date, which the night shift test
 * relies on.
 */
async function dayOf(code: string, date: string) {
  return server.app.ctx.db.kysely
    .selectFrom('attendance_days')
    .innerJoin('employees', 'employees.id', 'attendance_days.employee_id')
    .select(['attendance_days.total_working_minutes', 'attendance_days.first_in', 'attendance_days.last_out'])
    .where('employees.employee_code', '=', code)
    .where('attendance_days.attendance_date', '=', date)
    .executeTakeFirst();
}

/**
 * A refusal counts as final when its message holds one of these, matched by case. The wording of
 * messages is therefore part of what is tested: "Ask your office administrator" qualifies through
 * "office".
 */
const FINAL_REFUSAL_WORDS = ['already punched', 'office', 'sequence'];
const isDroppedByTheQueue = (message: string) => FINAL_REFUSAL_WORDS.some((word) => message.includes(word));

describe('whose punch it is', () => {
  it("refuses a signed-in employee's punch for a colleague, in parallel too, and writes only their own", async () => {
    serverClockAt('2030-01-07T08:30');
    const [self, ...colleagues] = await Promise.all([person(), person(), person(), person()]);
    // One punch for the caller and three for colleagues go out together under the same token, so
    // that a mix-up between parallel requests would show.
    const [own, ...others] = await Promise.all([
      punch(self.code, { type: 'in', punched_at: '2030-01-07T08:30:00' }, self.token),
      ...colleagues.map((c) => punch(c.code, { type: 'in', punched_at: '2030-01-07T08:30:00' }, self.token)),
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
    // The statuses alone would not show a row written before the refusal, so the tables are read
    // too.
    expect(await punchesOf(self.code)).toHaveLength(1);
    for (const c of colleagues) expect(await punchesOf(c.code)).toHaveLength(0);
  });

  it('lets an administrator punch for an employee, and a kiosk without a token for anyone', async () => {
    serverClockAt('2030-01-07T08:40');
    const [admin, first, second] = await Promise.all([person('company_admin'), person(), person()]);
    const byAdmin = await punch(first.code, { type: 'in', punched_at: '2030-01-07T08:40:00' }, admin.token);
    expect(byAdmin.statusCode).toBe(200);
    // No token at all: the device's code and key are enough here.
    const kiosk = await punch(second.code, { type: 'in', punched_at: '2030-01-07T08:40:00' });
    expect(kiosk.statusCode).toBe(200);
  });

  it('refuses a punch whose token is not a live session, before anything is written', async () => {
    serverClockAt('2030-01-07T08:40');
    const self = await person();
    // A bad token is not treated like a missing one. Without any token this same body would pass
    // as a kiosk punch.
    const response = await punch(self.code, { type: 'in', punched_at: '2030-01-07T08:40:00' }, 'not-a-session');
    expect(response.statusCode).toBe(401);
    expect(json(response).message).toBe('Unauthenticated.');
    expect(await punchesOf(self.code)).toHaveLength(0);
  });
});

describe("the server's clock", () => {
  // Measured against a clock at 09:00 on 8 January: 09:06 is refused, while the next test shows
  // that 09:04 is taken.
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
    const self = await person();
    const response = await punch(self.code, { type: 'in', punched_at: punchedAt });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ success: false, ...refusalOf(message) });
    expect(await punchesOf(self.code)).toHaveLength(0);
  });

  it('keeps a punch sent late with both times and marks it for an administrator', async () => {
    // A company of its own, so that its dashboard lists only this test's punches.
    const companyId = await makeCompany(server.app);
    const office = await makeOffice(server.app, companyId, HQ);
    const shift = await makeShift(server.app, companyId);
    // Passed to punch in place of the demo company's device, since the employee belongs to this
    // company.
    const phones = await makeDevice(server.app, companyId);
    const { employee } = await makeEmployee(server.app, companyId, { offices: [office], shiftId: shift.id });
    const admin = await makeEmployee(server.app, companyId, { role: 'company_admin' });
    const adminToken = await login(server.app, admin.email, admin.password);
    const code = employee.employee_code;

    // Clock and punch time agree, so this check-in is not marked as late.
    serverClockAt('2030-01-07T08:40');
    expect((await punch(code, { type: 'in', punched_at: '2030-01-07T08:40:00' }, undefined, phones)).statusCode).toBe(
      200,
    );
    // The clock moves to the next morning, and the moment is kept as the expected received_at of
    // the punch that follows.
    const received = serverClockAt('2030-01-08T09:00');
    // Yesterday's 08:40 check-in is closed by an "out" the phone kept since 17:00 (16 hours).
    const late = await punch(code, { type: 'out', punched_at: '2030-01-07T17:00:00' }, undefined, phones);
    expect(json(late)).toMatchObject({ success: true, attendance: { date: '2030-01-07' } });
    // A phone four minutes fast is within the tolerance: not marked.
    const onTime = await punch(code, { type: 'in', punched_at: '2030-01-08T09:04:00' }, undefined, phones);
    expect(onTime.statusCode).toBe(200);

    const logs = json(
      await call(server.app, 'GET', `/api/attendance/punch-logs?employee_id=${employee.id}&date=2030-01-07`, {
        token: adminToken,
      }),
    ).data;
    // The date has two punches, 08:40 and 17:00; the later one comes first in the list.
    expect(logs[0]).toMatchObject({
      type: 'out',
      punched_at: '2030-01-07T17:00:00',
      received_at: received.toISOString(),
      late_synced: true,
    });
    // In time order: 08:40 sent at once, 17:00 received 16 hours later, and 09:04 sent four
    // minutes ahead of the clock. Only the middle one is marked.
    expect((await punchesOf(code)).map((p) => p.late_synced)).toEqual([0, 1, 0]);
    const recent = json(await call(server.app, 'GET', '/api/dashboard', { token: adminToken })).recent_punches;
    // Looked up by its time, so the order of the dashboard's list does not matter.
    expect(recent.find((p: { punched_at: string }) => p.punched_at === '2030-01-07T17:00:00')).toMatchObject({
      received_at: received.toISOString(),
      late_synced: true,
    });
  });
});

describe('the order of a day', () => {
  it('refuses a punch earlier than the last one of its day, with "sequence", and keeps the day', async () => {
    // Late in the evening, so that all the times below are past and none is refused for being
    // ahead of the clock.
    serverClockAt('2030-01-09T23:00');
    const self = await person();
    for (const [type, at] of [
      ['in', '09:00'],
      ['out', '17:00'],
    ]) {
      expect((await punch(self.code, { type, punched_at: `2030-01-09T${at}:00` })).statusCode).toBe(200);
    }
    // The 12:00 "out" would also be a second check-out in a row, yet the answer is
    // "out_of_sequence": the order is judged before the alternation.
    for (const [type, at] of [
      ['out', '12:00'],
      ['in', '08:00'],
    ]) {
      const response = await punch(self.code, { type, punched_at: `2030-01-09T${at}:00` });
      expect(response.statusCode).toBe(422);
      expect(json(response)).toEqual({
        success: false,
        ...refusalOf('This punch is out of sequence: a later punch is already recorded.', 'out_of_sequence'),
      });
    }
    // 09:00 to 17:00 is 480 minutes; the refused punches changed neither the total nor the first
    // check-in.
    expect(await dayOf(self.code, '2030-01-09')).toMatchObject({
      total_working_minutes: 480,
      first_in: '2030-01-09T09:00:00',
    });
    // An exact repeat of the last punch is recognised as recorded and not refused, so a phone may
    // send it again when an answer was lost.
    const repeat = await punch(self.code, { type: 'out', punched_at: '2030-01-09T17:00:00' });
    expect(json(repeat)).toMatchObject({ success: true, message: 'Punch already recorded.' });
  });

  it('keeps the order when earlier and later punches race each other', async () => {
    const day = '2030-01-10';
    serverClockAt(`${day}T23:00`);
    const self = await person();
    const times = ['08:00', '09:00', '12:00', '13:00', '17:00'];
    // Ten punches at once, in pairs of opposite types 30 seconds apart: 08:00:00 in, 08:00:30 out,
    // 09:00:00 out, 09:00:30 in, and so on. Which of them win depends on the order of handling, so
    // only rules that hold for any outcome are checked.
    const answers = await Promise.all(
      times.flatMap((time, index) => [
        punch(self.code, { type: index % 2 ? 'out' : 'in', punched_at: `${day}T${time}:00` }),
        punch(self.code, { type: index % 2 ? 'in' : 'out', punched_at: `${day}T${time}:30` }),
      ]),
    );
    // Losing the race is a plain refusal; a server error would fail here.
    for (const answer of answers) expect([200, 422]).toContain(answer.statusCode);
    const rows = await punchesOf(self.code);
    // Whatever won, what was written alternates in, out, in, ... in time order.
    rows.forEach((row, index) => expect(row.punch_type).toBe(index % 2 ? 'out' : 'in'));
    // No two of these punches are the same, so none can succeed as a repeat. Each success must
    // therefore have its own row, and no refused punch may have left one.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(rows.length);
  });
});

describe('night shifts', () => {
  it('closes an evening check-in with a morning check-out and counts the hours on the evening', async () => {
    serverClockAt('2030-01-12T06:00');
    const self = await person();
    expect((await punch(self.code, { type: 'in', punched_at: '2030-01-11T22:00:00' }, self.token)).statusCode).toBe(
      200,
    );
    // The phone's label starts the morning at "Check In"; the refusal turns it to "Check Out".
    const morningIn = await punch(self.code, { type: 'in', punched_at: '2030-01-12T06:00:00' }, self.token);
    expect(json(morningIn).message).toBe('You have already punched in. Please punch out first.');
    const out = await punch(self.code, { type: 'out', punched_at: '2030-01-12T06:00:00' }, self.token);
    // 22:00 to 06:00 is 480 minutes, all counted on the 11th, the date of the check-in.
    expect(json(out)).toMatchObject({ success: true, attendance: { date: '2030-01-11', total_working_minutes: 480 } });
    // The shift is not split at midnight, so the morning gets no attendance row of its own.
    expect(await dayOf(self.code, '2030-01-12')).toBeUndefined();
    expect(await punchesOf(self.code)).toMatchObject([{ work_date: '2030-01-11' }, { work_date: '2030-01-11' }]);
  });

  it('does not close a check-in older than the longest shift', async () => {
    serverClockAt('2030-01-14T01:00');
    const self = await person();
    expect((await punch(self.code, { type: 'in', punched_at: '2030-01-13T08:00:00' })).statusCode).toBe(200);
    // From 08:00 to 00:30 the next day is 16 and a half hours, too long to be one shift, whereas
    // the 8 hours of the test above were joined. The old check-in no longer counts as open, so the
    // answer is the same as for someone who has not punched in.
    const out = await punch(self.code, { type: 'out', punched_at: '2030-01-14T00:30:00' });
    expect(json(out)).toEqual({
      success: false,
      ...refusalOf('You have already punched out or have not punched in yet.', 'already_punched'),
    });
    // A new shift may start, though.
    expect((await punch(self.code, { type: 'in', punched_at: '2030-01-14T00:30:00' })).statusCode).toBe(200);
  });
});

describe('employees who left', () => {
  it('refuses their sign-in and punches, and ends their sessions', async () => {
    serverClockAt('2030-01-15T09:00');
    const made = await makeEmployee(server.app, demo.id, { offices: [demo.hq] });
    // Signed in while still active, so that the 401 below shows a session that did work being
    // ended.
    const token = await login(server.app, made.email, made.password);
    const code = made.employee.employee_code;
    // Written straight to the database, with no sign-out in between: the stored status alone has
    // to end the session.
    await server.app.ctx.db.kysely
      .updateTable('employees')
      .set({ status: 'inactive' })
      .where('id', '=', made.employee.id)
      .execute();
    const signIn = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: made.email, password: made.password },
    });
    expect(signIn.statusCode).toBe(403);
    expect(json(signIn).message).toBe('This account is not active. Please contact your administrator.');
    expect((await call(server.app, 'GET', '/api/auth/me', { token })).statusCode).toBe(401);
    // Sent without a token, so the refusal comes from the employee's status and not from the ended
    // session.
    const kiosk = await punch(code, { type: 'in', punched_at: '2030-01-15T09:00:00' });
    expect(kiosk.statusCode).toBe(403);
    expect(json(kiosk).message).toBe('This employee is not active. Ask your office administrator.');
    expect(isDroppedByTheQueue(json(kiosk).message)).toBe(true);
    expect(await punchesOf(code)).toHaveLength(0);
  });
});

describe('punch photos', () => {
  it('serves a stored photo as a private image that no browser sniffs', async () => {
    serverClockAt('2030-01-16T09:00');
    const self = await person();
    const response = await punch(
      self.code,
      { type: 'in', punched_at: '2030-01-16T09:00:00', photo_base64: JPEG.toString('base64') },
      self.token,
    );
    expect(response.statusCode).toBe(200);
    // The employee is new and has punched once, so the first entry is that punch.
    const [log] = json(
      await call(server.app, 'GET', '/api/attendance/punch-logs?date=2030-01-16', { token: self.token }),
    ).data;
    const photo = await call(server.app, 'GET', `/storage/${log.photo}`);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=3600',
    });
    // The bytes come back exactly as they were sent; the photo is not encoded again on the way.
    expect(photo.rawPayload.equals(JPEG)).toBe(true);
  });

  // The last two rows begin with the JPEG signature ff d8 ff, so a look at the first bytes alone
  // would let them through. The latin1 encoding keeps each of those characters a single byte,
  // where UTF-8 would make two of it.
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
    serverClockAt('2030-01-16T09:00');
    const self = await person();
    const response = await punch(
      self.code,
      { type: 'in', punched_at: '2030-01-16T09:00:00', photo_base64: photo },
      self.token,
    );
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({
      success: false,
      ...refusalOf('The photo must be a JPEG image.', 'photo_not_jpeg'),
    });
    // A bad photo refuses the whole punch; it is not recorded without its picture.
    expect(await punchesOf(self.code)).toHaveLength(0);
  });

  it('refuses a body beyond what a selfie needs, on the punch and more so elsewhere', async () => {
    // The letter A is valid base64, so only the size, 1,048,576 characters of photo, stands in the
    // way.
    const big = await punch('EMP002', {
      type: 'out',
      punched_at: '2030-01-16T09:00:00',
      photo_base64: 'A'.repeat(1024 * 1024),
    });
    expect(big.statusCode).toBe(413);
    // Here 100 KiB is already too much. The punch endpoint allows more: the 300,003 bytes of zeros
    // above, about 400,000 characters in base64, were read and refused as no JPEG, with 422 and
    // not 413.
    const login = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: SARA, password: 'x'.repeat(100 * 1024) },
    });
    expect(login.statusCode).toBe(413);
    expect(json(login).message).toBe('The request body is too large.');
  });
});
