/*
 * Sends punches to the device route and checks the answer, the rows and photos stored, and the
 * logs read back afterwards. Most punches go out through one helper that fills in a valid device,
 * employee and position, so a test states just what differs. Server, database and storage are
 * shared, and accepted punches stay, so tests that record punches for the same employee each use a
 * day of their own. Refusals are checked by comparing row and photo counts before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCompany, makeCompany, makeEmployee, makePunch, makeSignedInEmployee } from './factories';
import {
  ADMIN,
  call,
  deviceCredentials,
  json,
  login,
  SARA,
  startTestServer,
  type TestServer,
  refusalOf,
} from './helpers';

let server: TestServer;
let device: { device_code: string; api_key: string };
let sara: string;

// Inside the Head Office circle (150 m), and 1 km north of it.
const HQ = { latitude: 31.9632, longitude: 35.9107 };
/**
 * North of the office by 0.009 degrees of latitude, at roughly 111 km to a degree.
 */
const FAR = { latitude: 31.9722, longitude: 35.9107 };
/**
 * Made while the module loads and not in beforeAll, because a case table further down already uses
 * its bytes when the tests are being collected.
 */
const JPEG = await sharp({ create: { width: 48, height: 64, channels: 3, background: '#a0a0a0' } })
  .jpeg()
  .toBuffer();

beforeAll(async () => {
  // The punches below are dated in early March; the server's clock stands a few days after them.
  server = await startTestServer({ PUNCH_MAX_AGE_DAYS: '30' });
  // Months count from zero, so this is noon on 13 March 2026. The earliest punch, on 2 March, is
  // then 11 days old and within the 30 days allowed above.
  server.app.ctx.clock = () => new Date(2026, 2, 13, 12, 0, 0);
  sara = await login(server.app, SARA);
  // The device credentials are fetched with the employee's session, so the login has to come
  // first.
  device = await deviceCredentials(server.app, sara);
});
afterAll(async () => server?.close());

/**
 * The given fields are spread last and win over every default, including the device's code and key
 * and the Head Office position. An explicit null therefore replaces a coordinate.
 */
function punch(fields: Record<string, unknown>) {
  return call(server.app, 'POST', '/api/device/punch', {
    body: { ...device, employee_identifier: 'EMP002', method: 'mobile', ...HQ, ...fields },
  });
}

async function rowCounts() {
  const db = server.app.ctx.db.kysely;
  // The count is converted because a database driver may return it as text, as the PostgreSQL one
  // does with its 64-bit counts.
  const count = async (table: 'punch_logs' | 'attendance_days') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Both tables are counted, since an accepted punch may add a log and also open the attendance
  // day.
  return { punches: await count('punch_logs'), days: await count('attendance_days') };
}

function storedPhotos(): string[] {
  // Holds punch photos only; the listing goes through the subfolders, and a folder not created yet
  // counts as empty.
  const root = path.join(server.config.storageDir, 'punches');
  return fs.existsSync(root)
    ? (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith('.jpg'))
    : [];
}

/**
 * Returns the status beside the body so that refusals and lists can be read through the same
 * helper.
 */
async function logsOf(token: string, query: string) {
  const response = await call(server.app, 'GET', `/api/attendance/punch-logs?${query}`, { token });
  return { status: response.statusCode, body: json(response) };
}

