/*
 * Checks the demo company's seeded past from two sides. The first group starts a seeded server and
 * compares its tables and API answers with the work calendar, the punch rules and the approved
 * leave; its tests leave the seeded data as it is, so they can share one server. It takes today
 * from that server and so moves with the real date. The second group calls planHistory directly
 * with a fixed day, which lets it write out the dates it expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { summariseDay } from '../src/domain/attendance_rules';
import { serverNow } from '../src/domain/attendance_days';
import { addDays } from '../src/domain/calendar';
import { wallClockAt } from '../src/domain/local_time';
import { workCalendarOf } from '../src/domain/work_calendar';
import { dayKind, HISTORY_DAYS, planHistory } from '../src/db/seed_history';
import { findShift } from '../src/repositories/organisation';
import { ADMIN, call, json, login, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // The process runs in one zone, the server's wall clock in another.
  server = await startTestServer({ TIME_ZONE: process.env.TZ === 'UTC' ? 'Asia/Amman' : 'UTC' });
});
afterAll(async () => server?.close());

describe('the demo company past', () => {
  // A function, because the server exists only once beforeAll has run. The date is that of the
  // server's zone, which may differ from the process's.
  const today = () => serverNow(server.app.ctx).date;

  it('gives every employee a status on each working day of the weeks before today, and nothing today or on days off', async () => {
    const db = server.app.ctx.db.kysely;
    const calendar = await workCalendarOf(db, 1, addDays(today(), -HISTORY_DAYS), today());
    // The range ends yesterday, and the list is reversed to match the order in which the API gives
    // the days.
    const workingDays = calendar.workingDays(addDays(today(), -HISTORY_DAYS), addDays(today(), -1)).reverse();
    const employees = await db.selectFrom('employees').select(['id', 'email']).execute();
    expect(employees).toHaveLength(6);
    const admin = await login(server.app, ADMIN);
    for (const { id } of employees) {
      // A page of 200 is well above the six weeks asked for, so one request brings the whole
      // range.
      const url = `/api/employees/${id}/attendance?from=${addDays(today(), -HISTORY_DAYS)}&to=${addDays(today(), -1)}&per_page=200`;
      const days = json(await call(server.app, 'GET', url, { token: admin })).data as {
        attendance_date: string;
        status: string;
      }[];
      // Holidays appear in the answer but are no working days, so they are taken out first. The
      // equality then catches a missing day, an extra day and a wrong order alike.
      expect(days.filter((d) => d.status !== 'holiday').map((d) => d.attendance_date)).toEqual(workingDays);
      expect(days.some((d) => d.status === 'absent')).toBe(true);
    }
    // The API also answers for days without a row, such as absences, so the table itself is read
    // to see that no day off was recorded.
    const recorded = await db.selectFrom('attendance_days').select('attendance_date').execute();
    expect(recorded.every((d) => calendar.isWorkingDay(d.attendance_date))).toBe(true);
  });

  it('keeps each day record equal to what the punch rules make of its punches', async () => {
    const db = server.app.ctx.db.kysely;
    const punches = await db.selectFrom('punch_logs').selectAll().execute();
    const days = await db.selectFrom('attendance_days').selectAll().execute();
    const employee = await db.selectFrom('employees').select('shift_id').executeTakeFirstOrThrow();
    // One employee's shift is applied to all the records, so the comparison holds as long as the
    // seeded employees share a shift.
    const shift = await findShift(db, employee.shift_id);
    for (const day of days) {
      const own = punches.filter((p) => p.employee_id === day.employee_id && p.punch_date === day.attendance_date);
      // An absence is the lack of a row; a day record that has no punches fails here.
      expect(own.length).toBeGreaterThan(0);
      expect(day).toMatchObject(summariseDay(own, shift, day.attendance_date));
    }
    // A seed of identical days would pass the loop above, so these checks ask for variety: on-time
    // and late days, a forgotten check-out and a punch with a position.
    const statuses = new Set(days.map((day) => day.status));
    for (const status of ['present', 'late']) expect(statuses).toContain(status);
    expect(days.some((day) => day.first_in !== null && day.last_out === null)).toBe(true);
    expect(punches.some((p) => p.latitude !== null && p.longitude !== null)).toBe(true);
    expect(punches.every((p) => p.punch_date < today())).toBe(true);
  });

  it('keeps the working days of an approved leave free of punches, as days on leave', async () => {
    const db = server.app.ctx.db.kysely;
    const approved = await db
      .selectFrom('leave_requests')
      .select(['employee_id', 'from_date', 'to_date'])
      .where('status', '=', 'approved')
      .where('to_date', '<', today())
      .execute();
    // The loop proves nothing on an empty list, so the seed must hold at least one approved leave
    // that has already ended.
    expect(approved.length).toBeGreaterThan(0);
    const admin = await login(server.app, ADMIN);
    for (const leave of approved) {
      const url = `/api/employees/${leave.employee_id}/attendance?from=${leave.from_date}&to=${leave.to_date}`;
      const days = json(await call(server.app, 'GET', url, { token: admin })).data as { status: string }[];
      expect(days.length).toBeGreaterThan(0);
      // A holiday inside the leave keeps its own status.
      expect(days.every((day) => day.status === 'on_leave' || day.status === 'holiday')).toBe(true);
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

  it("dates the seed by the server's clock in its zone, whatever the process's zone", async () => {
    const db = server.app.ctx.db.kysely;
    const punch = await db.selectFrom('punch_logs').select(['punched_at', 'received_at']).executeTakeFirstOrThrow();
    // Seeded punches arrive at the moment they were made, on the wall clock of TIME_ZONE.
    expect(wallClockAt(new Date(punch.received_at), server.config.timeZone).text).toBe(punch.punched_at);
    const reviews = await db
      .selectFrom('leave_requests')
      .select('reviewed_at')
      .where('reviewed_at', 'is not', null)
      .execute();
    // reviewed_at is an instant, so it is compared in milliseconds with the real clock: no review
    // may lie in the future.
    expect(reviews.every((r) => Date.parse(r.reviewed_at!) <= Date.now())).toBe(true);
  });
});

describe('planHistory', () => {
  // A Sunday in Amman; the plan reaches back six weeks from it.
  const today = '2026-12-20';
  const office = { latitude: 31.9632, longitude: 35.9107 };

  it.each([0, 1, 2, 3])('gives employee %i every kind of day among the ten newest', (index) => {
    // The plan runs from the newest day back, so the first ten entries are the latest ones.
    const newest = planHistory(today, index, office).slice(0, 10);
    expect(new Set(newest.map((day) => day.kind))).toEqual(
      new Set(['normal', 'late', 'split', 'forgot_out', 'absent']),
    );
    expect(newest.filter((day) => day.kind === 'forgot_out')).toHaveLength(1);
  });

  it('writes each kind of day with its punches', () => {
    const plan = planHistory(today, 0, office);
    // A later entry replaces an earlier one of the same kind, so the oldest day of each kind
    // remains. The exact comparison also rules out a kind not listed.
    const shapes = Object.fromEntries(plan.map((day) => [day.kind, day.punches.map((p) => p.type).join(',')]));
    expect(shapes).toEqual({
      normal: 'in,out',
      late: 'in,out',
      split: 'in,out,in,out',
      forgot_out: 'in',
      absent: '',
    });
    // Friday and Saturday are days off, so the newest planned day before Sunday the 20th is
    // Thursday the 17th.
    expect(plan[0].date).toBe('2026-12-17');
    expect(plan[0].punches[0].position).not.toBeNull();
    expect(plan.at(-1)!.date >= addDays(today, -HISTORY_DAYS)).toBe(true);
  });

  it('places late arrivals beyond the grace period and the others within it', () => {
    for (const day of planHistory(today, 1, office)) {
      // An absent day has no punches, and reading the time of the first would throw.
      if (day.kind === 'absent') continue;
      const arrival = day.punches[0].time;
      // Zero-padded times compare correctly as text. The whole minute 09:15 still counts as within
      // the grace, so the earliest late arrival is 09:16:00, and the other kinds keep well clear
      // of that limit.
      if (day.kind === 'late') expect(arrival > '09:15:59').toBe(true);
      else expect(arrival < '09:11:00').toBe(true);
    }
  });

  it('is the same story every time', () => {
    // A plan that drew on chance would differ between two calls with the same arguments.
    expect(planHistory(today, 2, office)).toEqual(planHistory(today, 2, office));
    expect(dayKind(0, 0)).toBe('normal');
  });
});
