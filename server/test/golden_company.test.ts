import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertDevice } from '../src/repositories/devices';
import { addHolidays } from '../src/repositories/holidays';
import { sha256Hex } from '../src/security/digests';
import { makeCompany, makeEmployee, makeShift } from './factories';
import { call, json, login, startTestServer, type Json, type TestServer } from './helpers';
import { pdfText } from './pdf_text';

// A small company over two weeks, Sunday 2026-03-01 to Saturday 2026-03-14, with a Sunday-to-Thursday week and
// one holiday (Monday 03-09). Every figure below was counted by hand from the punches and leaves listed here.
//
// Rana, day shift 09:00-17:00 (15 minutes' grace), from 03-01:
//   03-01 Sun in 08:55:00 out 17:05:30  8h10m30s, 630 s overtime            present
//   03-02 Mon in 09:14:59 out 17:00:00  7h45m01s, inside the grace          present
//   03-03 Tue in 09:40:20 out 18:00:00  8h19m40s, 1180 s overtime, 40 late   late
//   03-04 Wed 08:50:00-12:30:15 and 13:15:00-17:20:45: 3h40m15s + 4h05m45s  present (two pairs)
//   03-05 Thu in 09:05:00, no check-out                                      present, nothing worked
//   03-06 Fri in 10:00:00 out 13:30:00, a day off                            present, never late
//   03-08 Sun nothing                                                         absent
//   03-09 Mon holiday                                                         holiday
//   03-10 Tue half-day leave, nothing punched                                 on leave 0.5, absent 0.5
//   03-11 Wed full-day leave (03-11 to 03-12)                                  on leave
//   03-12 Thu the same leave, and in 09:00:00 out 12:00:00                    present (counted once)
//   Worked: 29430 + 27901 + 29980 + 27960 + 0 + 12600 + 10800 = 138671 s = 38.52 h (rounding each day's
//   minutes first would give 2312 min = 38.53 h). Overtime 630 + 1180 = 1810 s = 0.50 h.
//
// Karim, night shift 22:00-06:00 (15 minutes' grace), from 03-01, made inactive from 03-04 on:
//   03-01 Sun in 22:25:00, out 03-02 06:10:00  7h45m, 25 late                late
//   03-02 Mon in 03-03 00:30:00 (after midnight), out 06:00:00  5h30m, 150 late   late
//   03-03 Tue nothing                                                          absent
//   Worked 27900 + 19800 = 47700 s = 13.25 h.
//
// Huda, day shift, from 03-08:
//   03-08 Sun in 09:00:00 out 17:00:00  8h                                    present
//   03-09 Mon holiday                                                          holiday
//   03-10 Tue half-day leave, in 13:00:00 out 17:00:00  4h                    half day (present, not late)
//   03-11 Wed nothing                                                          absent
//   03-12 Thu in 09:20:00 out 17:00:00  7h40m, 20 late                         late
//   Worked 28800 + 14400 + 27600 = 70800 s = 19.67 h.

type Row = [date: string, status: string, firstIn: string, lastOut: string, minutes: number, late: number];

// The words a reader of the files sees for each status.
const WORDS: Record<string, string> = {
  present: 'Present',
  late: 'Late',
  absent: 'Absent',
  on_leave: 'On Leave',
  holiday: 'Holiday',
  half_day: 'Half Day',
};

