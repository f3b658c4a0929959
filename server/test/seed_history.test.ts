import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { summariseDay } from '../src/domain/attendance_rules';
import { addDays, dayOfWeek, localDay } from '../src/domain/calendar';
import { dayKind, HISTORY_DAYS, planHistory } from '../src/db/seed_history';
import { findShift } from '../src/repositories/organisation';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

describe('the demo company past', () => {
  it('gives every employee each working day of the weeks before today, and nothing today or on weekends', async () => {
    const db = server.app.ctx.db.kysely;
    const today = localDay(new Date());
    const employees = await db.selectFrom('employees').select('id').execute();
    const days = await db.selectFrom('attendance_days').select(['employee_id', 'attendance_date']).execute();
    const workingDays = Array.from({ length: HISTORY_DAYS }, (_, i) => addDays(today, -(i + 1)))
      .filter((day) => dayOfWeek(day) !== 5 && dayOfWeek(day) !== 6)
      .sort();
    expect(employees).toHaveLength(6);
    for (const { id } of employees) {
      const own = days
        .filter((day) => day.employee_id === id)
        .map((day) => day.attendance_date)
        .sort();
      expect(own).toEqual(workingDays);
    }
  });

  it('keeps each day record equal to what the punch rules make of its punches', async () => {
    const db = server.app.ctx.db.kysely;
    const punches = await db.selectFrom('punch_logs').selectAll().execute();
    const days = await db.selectFrom('attendance_days').selectAll().execute();
    const employee = await db.selectFrom('employees').select('shift_id').executeTakeFirstOrThrow();
    const shift = await findShift(db, employee.shift_id);
    for (const day of days) {
      const own = punches.filter((p) => p.employee_id === day.employee_id && p.punch_date === day.attendance_date);
      if (own.length > 0) expect(day).toMatchObject(summariseDay(own, shift));
      else expect(['absent', 'on_leave']).toContain(day.status);
    }
    const statuses = new Set(days.map((day) => day.status));
    for (const status of ['present', 'late', 'absent']) expect(statuses).toContain(status);
    expect(days.some((day) => day.first_in !== null && day.last_out === null)).toBe(true);
    expect(punches.some((p) => p.latitude !== null && p.longitude !== null)).toBe(true);
    expect(punches.every((p) => p.punch_date < localDay(new Date()))).toBe(true);
  });

  it('keeps the working days of an approved leave free of punches, as days on leave', async () => {
    const db = server.app.ctx.db.kysely;
    const approved = await db
      .selectFrom('leave_requests')
      .select(['employee_id', 'from_date', 'to_date'])
      .where('status', '=', 'approved')
      .where('to_date', '<', localDay(new Date()))
      .execute();
    expect(approved.length).toBeGreaterThan(0);
    for (const leave of approved) {
      const days = await db
        .selectFrom('attendance_days')
        .select(['attendance_date', 'status'])
        .where('employee_id', '=', leave.employee_id)
        .where('attendance_date', '>=', leave.from_date)
        .where('attendance_date', '<=', leave.to_date)
        .execute();
      expect(days.every((day) => day.status === 'on_leave')).toBe(true);
      const punches = await db
        .selectFrom('punch_logs')
        .select('id')
        .where('employee_id', '=', leave.employee_id)
        .where('punch_date', '>=', leave.from_date)
        .where('punch_date', '<=', leave.to_date)
        .execute();
      expect(punches).toEqual([]);
    }
  });
});

describe('planHistory', () => {
  // A Sunday in Amman; the plan reaches back six weeks from it.
  const today = '2026-12-20';
  const office = { latitude: 31.9632, longitude: 35.9107 };

  it.each([0, 1, 2, 3])('gives employee %i every kind of day among the ten newest', (index) => {
    const newest = planHistory(today, index, office).slice(0, 10);
    expect(new Set(newest.map((day) => day.kind))).toEqual(
      new Set(['normal', 'late', 'split', 'forgot_out', 'absent']),
    );
    expect(newest.filter((day) => day.kind === 'forgot_out')).toHaveLength(1);
  });

  it('writes each kind of day with its punches', () => {
    const plan = planHistory(today, 0, office);
    const shapes = Object.fromEntries(plan.map((day) => [day.kind, day.punches.map((p) => p.type).join(',')]));
    expect(shapes).toEqual({
      normal: 'in,out',
      late: 'in,out',
      split: 'in,out,in,out',
      forgot_out: 'in',
      absent: '',
    });
    expect(plan[0].date).toBe('2026-12-17');
    expect(plan[0].punches[0].position).not.toBeNull();
    expect(plan.at(-1)!.date >= addDays(today, -HISTORY_DAYS)).toBe(true);
  });

  it('places late arrivals beyond the grace period and the others within it', () => {
    for (const day of planHistory(today, 1, office)) {
      if (day.kind === 'absent') continue;
      const arrival = day.punches[0].time;
      if (day.kind === 'late') expect(arrival > '09:15:59').toBe(true);
      else expect(arrival < '09:11:00').toBe(true);
    }
  });

  it('is the same story every time', () => {
    expect(planHistory(today, 2, office)).toEqual(planHistory(today, 2, office));
    expect(dayKind(0, 0)).toBe('normal');
  });
});