describe('POST /api/device/punch', () => {
  it('follows in, out, in, out through a day and keeps the day record', async () => {
    const day = '2026-03-02';
    // Sent with microseconds, which the answer and the log below give back cut to whole seconds.
    const first = await punch({
      type: 'in',
      punched_at: `${day}T08:55:00.123456`,
      photo_base64: JPEG.toString('base64'),
    });
    expect(first.statusCode).toBe(200);
    expect(json(first)).toMatchObject({
      success: true,
      message: 'Checked in successfully.',
      employee: { name: 'Sara Khalil', department: 'Operations' },
      punch: { type: 'in', method: 'mobile', time: '08:55:00' },
      attendance: { status: 'present', first_in: `${day}T08:55:00`, late_minutes: 0 },
      warnings: [],
    });

    // A different time makes this a second check-in and not a repeat of the first, so it is
    // refused instead of being answered as recorded.
    const again = await punch({ type: 'in', punched_at: `${day}T09:05:00` });
    expect(again.statusCode).toBe(422);
    expect(json(again)).toEqual({
      success: false,
      ...refusalOf('You have already punched in. Please punch out first.', 'already_punched'),
    });

    expect(json(await punch({ type: 'out', punched_at: `${day}T12:00:00` })).message).toBe('Checked out successfully.');
    const twiceOut = await punch({ type: 'out', punched_at: `${day}T12:01:00` });
    expect(twiceOut.statusCode).toBe(422);
    expect(json(twiceOut)).toEqual({
      success: false,
      ...refusalOf('You have already punched out or have not punched in yet.', 'already_punched'),
    });
    expect((await punch({ type: 'in', punched_at: `${day}T13:00:00` })).statusCode).toBe(200);
    const last = await punch({ type: 'out', punched_at: `${day}T17:30:00` });
    // 08:55 to 12:00 is 185 minutes and 13:00 to 17:30 is 270, so the day totals 455. The hour
    // between the two stretches is not counted.
    expect(json(last).attendance).toMatchObject({ last_out: `${day}T17:30:00`, total_working_minutes: 185 + 270 });

    const logs = await logsOf(sara, `per_page=50&date=${day}`);
    // The two refused punches are missing and the newest comes first, which puts the first
    // check-in of the day at index 3.
    expect(logs.body.data.map((l: { punch_type: string }) => l.punch_type)).toEqual(['out', 'in', 'out', 'in']);
    expect(logs.body.data[3]).toMatchObject({ type: 'in', method: 'mobile', punched_at: `${day}T08:55:00`, ...HQ });
    // The folder carries the day of the punch, and the file name is 32 hex digits, not anything
    // the device sent.
    expect(logs.body.data[3].photo).toMatch(/^punches\/\d+\/2026-03-02\/[0-9a-f]{32}\.jpg$/);
    const photo = await call(server.app, 'GET', `/storage/${logs.body.data[3].photo}`);
    expect(photo.statusCode).toBe(200);
    expect(photo.rawPayload.equals(JPEG)).toBe(true);
  });

  it('refuses a check-out without a check-in that day', async () => {
    const response = await punch({ type: 'out', punched_at: '2026-03-03T17:00:00' });
    expect(response.statusCode).toBe(422);
    // The wording is the one for a second check-out: it covers both having left already and never
    // having arrived.
    expect(json(response).message).toContain('already punched');
  });

  it('reports lateness beyond the grace period', async () => {
    // Lateness is counted from 09:00 and not from the end of the grace period: 09:27 gives the
    // full 27 minutes.
    const response = await punch({ type: 'in', punched_at: '2026-03-04T09:27:00' });
    expect(json(response)).toMatchObject({
      success: true,
      attendance: { status: 'late', late_minutes: 27 },
      warnings: ['You are 27 minutes late.'],
    });
  });

  it('records a repeated punch once and answers it as recorded', async () => {
    const before = await rowCounts();
    const body = { type: 'in', punched_at: '2026-03-05T08:40:00', photo_base64: JPEG.toString('base64') };
    const photosBefore = storedPhotos().length;
    // Two identical punches race and a third follows once both are answered, so the repeat is
    // tested both during and after the first recording.
    const [a, b] = await Promise.all([punch(body), punch(body)]);
    const third = await punch(body);
    expect([a, b, third].map((r) => r.statusCode)).toEqual([200, 200, 200]);
    // Sorted because either of the two racing requests may be the one that records the punch.
    expect([a, b, third].map((r) => json(r).message).sort()).toEqual([
      'Checked in successfully.',
      'Punch already recorded.',
      'Punch already recorded.',
    ]);
    expect(json(third)).toMatchObject({ success: true, punch: { type: 'in', time: '08:40:00' } });
    // Three accepted answers, but a single log and a single attendance day.
    expect(await rowCounts()).toEqual({ punches: before.punches + 1, days: before.days + 1 });
    // Each of the three requests carried the photo, so the copies of the repeats must not stay
    // behind on the disk.
    expect(storedPhotos().length).toBe(photosBefore + 1);
  });

  it('lets only one of two simultaneous check-ins through', async () => {
    // Five seconds apart, so neither is a repeat of the other. Whichever is handled second finds
    // the employee checked in already.
    const answers = await Promise.all([
      punch({ type: 'in', punched_at: '2026-03-06T08:00:00' }),
      punch({ type: 'in', punched_at: '2026-03-06T08:00:05' }),
    ]);
    // Sorted, because it is open which of the two wins.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422]);
  });

  it.each([
    ['1 km away from the only office', FAR, 'You are outside your assigned office location.', 'outside_office'],
    [
      'without a position',
      { latitude: null, longitude: null },
      'Your location is required to punch at your assigned office.',
      'location_required',
    ],
  ])('refuses a punch %s and stores nothing', async (_case, position, message, code) => {
    const before = await rowCounts();
    const photos = storedPhotos().length;
    // A valid photo goes along so that the count below can show that a refused punch leaves no
    // file behind. The position comes last and replaces the Head Office default.
    const response = await punch({
      type: 'in',
      punched_at: '2026-03-09T08:00:00',
      photo_base64: JPEG.toString('base64'),
      ...position,
    });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ success: false, ...refusalOf(message, code) });
    expect(json(response).message).toContain('office');
    expect(await rowCounts()).toEqual(before);
    expect(storedPhotos().length).toBe(photos);
  });

  it('accepts a punch inside any one of several assigned offices', async () => {
    // Lina works at both offices; this point is inside the Airport Road Branch (300 m) only.
    const response = await punch({
      employee_identifier: 'EMP004',
      type: 'in',
      punched_at: '2026-03-09T08:00:00',
      latitude: 31.8972,
      longitude: 35.8875,
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['inside the second of their offices', { latitude: 31.8972, longitude: 35.8875 }, 200],
    ['outside all of their offices', FAR, 422],
  ])("judges a signed-in employee's own punch %s on the record read with their token", async (_c, where, status) => {
    const demo = await demoCompany(server.app);
    // A new employee for each case, assigned to both offices, so no earlier punch affects the
    // outcome.
    const { employee, token } = await makeSignedInEmployee(server.app, { offices: [demo.hq, demo.branch] });
    // Called directly because the punch helper sends no token, and the token is what this test is
    // about.
    const response = await call(server.app, 'POST', '/api/device/punch', {
      token,
      body: {
        ...device,
        employee_identifier: ` ${employee.employee_code} `,
        method: 'mobile',
        type: 'in',
        punched_at: '2026-03-09T09:40:00',
        ...where,
      },
    });
    // The code was sent with a space on either side, so the accepted case also shows that the
    // identifier is trimmed before the comparison.
    expect(response.statusCode).toBe(status);
    // The refused case has no attendance to look at. In the accepted one, 09:40 is 40 minutes
    // after a 09:00 start.
    if (status === 200) {
      // The shift read with the token decides the lateness.
      expect(json(response)).toMatchObject({
        employee: { employee_code: employee.employee_code },
        attendance: { late_minutes: 40 },
      });
    }
  });

  it.each([
    ['a wrong API key', { api_key: 'not-the-key' }],
    ['an empty API key', { api_key: '' }],
    ['an unknown device', { device_code: 'DevNOPE' }],
  ])('refuses %s', async (_case, fields) => {
    const before = await rowCounts();
    // The fields replace one half of the credentials and leave the other valid, so each half is
    // shown to matter on its own.
    const response = await punch({ type: 'in', punched_at: '2026-03-10T08:00:00', ...fields });
    expect(response.statusCode).toBe(401);
    // The same message for a wrong key and an unknown device, so the answer does not tell which of
    // the two was wrong.
    expect(json(response)).toMatchObject({ message: 'Invalid device credentials.' });
    expect(await rowCounts()).toEqual(before);
  });

  it("does not find another company's employee through this company's device", async () => {
    const other = await makeCompany(server.app);
    const { employee: outsider } = await makeEmployee(server.app, other, { account: false });
    // A code from another company and a code nobody has must get the very same answer, so a device
    // cannot learn which codes exist elsewhere.
    for (const code of [outsider.employee_code, 'EMP999']) {
      const response = await punch({ employee_identifier: code, type: 'in', punched_at: '2026-03-10T08:00:00' });
      expect(response.statusCode).toBe(404);
      expect(json(response)).toEqual({ success: false, ...refusalOf('Employee not found.', 'employee_not_found') });
    }
  });

  // The PNG case needs no whole picture, as its first bytes are enough to tell it from a JPEG. The
  // large photo is a real JPEG followed by 512 KB of zeros, so it is over the limit by the length
  // of that JPEG. The last case sets the longitude to null, because leaving it out would let the
  // helper's default fill it in.
  it.each([
    [
      'a PNG photo',
      { photo_base64: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]).toString('base64') },
      'The photo must be a JPEG image.',
    ],
    [
      'a photo over 512 KB',
      { photo_base64: Buffer.concat([JPEG, Buffer.alloc(512 * 1024)]).toString('base64') },
      'The photo must not be larger than 512 KB.',
    ],
    [
      'a zoned time',
      { punched_at: '2026-03-11T08:00:00Z' },
      'The punched at field must be a local date and time (yyyy-MM-ddTHH:mm:ss).',
    ],
    [
      'an impossible day',
      { punched_at: '2026-02-30T08:00:00' },
      'The punched at field must be a local date and time (yyyy-MM-ddTHH:mm:ss).',
    ],
    ['a latitude alone', { latitude: 31.9632, longitude: null }, 'Send both latitude and longitude, or neither.'],
  ])('refuses %s with 422 and stores nothing', async (_case, fields, message) => {
    const before = await rowCounts();
    const photos = storedPhotos().length;
    // The fields of a case come after the valid time, so the two cases with a bad time replace it.
    const response = await punch({ type: 'in', punched_at: '2026-03-11T08:00:00', ...fields });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual({ success: false, ...refusalOf(message) });
    expect(await rowCounts()).toEqual(before);
    // Holds for the cases with a valid photo time and for those with a bad photo alike: nothing
    // reaches the disk before a punch is refused for good.
    expect(storedPhotos().length).toBe(photos);
  });

  it('refuses a body over the size limit with a JSON message', async () => {
    const response = await punch({
      type: 'in',
      punched_at: '2026-03-11T08:00:00',
      photo_base64: 'A'.repeat(9 * 1024 * 1024),
    });
    // A photo slightly over its own limit is answered with 422 by the photo check; a body of 9 MB
    // is stopped earlier, by the limit on the request as a whole.
    expect(response.statusCode).toBe(413);
    expect(typeof json(response).message).toBe('string');
  });

  it.each(['device_code', 'api_key', 'employee_identifier', 'method', 'type', 'punched_at'])(
    'answers 422 when %s is missing',
    async (field) => {
      // Built by hand so that a field can be taken out altogether, which is a different case from
      // sending it as null or empty.
      const body: Record<string, unknown> = {
        ...device,
        employee_identifier: 'EMP002',
        method: 'mobile',
        type: 'in',
        punched_at: '2026-03-12T08:00:00',
      };
      delete body[field];
      const response = await call(server.app, 'POST', '/api/device/punch', { body });
      expect(response.statusCode).toBe(422);
      // The expected text is derived from the field name with its underscores turned into spaces:
      // punched_at gives "The punched at field is required."
      expect(json(response).message).toBe(`The ${field.replace(/_/g, ' ')} field is required.`);
    },
  );

  // The coordinates are not converted: the text '31.96' is refused although it reads as a number.
  // Null passes as a type, which is why the messages say "a number or null".
  it.each([
    [{ type: 'break' }, 'The selected type is invalid.'],
    [{ method: 'telepathy' }, 'The selected method is invalid.'],
    [{ latitude: 91 }, 'The latitude field must not be greater than 90.'],
    [{ latitude: '31.96' }, 'The latitude field must be a number or null.'],
    [{ confidence: 'high' }, 'The confidence field must be a number or null.'],
  ])('answers 422 for %j', async (fields, message) => {
    const response = await punch({ type: 'in', punched_at: '2026-03-12T08:00:00', ...fields });
    expect(response.statusCode).toBe(422);
    // These answers carry no success flag, unlike the refusals for a bad photo, time or position
    // above. The exact comparison fails if one is added.
    expect(json(response)).toEqual(refusalOf(message));
  });
});