const EXPECTED: Record<'rana' | 'karim' | 'huda', { rows: Row[]; summary: Json; csvHours: string[] }> = {
  rana: {
    rows: [
      ['2026-03-01', 'present', '08:55', '17:05', 491, 0],
      ['2026-03-02', 'present', '09:14', '17:00', 465, 0],
      ['2026-03-03', 'late', '09:40', '18:00', 500, 40],
      ['2026-03-04', 'present', '08:50', '17:20', 466, 0],
      ['2026-03-05', 'present', '09:05', '', 0, 0],
      ['2026-03-06', 'present', '10:00', '13:30', 210, 0],
      ['2026-03-08', 'absent', '', '', 0, 0],
      ['2026-03-09', 'holiday', '', '', 0, 0],
      ['2026-03-10', 'on_leave', '', '', 0, 0],
      ['2026-03-11', 'on_leave', '', '', 0, 0],
      ['2026-03-12', 'present', '09:00', '12:00', 180, 0],
    ],
    summary: { present: 7, late: 1, absent: 1.5, on_leave: 1.5, total_hours: 38.52, overtime_hours: 0.5 },
    csvHours: ['8.18', '7.75', '8.33', '7.77', '0.00', '3.50', '0.00', '0.00', '0.00', '0.00', '3.00'],
  },
  karim: {
    rows: [
      ['2026-03-01', 'late', '22:25', '06:10', 465, 25],
      ['2026-03-02', 'late', '00:30', '06:00', 330, 150],
      ['2026-03-03', 'absent', '', '', 0, 0],
    ],
    summary: { present: 2, late: 2, absent: 1, on_leave: 0, total_hours: 13.25, overtime_hours: 0 },
    csvHours: ['7.75', '5.50', '0.00'],
  },
  huda: {
    rows: [
      ['2026-03-08', 'present', '09:00', '17:00', 480, 0],
      ['2026-03-09', 'holiday', '', '', 0, 0],
      ['2026-03-10', 'half_day', '13:00', '17:00', 240, 0],
      ['2026-03-11', 'absent', '', '', 0, 0],
      ['2026-03-12', 'late', '09:20', '17:00', 460, 20],
    ],
    summary: { present: 3, late: 1, absent: 1, on_leave: 0, total_hours: 19.67, overtime_hours: 0 },
    csvHours: ['8.00', '0.00', '4.00', '0.00', '7.67'],
  },
};

// The dashboard at chosen moments of the two weeks, on the company's wall clock.
const DASHBOARDS: [moment: string, figures: Json][] = [
  // Before the shift: nobody is absent yet; Huda is not employed yet.
  ['2026-03-01T08:40:00', { present_today: 0, late_today: 0, absent_today: 0, on_leave: 0, total_employees: 2 }],
  // Rana is in; Karim's night shift has not begun.
  ['2026-03-01T10:00:00', { present_today: 1, late_today: 0, absent_today: 0, attendance_rate: 50 }],
  ['2026-03-03T10:00:00', { present_today: 1, late_today: 1, absent_today: 0, attendance_rate: 50 }],
  // A day off: Rana came anyway; Karim is no longer active.
  [
    '2026-03-06T12:00:00',
    { present_today: 1, absent_today: 0, total_employees: 1, attendance_rate: 100, due_today: 1 },
  ],
  ['2026-03-07T12:00:00', { present_today: 0, absent_today: 0, total_employees: 1, attendance_rate: 0, due_today: 0 }],
  ['2026-03-08T10:00:00', { present_today: 1, absent_today: 1, total_employees: 2, attendance_rate: 50, due_today: 2 }],
  ['2026-03-09T10:00:00', { present_today: 0, absent_today: 0, on_leave: 0, total_employees: 2 }],
  // Both on a half-day leave; Huda comes in the afternoon and then counts as present, not on leave.
  ['2026-03-10T10:00:00', { present_today: 0, absent_today: 0, on_leave: 2, attendance_rate: 0, due_today: 0 }],
  ['2026-03-10T14:00:00', { present_today: 1, absent_today: 0, on_leave: 1, attendance_rate: 100 }],
  ['2026-03-11T10:00:00', { present_today: 0, absent_today: 1, on_leave: 1, attendance_rate: 0 }],
  // Rana on leave and in: present once, not on leave as well.
  ['2026-03-12T10:00:00', { present_today: 2, late_today: 1, absent_today: 0, on_leave: 0, attendance_rate: 100 }],
];

type Step =
  | { at: string; who: 'rana' | 'karim' | 'huda'; type: 'in' | 'out' }
  | { at: string; dashboard: Json }
  | { at: string; deactivate: 'karim'; since: string };

