import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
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

describe('the work calendar migration', () => {
  it('keeps the days already on record: worked time in seconds, and employment from the oldest day', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-migrate-'));
    const db = openDatabase(loadConfig({ DATA_DIR: dir }));
    opened = { db, dir };
    const migrator = new Migrator({
      db: db.kysely,
      provider: { getMigrations: async () => migrationsFor(db.dialect) },
    });
    await migrator.migrateTo('0002_punch_trust_and_attempts');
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
