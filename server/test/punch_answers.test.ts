/*
 * Sends punches to a test server and checks the warnings, messages and stored photos that follow.
 * One company, office, shift and device are made once and shared, while each test makes its own
 * employee, so that no earlier check-in changes its answer. The clock stands still at 23:00 on 20
 * January 2030, later than all the punch times used. Photos are checked by counting the files in
 * the storage folder before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCompany, makeDevice, makeEmployee, makeOffice, makeShift } from './factories';
import { call, json, refusalOf, startTestServer, type TestServer } from './helpers';

// What a punch answers beyond its verdict: the late warning, and what a refused or repeated punch leaves behind.

let server: TestServer;
let companyId: number;
let phones: { device_code: string; api_key: string };
let office: Awaited<ReturnType<typeof makeOffice>>;
let shiftId: number;

const HERE = { latitude: 31.9632, longitude: 35.9107 };
const JPEG = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#204060' } })
  .jpeg()
  .toBuffer();

beforeAll(async () => {
  server = await startTestServer();
  companyId = await makeCompany(server.app);
  office = await makeOffice(server.app, companyId, HERE);
  // Starts on the half hour and forgives nothing, so that a minute late is one minute.
  shiftId = (await makeShift(server.app, companyId, { start_time: '08:30:00', end_time: '16:30:00', grace_minutes: 0 }))
    .id;
  phones = await makeDevice(server.app, companyId);
  // Months count from 0, so this is 20 January. A punch time ahead of this clock could be refused
  // for that alone, so it stands after the last one, 16:30.
  server.app.ctx.clock = () => new Date(2030, 0, 20, 23, 0, 0);
});
afterAll(async () => server?.close());

async function someone(): Promise<string> {
  const made = await makeEmployee(server.app, companyId, { offices: [office], shiftId, account: false });
  return made.employee.employee_code;
}

/**
 * Sends the office's own coordinates, so distance never decides the answer. The photo field is
 * left out altogether when no photo is given.
 */
async function punch(code: string, type: 'in' | 'out', at: string, photo?: Buffer) {
  const response = await call(server.app, 'POST', '/api/device/punch', {
    body: {
      ...phones,
      employee_identifier: code,
      method: 'mobile',
      type,
      punched_at: `2030-01-20T${at}`,
      ...HERE,
      ...(photo ? { photo_base64: photo.toString('base64') } : {}),
    },
  });
  return { status: response.statusCode, body: json(response) };
}

/**
 * The recursive listing also names folders, so these are filtered out. A storage folder that does
 * not exist yet counts as no photos.
 */
function photosOnDisk(): string[] {
  const root = server.config.storageDir;
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((name) =>
    fs.statSync(path.join(root, name)).isFile(),
  );
}

describe('the late warning', () => {
  // Only whole minutes count: 08:30:59 is 59 seconds late and gives no warning, 08:31:00 gives one
  // minute.
  it.each([
    ['08:30:00', []],
    ['08:30:59', []],
    ['08:31:00', ['You are 1 minute late.']],
    ['08:32:00', ['You are 2 minutes late.']],
    ['09:30:00', ['You are 60 minutes late.']],
  ])('on a first check-in at %s of a shift from 08:30 is %j', async (at, warnings) => {
    const answer = await punch(await someone(), 'in', at);
    expect(answer.body).toMatchObject({ success: true, warnings });
  });

  it('is said on the first check-in only, never on a check-out or a later check-in', async () => {
    const code = await someone();
    const answers = [];
    for (const [type, at] of [
      ['in', '08:45:00'],
      ['out', '12:00:00'],
      ['in', '13:00:00'],
      ['out', '16:30:00'],
    ] as const) {
      answers.push((await punch(code, type, at)).body.warnings);
    }
    expect(answers).toEqual([['You are 15 minutes late.'], [], [], []]);
  });
});

describe('a refused or repeated punch', () => {
  it('is answered without a warning and leaves only the first photo on disk', async () => {
    const code = await someone();
    // Only the difference matters, so the test does not depend on what the folder already holds.
    const before = photosOnDisk().length;
    const first = await punch(code, 'in', '09:00:00', JPEG);
    expect(first.body.warnings).toEqual(['You are 30 minutes late.']);
    expect(photosOnDisk()).toHaveLength(before + 1);

    // Same employee, type and time as the first punch: a success for the sender, but its photo is
    // not kept a second time.
    const repeated = await punch(code, 'in', '09:00:00', JPEG);
    expect(repeated).toMatchObject({ status: 200, body: { message: 'Punch already recorded.', warnings: [] } });
    const refused = await punch(code, 'in', '09:10:00', JPEG);
    expect(refused).toEqual({
      status: 422,
      body: { success: false, ...refusalOf('You have already punched in. Please punch out first.', 'already_punched') },
    });
    // One minute before the recorded 09:00 check-in, so it is refused. Four photos were sent by
    // now and one file remains.
    const earlier = await punch(code, 'out', '08:59:00', JPEG);
    expect(earlier.status).toBe(422);
    expect(photosOnDisk()).toHaveLength(before + 1);
  });
});