/** The punches in the order they happen, with the dashboard checks and Karim's leaving in between. */
function story(): Step[] {
  const punches: Step[] = (
    [
      ['2026-03-01T08:55:00', 'rana', 'in'],
      ['2026-03-01T17:05:30', 'rana', 'out'],
      ['2026-03-01T22:25:00', 'karim', 'in'],
      ['2026-03-02T06:10:00', 'karim', 'out'],
      ['2026-03-02T09:14:59', 'rana', 'in'],
      ['2026-03-02T17:00:00', 'rana', 'out'],
      ['2026-03-03T00:30:00', 'karim', 'in'],
      ['2026-03-03T06:00:00', 'karim', 'out'],
      ['2026-03-03T09:40:20', 'rana', 'in'],
      ['2026-03-03T18:00:00', 'rana', 'out'],
      ['2026-03-04T08:50:00', 'rana', 'in'],
      ['2026-03-04T12:30:15', 'rana', 'out'],
      ['2026-03-04T13:15:00', 'rana', 'in'],
      ['2026-03-04T17:20:45', 'rana', 'out'],
      ['2026-03-05T09:05:00', 'rana', 'in'],
      ['2026-03-06T10:00:00', 'rana', 'in'],
      ['2026-03-06T13:30:00', 'rana', 'out'],
      ['2026-03-08T09:00:00', 'huda', 'in'],
      ['2026-03-08T17:00:00', 'huda', 'out'],
      ['2026-03-10T13:00:00', 'huda', 'in'],
      ['2026-03-10T17:00:00', 'huda', 'out'],
      ['2026-03-12T09:00:00', 'rana', 'in'],
      ['2026-03-12T09:20:00', 'huda', 'in'],
      ['2026-03-12T12:00:00', 'rana', 'out'],
      ['2026-03-12T17:00:00', 'huda', 'out'],
    ] as const
  ).map(([at, who, type]) => ({ at, who, type }));
  const steps = [
    ...punches,
    ...DASHBOARDS.map(([at, dashboard]) => ({ at, dashboard })),
    { at: '2026-03-04T07:00:00', deactivate: 'karim' as const, since: '2026-03-04' },
  ];
  // A check at the very moment of a punch sees the punch.
  return steps.sort((a, b) => a.at.localeCompare(b.at) || Number('dashboard' in a) - Number('dashboard' in b));
}

