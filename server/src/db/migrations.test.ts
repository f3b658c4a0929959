import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { openDatabase, type Db } from './connection';
import { migrateToLatest, migrationsFor } from './migrations';

let opened: { db: Db; dir: string } | null = null;
afterEach(async () => {
  await opened?.db.kysely.destroy();
  if (opened) fs.rmSync(opened.dir, { recursive: true, force: true });
  opened = null;
});

/** A new SQLite database migrated up to the named version. */
async function databaseAt(version: string): Promise<Db> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-migrate-'));
  const db = openDatabase(loadConfig({ DATA_DIR: dir }));
  opened = { db, dir };
  const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: async () => migrationsFor(db.dialect) } });
  await migrator.migrateTo(version);
  return db;
}

describe('the work calendar migration', () => {
  it('keeps the days already on record: worked time in seconds, and employment from the oldest day', async () => {
    const db = await databaseAt('0002_punch_trust_and_attempts');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema of that version, untyped
    const old = db.kysely as any;
    await old.insertInto('companies').values({ name: 'Old', created_at: '2026-02-01T08:00:00.000Z' }).execute();
    const employee = (code: string) => ({
      company_id: 1,
      employee_code: code,
      first_name: code,
      last_name: 'Old',
      email: `${code}@old.test`,
      created_at: '2026-02-01T08:00:00.000Z',
    });
    await old
      .insertInto('employees')
      .values([employee('A'), employee('B')])
      .execute();
    const day = (date: string, status: string, minutes: number) => ({
      company_id: 1,
      employee_id: 1,
      attendance_date: date,
      total_working_minutes: minutes,
      overtime_minutes: 0,
      status,
      updated_at: '2026-02-01T08:00:00.000Z',
    });
    await old
      .insertInto('attendance_days')
      .values([day('2026-01-05', 'absent', 0), day('2026-01-06', 'present', 481)])
      .execute();

    await migrateToLatest(db);

    const employees = await db.kysely
      .selectFrom('employees')
      .select(['employee_code', 'hired_on'])
      .orderBy('id')
      .execute();
    expect(employees).toEqual([
      { employee_code: 'A', hired_on: '2026-01-05' },
      { employee_code: 'B', hired_on: null },
    ]);
    const days = await db.kysely.selectFrom('attendance_days').select('worked_seconds').orderBy('id').execute();
    expect(days.map((d) => d.worked_seconds)).toEqual([0, 28860]);
    const company = await db.kysely.selectFrom('companies').select('work_week').executeTakeFirstOrThrow();
    expect(company.work_week).toBe('01234');
  });
});

describe('the approvals migration', () => {
  it('keeps every punch, its id and its one-per-moment rule, and lets a punch come from no device', async () => {
    const db = await databaseAt('0003_work_calendar_and_seconds');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema of that version, untyped
    const old = db.kysely as any;
    const at = '2026-02-01T08:00:00.000Z';
    await old.insertInto('companies').values({ name: 'Old', created_at: at }).execute();
    await old
      .insertInto('employees')
      .values({
        company_id: 1,
        employee_code: 'A',
        first_name: 'A',
        last_name: 'Old',
        email: 'a@old.test',
        created_at: at,
      })
      .execute();
    await old
      .insertInto('devices')
      .values({
        company_id: 1,
        device_code: 'D1',
        name: 'D1',
        api_key_digest: 'x',
        api_key_sealed: 'y',
        created_at: at,
      })
      .execute();
    const punch = (id: number, time: string) => ({
      id,
      company_id: 1,
      employee_id: 1,
      device_id: 1,
      punch_type: 'in',
      method: 'mobile',
      punched_at: `2026-02-01T${time}`,
      punch_date: '2026-02-01',
      work_date: '2026-02-01',
      received_at: at,
      late_synced: 1,
    });
    await old
      .insertInto('punch_logs')
      .values([punch(7, '09:00:00'), punch(9, '13:00:00')])
      .execute();

    await migrateToLatest(db);

    const kept = await db.kysely
      .selectFrom('punch_logs')
      .select(['id', 'punched_at', 'late_synced'])
      .orderBy('id')
      .execute();
    expect(kept).toEqual([
      { id: 7, punched_at: '2026-02-01T09:00:00', late_synced: 1 },
      { id: 9, punched_at: '2026-02-01T13:00:00', late_synced: 1 },
    ]);
    const { id: _id, ...again } = punch(0, '09:00:00');
    await expect(
      db.kysely
        .insertInto('punch_logs')
        .values(again as never)
        .execute(),
    ).rejects.toThrow();
    const corrected = await db.kysely
      .insertInto('punch_logs')
      .values({
        ...again,
        device_id: null,
        method: 'correction',
        punch_type: 'out',
        punched_at: '2026-02-01T17:00:00',
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(corrected.id).toBe(10);
  });
});

describe('the punches of a work day', () => {
  it('are found by the day and read in their order from one index, not by stepping through all of them', async () => {
    const db = await databaseAt('0006_punches_of_work_day_in_order');
    const { rows } = await sql<{ detail: string }>`explain query plan select id, photo from punch_logs
      where employee_id = 1 and work_date = '2027-01-03' order by punched_at desc, id desc limit 50`.execute(db.kysely);
    expect(rows.map((row) => row.detail)).toEqual([
      'SEARCH punch_logs USING INDEX punch_logs_employee_work_date (employee_id=? AND work_date=?)',
    ]);
  });
});
