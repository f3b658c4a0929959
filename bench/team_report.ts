// The team report's cost: one pass over the company's days (its calendar, day records and leaves read once for
// everyone) against the same figures made as one report per employee from scratch, in the same run, in-process on
// SQLite (or PostgreSQL): for the demo company, and for a made-up company of a few hundred employees with months of
// history.
//
//   npx tsx bench/team_report.ts
//   BENCH_EMPLOYEES=300  employees of the large company (default 300)
//   BENCH_ROUNDS=5  timed calls of each side (default 5; the median counts)
//   DATABASE_URL=postgres://...  on PostgreSQL instead, in a schema of its own that is dropped afterwards
//
// Both sides must give the same figures for every employee; the script fails when they do not.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { quoteIdent } from '../server/src/db/connection';
import type { Employee } from '../server/src/db/schema';
import { employeeDays } from '../server/src/domain/attendance_days';
import { summariseDays, type ReportSummary } from '../server/src/domain/attendance_report';
import { teamReport } from '../server/src/domain/team_report';
import type { AccountUser } from '../server/src/repositories/users';

const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 300);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const HISTORY_DAYS = 120;

const databaseUrl = process.env.DATABASE_URL;
const schema = `team_bench_${crypto.randomBytes(4).toString('hex')}`;
async function onPg(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(statement).finally(() => client.end());
}
if (databaseUrl) await onPg(`create schema ${quoteIdent(schema)}`);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'team-bench-'));
const config = loadConfig({
  DATA_DIR: dir,
  CLIENT_DIR: path.join(dir, 'client'),
  LOG_LEVEL: 'silent',
  ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
});
const app = await buildApp(config);
const ctx = app.ctx;
const db = ctx.db.kysely;

const day = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: config.timeZone }).format(new Date(Date.now() + offset * 86_400_000));

async function median(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/** The figures as one report per employee would make them, each from its own statements. */
async function reportPerEmployee(companyId: number, from: string, to: string): Promise<Map<number, ReportSummary>> {
  const employees = await db.selectFrom('employees').selectAll().where('company_id', '=', companyId).execute();
  const figures = new Map<number, ReportSummary>();
  for (const employee of employees as Employee[]) {
    const days = await employeeDays(ctx, employee, from, to);
    if (days.length > 0) figures.set(employee.id, summariseDays(days));
  }
  return figures;
}

async function measure(label: string, companyId: number, from: string, to: string) {
  const admin = { id: 0, role: 'company_admin', company_id: companyId } as AccountUser;
  const onePass = async () => {
    const outcome = await teamReport(ctx, admin, from, to, null);
    if (!outcome.ok) throw new Error(`refused: ${outcome.refusal.code}`);
    return outcome.report;
  };
  const report = await onePass();
  const baseline = await reportPerEmployee(companyId, from, to);
  for (const row of report.employees) {
    const own = baseline.get(row.id);
    if (own && JSON.stringify(own) !== JSON.stringify(row.summary)) throw new Error(`figures differ for ${row.id}`);
  }
  const pass = await median(onePass);
  const perEmployee = await median(() => reportPerEmployee(companyId, from, to));
  console.log(
    `${label}: ${report.employees.length} employees, ${from} to ${to}: one pass ${pass.toFixed(1)} ms, ` +
      `a report per employee ${perEmployee.toFixed(1)} ms, ratio ${(perEmployee / pass).toFixed(1)}×`,
  );
}

async function largeCompany(): Promise<number> {
  const { id: companyId } = await db
    .insertInto('companies')
    .values({
      name: 'Large Co',
      logo: null,
      feature_face: 1,
      feature_rfid: 0,
      feature_fingerprint: 0,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: shiftId } = await db
    .insertInto('shifts')
    .values({ company_id: companyId, name: 'Day', start_time: '09:00:00', end_time: '17:00:00', grace_minutes: 15 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Each a copy of a demo employee, on the new company's shift and hired before the history begins.
  const { id: _id, ...template } = await db.selectFrom('employees').selectAll().orderBy('id').executeTakeFirstOrThrow();
  for (let n = 0; n < EMPLOYEES; n++) {
    const { id } = await db
      .insertInto('employees')
      .values({
        ...template,
        company_id: companyId,
        user_id: null,
        employee_code: `L${n}`,
        last_name: String(n),
        email: `large${n}@bench.test`,
        department_id: null,
        office_id: null,
        shift_id: shiftId,
        hired_on: day(-HISTORY_DAYS - 30),
        inactive_since: null,
        status: 'active',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const rows = [];
    for (let d = -HISTORY_DAYS; d < 0; d++) {
      const date = day(d);
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
      // Sunday to Thursday, with one day in ten missed.
      if (weekday > 4 || (n + d) % 10 === 0) continue;
      const late = (n + d) % 7 === 0 ? 20 : 0;
      rows.push({
        company_id: companyId,
        employee_id: id,
        attendance_date: date,
        first_in: `${date}T09:${late || '00'}:00`,
        last_out: `${date}T17:30:00`,
        total_working_minutes: 490,
        overtime_minutes: 10,
        worked_seconds: 29_400,
        overtime_seconds: 600,
        punch_method: 'mobile',
        status: late ? 'late' : 'present',
        late_minutes: late,
        updated_at: new Date().toISOString(),
      });
    }
    await db.insertInto('attendance_days').values(rows).execute();
  }
  return companyId;
}

try {
  const demo = await db.selectFrom('companies').select('id').orderBy('id').executeTakeFirstOrThrow();
  await measure('demo company, a month', demo.id, day(-30), day(0));
  await measure('demo company, a year', demo.id, day(-365), day(0));
  const large = await largeCompany();
  await measure('large company, a month', large, day(-30), day(0));
  await measure('large company, a year', large, day(-365), day(0));
} finally {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  if (databaseUrl) await onPg(`drop schema ${quoteIdent(schema)} cascade`);
}