/** The process's zone and the server's, apart; the offsets (no daylight saving in 2026) are written out. */
describe.each([
  { processZone: 'UTC', timeZone: 'Asia/Amman', offsetHours: 3 },
  { processZone: 'Asia/Amman', timeZone: 'Pacific/Kiritimati', offsetHours: 14 },
])('the golden company, the process in $processZone and the server in $timeZone', (zones) => {
  let server: TestServer;
  let savedZone: string | undefined;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const dashboards: { at: string; body: Json }[] = [];
  const answers = new Map<string, Json>();

  const setClock = (wallClock: string) => {
    const instant = new Date(Date.parse(`${wallClock}Z`) - zones.offsetHours * 3600_000);
    server.app.ctx.clock = () => instant;
  };
  const ranasPdf = async (query: string) => {
    const response = await call(server.app, 'GET', `/api/reports/export/my-attendance?${query}&format=pdf`, {
      token: tokens.rana,
    });
    return pdfText(response.rawPayload);
  };

  beforeAll(async () => {
    savedZone = process.env.TZ;
    process.env.TZ = zones.processZone;
    server = await startTestServer({ TIME_ZONE: zones.timeZone });
    const app = server.app;
    const db = app.ctx.db.kysely;
    const companyId = await makeCompany(app, 'Golden Company');
    const day = await makeShift(app, companyId, { start_time: '09:00:00', end_time: '17:00:00', grace_minutes: 15 });
    const night = await makeShift(app, companyId, { start_time: '22:00:00', end_time: '06:00:00', grace_minutes: 15 });
    await addHolidays(db, companyId, [{ holiday_date: '2026-03-09', name: 'Golden Day' }]);
    const apiKey = 'golden-device-key';
    await insertDevice(db, {
      companyId,
      code: 'GOLD01',
      name: 'Golden phones',
      digest: sha256Hex(apiKey),
      sealed: app.ctx.secret.seal(apiKey, 'GOLD01'),
      createdAt: '2026-02-01T08:00:00.000Z',
    });
    const people = {
      rana: { shiftId: day.id, hired: '2026-03-01' },
      karim: { shiftId: night.id, hired: '2026-03-01' },
      huda: { shiftId: day.id, hired: '2026-03-08' },
    };
    const codes: Record<string, string> = {};
    for (const [name, person] of Object.entries(people)) {
      const made = await makeEmployee(app, companyId, { shiftId: person.shiftId, fields: { hired_on: person.hired } });
      ids[name] = made.employee.id;
      codes[name] = made.employee.employee_code;
      tokens[name] = await login(app, made.email, made.password);
    }
    const admin = await makeEmployee(app, companyId, { role: 'company_admin', account: true });
    // The administrator has no days of their own to count: not an employee record of the company's staff.
    await db.deleteFrom('employees').where('id', '=', admin.employee.id).execute();
    tokens.admin = await login(app, admin.email, admin.password);
    const leaveType = await db
      .insertInto('leave_types')
      .values({ company_id: companyId, name: 'Annual', code: 'AN', days_per_year: 21, is_paid: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [who, from, to, half] of [
      ['rana', '2026-03-10', '2026-03-10', 1],
      ['huda', '2026-03-10', '2026-03-10', 1],
      ['rana', '2026-03-11', '2026-03-12', 0],
    ] as const) {
      await db
        .insertInto('leave_requests')
        .values({
          company_id: companyId,
          employee_id: ids[who],
          leave_type_id: leaveType.id,
          from_date: from,
          to_date: to,
          total_days: half ? 0.5 : 2,
          is_half_day: half,
          reason: 'Planned',
          status: 'approved',
          reviewer_id: null,
          reviewed_at: '2026-02-20T08:00:00.000Z',
          rejection_reason: null,
          created_at: '2026-02-19T08:00:00.000Z',
          updated_at: '2026-02-20T08:00:00.000Z',
        })
        .execute();
    }

    for (const step of story()) {
      setClock(step.at);
      if ('who' in step) {
        const response = await call(app, 'POST', '/api/device/punch', {
          body: {
            device_code: 'GOLD01',
            api_key: apiKey,
            employee_identifier: codes[step.who],
            method: 'mobile',
            type: step.type,
            punched_at: step.at,
          },
        });
        if (response.statusCode !== 200) throw new Error(`punch ${step.at} refused: ${response.body}`);
        answers.set(`${step.who} ${step.at}`, json(response));
      } else if ('dashboard' in step) {
        dashboards.push({ at: step.at, body: json(await call(app, 'GET', '/api/dashboard', { token: tokens.admin })) });
      } else {
        await db
          .updateTable('employees')
          .set({ status: 'inactive', inactive_since: step.since })
          .where('id', '=', ids[step.deactivate])
          .execute();
      }
    }
    // Read on the Sunday after, at 10:00.
    setClock('2026-03-15T10:00:00');
  });

  afterAll(async () => {
    await server?.close();
    process.env.TZ = savedZone;
  });

  const reportOf = async (who: string, query = 'from=2026-03-01&to=2026-03-14') =>
    json(await call(server.app, 'GET', `/api/reports/my-attendance?${query}`, { token: tokens[who] }));

  it.each(DASHBOARDS)('shows the dashboard of %s as counted by hand', (at, figures) => {
    const seen = dashboards.find((d) => d.at === at)!.body;
    expect(seen).toMatchObject({ date: at.slice(0, 10), ...figures });
  });

  it.each(['rana', 'karim', 'huda'] as const)("gives %s's days, newest first, in the history", async (who) => {
    const url = `/api/employees/${ids[who]}/attendance?from=2026-03-01&to=2026-03-14`;
    const days = json(await call(server.app, 'GET', url, { token: tokens.admin })).data as Json[];
    const time = (value: string | null) => (value ? value.slice(11, 16) : '');
    expect(
      days.map((d) => [
        d.attendance_date,
        d.status,
        time(d.first_in),
        time(d.last_out),
        d.total_working_minutes,
        d.late_minutes,
      ]),
    ).toEqual([...EXPECTED[who].rows].reverse());
  });

  // Karim, inactive now, no longer signs in; his days are checked in the history above.
  it.each(['rana', 'huda'] as const)("sums %s's report", async (who) => {
    const report = await reportOf(who);
    expect(report.summary).toEqual(EXPECTED[who].summary);
    expect(report.data.map((d: Json) => [d.attendance_date, d.status])).toEqual(
      EXPECTED[who].rows.map(([date, status]) => [date, status]),
    );
  });

  it.each(['rana', 'huda'] as const)("writes %s's CSV with hours to two decimals", async (who) => {
    const response = await call(
      server.app,
      'GET',
      '/api/reports/export/my-attendance?from=2026-03-01&to=2026-03-14&format=excel',
      {
        token: tokens[who],
      },
    );
    const rows: string[][] = parse(response.rawPayload, { bom: true });
    // No correction was asked for: the last column stays empty.
    expect(rows.slice(1).map((r) => [r[2], r[3], r[4], r[5], r[6], r[8], r[9]])).toEqual(
      EXPECTED[who].rows.map(([date, status, firstIn, lastOut, , late], i) => [
        date,
        WORDS[status],
        firstIn,
        lastOut,
        EXPECTED[who].csvHours[i],
        String(late),
        '',
      ]),
    );
  });

  it("prints Rana's summary and every row in the PDF", async () => {
    const text = await ranasPdf('from=2026-03-01&to=2026-03-14');
    expect(text).toMatch(/Present: 7\s+Late: 1\s+Absent: 1.5/);
    expect(text).toMatch(/On Leave: 1.5\s+Hours: 38.52\s+OT Hours: 0.50/);
    for (const [date] of EXPECTED.rana.rows) expect(text).toContain(date);
    expect(text).toContain('8.18');
  });

  it('keeps every page of a long PDF: four months of Rana, absent on each working day after the two weeks', async () => {
    setClock('2026-07-01T10:00:00');
    const query = 'from=2026-03-01&to=2026-06-30';
    // 03-15 (a Sunday) to 06-27 is 15 weeks of five working days, and 06-28 to 06-30 three more: 78 absences,
    // besides 03-08 and the half of 03-10.
    expect((await reportOf('rana', query)).summary).toMatchObject({ present: 7, absent: 79.5, on_leave: 1.5 });
    const text = await ranasPdf(query);
    // 79 rows and the summary's label.
    expect(text.match(/\bAbsent\b/g)).toHaveLength(80);
    expect(text).toContain('2026-06-30');
    setClock('2026-03-15T10:00:00');
  });

  it.each([
    ['rana 2026-03-03T09:40:20', '2026-03-03', 40, ['You are 40 minutes late.']],
    ['karim 2026-03-03T00:30:00', '2026-03-02', 150, ['You are 150 minutes late.']],
    // A day off, and the afternoon of a half-day leave: never late.
    ['rana 2026-03-06T10:00:00', '2026-03-06', 0, []],
    ['huda 2026-03-10T13:00:00', '2026-03-10', 0, []],
  ])('answers the check-in %s with its day and lateness', (key, date, late, warnings) => {
    const answer = answers.get(key)!;
    expect([answer.attendance.date, answer.attendance.late_minutes, answer.warnings]).toEqual([date, late, warnings]);
  });

  it('lists a night shift whole in the punch log of the day it began', async () => {
    const logsOf = async (date: string) =>
      (
        json(
          await call(server.app, 'GET', `/api/attendance/punch-logs?employee_id=${ids.karim}&date=${date}`, {
            token: tokens.admin,
          }),
        ).data as Json[]
      ).map((p) => [p.punch_type, p.punched_at]);
    expect(await logsOf('2026-03-01')).toEqual([
      ['out', '2026-03-02T06:10:00'],
      ['in', '2026-03-01T22:25:00'],
    ]);
    expect(await logsOf('2026-03-02')).toEqual([
      ['out', '2026-03-03T06:00:00'],
      ['in', '2026-03-03T00:30:00'],
    ]);
    expect(await logsOf('2026-03-03')).toEqual([]);
  });
});
