import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCompany, makeEmployee } from './factories';
import { call, json, login, startTestServer, type TestServer } from './helpers';
import { insertLeaveRow } from './leave_fixture';

let server: TestServer;
let device: { device_code: string; api_key: string };
let demo: Awaited<ReturnType<typeof demoCompany>>;

const HQ = { latitude: 31.9632, longitude: 35.9107 };

beforeAll(async () => {
  server = await startTestServer();
  // A Monday, a working day of the demo company's week, an hour and a half into its day shift.
  const now = new Date(2030, 0, 7, 9, 40, 0);
  server.app.ctx.clock = () => now;
  demo = await demoCompany(server.app);
  const [key] = server.app.seed.newDeviceKeys;
  device = { device_code: key.deviceCode, api_key: key.apiKey };
});
afterAll(async () => server?.close());

async function person() {
  const made = await makeEmployee(server.app, demo.id, { offices: [demo.hq], shiftId: demo.shift?.id ?? null });
  return { ...made, token: await login(server.app, made.email, made.password) };
}

function punch(who: Awaited<ReturnType<typeof person>>, type: 'in' | 'out', at: string, photo?: string) {
  return call(server.app, 'POST', '/api/device/punch', {
    token: who.token,
    body: {
      ...device,
      employee_identifier: who.employee.employee_code,
      method: 'mobile',
      type,
      punched_at: at,
      ...HQ,
      ...(photo ? { photo_base64: photo } : {}),
    },
  });
}

describe('punches of several employees at once', () => {
  it('judges each on its own punches and leaves, as it would be judged alone', async () => {
    const [early, onLeave, yesterday, first, second] = await Promise.all(Array.from({ length: 5 }, person));
    expect((await punch(early, 'in', '2030-01-07T08:50:00')).statusCode).toBe(200);
    expect((await punch(yesterday, 'in', '2030-01-06T09:00:00')).statusCode).toBe(200);
    expect((await punch(yesterday, 'out', '2030-01-06T17:00:00')).statusCode).toBe(200);
    const leaveType = await server.app.ctx.db.kysely
      .selectFrom('leave_types')
      .select('id')
      .where('company_id', '=', demo.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await insertLeaveRow(server.app, onLeave.employee, {
      type: leaveType.id,
      from: '2030-01-07',
      to: '2030-01-07',
      status: 'approved',
      half: true,
    });

    // Sent together, as a morning's punches are: on PostgreSQL they share one transaction and its reads.
    const answers = await Promise.all([
      punch(early, 'out', '2030-01-07T09:40:00'),
      punch(onLeave, 'in', '2030-01-07T09:40:00'),
      punch(yesterday, 'in', '2030-01-07T09:40:00'),
      punch(first, 'in', '2030-01-07T09:40:00'),
      punch(second, 'in', '2030-01-07T09:40:00'),
    ]);

    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(
      answers.map((a) => {
        const { attendance, warnings } = json(a);
        return { ...attendance, warnings };
      }),
    ).toEqual([
      {
        date: '2030-01-07',
        status: 'present',
        first_in: '2030-01-07T08:50:00',
        last_out: '2030-01-07T09:40:00',
        late_minutes: 0,
        total_working_minutes: 50,
        warnings: [],
      },
      ...[onLeave, yesterday, first, second].map((_, n) => ({
        date: '2030-01-07',
        status: n === 0 ? 'present' : 'late',
        first_in: '2030-01-07T09:40:00',
        last_out: null,
        late_minutes: n === 0 ? 0 : 40,
        total_working_minutes: 0,
        warnings: n === 0 ? [] : ['You are 40 minutes late.'],
      })),
    ]);
    const kept = await server.app.ctx.db.kysely
      .selectFrom('punch_logs')
      .select(['employee_id', 'punch_type', 'punched_at'])
      .where('punched_at', '=', '2030-01-07T09:40:00')
      .orderBy('employee_id')
      .execute();
    expect(kept).toEqual(
      [
        { employee_id: early.employee.id, punch_type: 'out' },
        ...[onLeave, yesterday, first, second].map((p) => ({ employee_id: p.employee.id, punch_type: 'in' })),
      ]
        .map((row) => ({ ...row, punched_at: '2030-01-07T09:40:00' }))
        .sort((a, b) => a.employee_id - b.employee_id),
    );
  });

  it('fails only the punch whose photo could not be written, and records none without its photo', async () => {
    const photo = (
      await sharp({ create: { width: 64, height: 48, channels: 3, background: '#557799' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const people = await Promise.all(Array.from({ length: 3 }, person));
    const storage = server.app.ctx.storage;
    const start = storage.startPunchPhoto.bind(storage);
    let calls = 0;
    // The second photo's write fails (a full disk, say) while the punches share their transaction.
    const spy = vi.spyOn(storage, 'startPunchPhoto').mockImplementation((...args) => {
      const staging = start(...args);
      if (++calls !== 2) return staging;
      // As a failed write does, it leaves nothing behind.
      const failed = staging.written
        .then(() => staging.discard())
        .then(() => Promise.reject(new Error('no space left on device')));
      failed.catch(() => undefined);
      return { ...staging, written: failed };
    });
    try {
      const answers = await Promise.all(people.map((p) => punch(p, 'in', '2030-01-07T09:41:00', photo)));
      expect(answers.map((a) => a.statusCode)).toEqual([200, 500, 200]);
    } finally {
      spy.mockRestore();
    }
    const rows = await server.app.ctx.db.kysely
      .selectFrom('punch_logs')
      .select(['employee_id', 'photo'])
      .where('punched_at', '=', '2030-01-07T09:41:00')
      .orderBy('employee_id')
      .execute();
    expect(rows.map((row) => row.employee_id)).toEqual(
      [people[0].employee.id, people[2].employee.id].sort((a, b) => a - b),
    );
    for (const row of rows) expect(fs.existsSync(path.join(storage.root, row.photo!))).toBe(true);
    expect(fs.readdirSync(path.join(storage.root, '.incoming'))).toEqual([]);
  });
});