describe('GET /api/attendance/punch-logs', () => {
  // Makes a new employee on each call with four logs on 2 March and one on 3 March. The counts and
  // orders expected below rest on these five rows.
  async function employeeWithLogs() {
    const made = await makeSignedInEmployee(server.app);
    for (const [punched_at, punch_type] of [
      ['2026-03-02T08:55:00', 'in'],
      ['2026-03-02T12:00:00', 'out'],
      ['2026-03-02T13:00:00', 'in'],
      ['2026-03-02T17:30:00', 'out'],
      ['2026-03-03T09:00:00', 'in'],
    ] as const) {
      // Written one after another in order of time, so newest first in an answer is the reverse of
      // the order of creation.
      await makePunch(server.app, made.employee, { punched_at, punch_type });
    }
    return made;
  }

  it('shows an employee their own logs, newest first, limited by per_page', async () => {
    const { employee, token } = await employeeWithLogs();
    // Without an employee_id the logs are those of the caller. Of the five rows, the limit leaves
    // the two latest, which fall on different days.
    const own = await logsOf(token, 'per_page=2');
    expect(own.status).toBe(200);
    expect(own.body.data.map((l: { punched_at: string }) => l.punched_at)).toEqual([
      '2026-03-03T09:00:00',
      '2026-03-02T17:30:00',
    ]);
    // The time of day in the date is ignored: 10:00 still returns the whole of 2 March, including
    // the log of 08:55.
    const day = await logsOf(token, `employee_id=${employee.id}&per_page=50&date=2026-03-02T10:00:00`);
    expect(day.body.data.map((l: { type: string }) => l.type)).toEqual(['out', 'in', 'out', 'in']);
  });

  it("refuses an employee another employee's logs", async () => {
    const { token } = await makeSignedInEmployee(server.app);
    const { employee: other } = await employeeWithLogs();
    const response = await logsOf(token, `employee_id=${other.id}`);
    // The refusal is a 403 here, while an administrator asking for someone in another company gets
    // a 404 below.
    expect(response.status).toBe(403);
    expect(typeof response.body.message).toBe('string');
  });

  it("lets an administrator read the company's employees only", async () => {
    const { token: admin } = await makeSignedInEmployee(server.app, { role: 'company_admin' });
    const { employee } = await employeeWithLogs();
    // The date leaves out the log of 3 March, so four of the five remain.
    expect((await logsOf(admin, `employee_id=${employee.id}&date=2026-03-02`)).body.data).toHaveLength(4);
    const { employee: outsider } = await makeEmployee(server.app, await makeCompany(server.app), { account: false });
    // Answered as if the employee did not exist, and not with the 403 that a colleague without the
    // role gets.
    expect((await logsOf(admin, `employee_id=${outsider.id}`)).status).toBe(404);
  });

  it.each(['employee_id=abc', 'per_page=-1', 'date=yesterday', 'date=2025-13-45', 'date=2025-02-30'])(
    'answers 422 for %s',
    async (query) => {
      // The last two dates have the right form but name no real day, so the form alone is not
      // enough to pass.
      expect((await logsOf(sara, query)).status).toBe(422);
    },
  );

  it('requires a session', async () => {
    expect((await call(server.app, 'GET', '/api/attendance/punch-logs')).statusCode).toBe(401);
  });
});

describe('GET /api/auth/my-offices', () => {
  it("lists the caller's assigned offices with their circles", async () => {
    const response = await call(server.app, 'GET', '/api/auth/my-offices', { token: await login(server.app, ADMIN) });
    expect(response.statusCode).toBe(200);
    const { offices } = json(response);
    // The administrator is assigned to two offices, and the checks below also fix their order,
    // Head Office first.
    expect(offices).toHaveLength(2);
    expect(offices[0]).toMatchObject({
      name: 'Head Office',
      code: 'HQ',
      city: 'Amman',
      latitude: 31.9632,
      longitude: 35.9107,
      radius_meters: 150,
      enforce_geofence: true,
    });
    // The radius differs from the first office's 150 m, so an answer that repeated one circle for
    // both would fail.
    expect(offices[1]).toMatchObject({ name: 'Airport Road Branch', radius_meters: 300, enforce_geofence: true });
  });
});
