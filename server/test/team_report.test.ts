/*
 * Checks the team attendance report, as JSON and as CSV or PDF export, against a small company
 * whose figures can be worked out by hand. The setup signs people in, writes their days and leave
 * straight into the tables, and last moves the clock to April, so the whole range is past. The
 * tests share that fixture and the tokens in people, and the one that renames an employee puts the
 * name back. The constants AMAL, BASEM and CARLA hold the expected row figures, and the totals are
 * their sums.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Employee } from '../src/db/schema';
import { makeOtherCompany, type OtherCompany } from './company_factory';
import { makeCompany, makeEmployee, makeShift } from './factories';
import { call, json, login, refusalOf, startTestServer, type Json, type TestServer } from './helpers';
import { pdfText } from './pdf_text';

let server: TestServer;
let companyId: number;
let opsId: number;
let admin: string;
let other: OtherCompany;
/** The people of the fixture, each with a token of their own. */
const people: Record<'amal' | 'basem' | 'carla', { employee: Employee; token: string }> = {} as never;

/**
 * A function, because server is undefined until beforeAll has run.
 */
const db = () => server.app.ctx.db.kysely;

/** A day as the punches would have written it: worked and overtime minutes, late minutes. */
async function worked(employee: Employee, date: string, minutes: number, overtime = 0, late = 0) {
  // The report's hours come from the stored minutes, not from the two times: 480 minutes stand
  // beside 09:00 to 18:00 and are reported as 8 hours. The late minutes become the minute of
  // first_in, 25 giving 09:25, so they must stay below 60. Any lateness above zero also sets the
  // status to late.
  await db()
    .insertInto('attendance_days')
    .values({
      company_id: companyId,
      employee_id: employee.id,
      attendance_date: date,
      first_in: `${date}T09:${String(late).padStart(2, '0')}:00`,
      last_out: `${date}T18:00:00`,
      total_working_minutes: minutes,
      overtime_minutes: overtime,
      worked_seconds: minutes * 60,
      overtime_seconds: overtime * 60,
      punch_method: 'mobile',
      status: late > 0 ? 'late' : 'present',
      late_minutes: late,
      updated_at: '2026-03-01T00:00:00.000Z',
    })
    .execute();
}

/**
 * Inserts a one-day leave that is already approved, bypassing the request and review steps. The
 * length is stored twice, as total_days and as the half-day flag, and both are set from the same
 * argument so that they agree.
 */
async function approvedLeave(employee: Employee, leaveTypeId: number, day: string, half: boolean) {
  await db()
    .insertInto('leave_requests')
    .values({
      company_id: companyId,
      employee_id: employee.id,
      leave_type_id: leaveTypeId,
      from_date: day,
      to_date: day,
      total_days: half ? 0.5 : 1,
      is_half_day: half ? 1 : 0,
      reason: 'Errand',
      status: 'approved',
      reviewer_id: null,
      reviewed_at: '2026-02-20T08:00:00.000Z',
      rejection_reason: null,
      created_at: '2026-02-20T08:00:00.000Z',
      updated_at: '2026-02-20T08:00:00.000Z',
    })
    .execute();
}

// Sunday 1 to Thursday 5 March 2026, a Sunday-to-Thursday week with a holiday on the Wednesday, read in April.
//   Amal (Operations): in, late 25 min with 20 min overtime, absent, holiday, in with 50 min overtime.
//   Basem (no department): leave, half-day leave, in, holiday, absent.
//   Carla (Operations): in with 60 min overtime, absent, and no longer employed from the Tuesday on.
//   Dina is hired in May and the administrator in June: neither is listed.
beforeAll(async () => {
  server = await startTestServer();
  companyId = await makeCompany(server.app, 'Team Co');
  const shift = await makeShift(server.app, companyId);
  opsId = (
    await db()
      .insertInto('departments')
      .values({ company_id: companyId, name: 'Operations', code: 'OPS' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Creates an employee and signs them in at once, so each has a token for asking for their own
  // report. Fields passed in override the defaults, as Dina's hiring date does.
  const person = async (first: string, fields: Partial<Employee>) => {
    const made = await makeEmployee(server.app, companyId, {
      shiftId: shift.id,
      fields: { first_name: first, last_name: 'Test', hired_on: '2026-01-01', ...fields },
    });
    return { employee: made.employee, token: await login(server.app, made.email, made.password) };
  };
  people.amal = await person('Amal', { department_id: opsId, employee_code: 'T001' });
  people.basem = await person('Basem', { employee_code: 'T002' });
  people.carla = await person('Carla', { department_id: opsId, employee_code: 'T003' });
  await person('Dina', { hired_on: '2026-05-01' });
  // The administrator needs an account to read the report but must not be in it, so the hiring
  // date lies after the range.
  const made = await makeEmployee(server.app, companyId, { role: 'company_admin', fields: { hired_on: '2026-06-01' } });
  admin = await login(server.app, made.email, made.password);
  other = await makeOtherCompany(server.app);

  // Written after Carla has signed in, as her token is used later for her own report. From 3 March
  // on her days count as nothing, neither present nor absent.
  await db()
    .updateTable('employees')
    .set({ inactive_since: '2026-03-03' })
    .where('id', '=', people.carla.employee.id)
    .execute();
  await db()
    .insertInto('holidays')
    .values({ company_id: companyId, holiday_date: '2026-03-04', name: 'Spring' })
    .execute();
  const { id: leaveTypeId } = await db()
    .insertInto('leave_types')
    .values({ company_id: companyId, name: 'Annual', code: 'AL', days_per_year: 20, is_paid: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { amal, basem, carla } = people;
  await worked(amal.employee, '2026-03-01', 480);
  await worked(amal.employee, '2026-03-02', 500, 20, 25);
  await worked(amal.employee, '2026-03-05', 530, 50);
  await approvedLeave(basem.employee, leaveTypeId, '2026-03-01', false);
  await approvedLeave(basem.employee, leaveTypeId, '2026-03-02', true);
  await worked(basem.employee, '2026-03-03', 480);
  await worked(carla.employee, '2026-03-01', 540, 60);
  // By 10 April the five days are over, so a working day without punches or leave is an absence.
  // Dina and the administrator are still to be hired on that date.
  server.app.ctx.clock = () => new Date('2026-04-10T09:00:00Z');
});
afterAll(async () => server?.close());

const RANGE = 'from=2026-03-01&to=2026-03-05';
/**
 * The range defaults to the fixture's week; a test that needs a department or a bad date passes
 * the whole query itself.
 */
const view = (token: string, query = RANGE) =>
  call(server.app, 'GET', `/api/reports/team-attendance?${query}`, { token });
const download = (token: string, query: string, language = 'en') =>
  call(server.app, 'GET', `/api/reports/export/team-attendance?${query}`, {
    token,
    headers: { 'accept-language': language },
  });

/**
 * 480 + 500 + 530 minutes are 1510, or 25.17 hours, and 20 + 50 minutes of overtime are 1.17. The
 * late Monday counts under present as well as late, and the holiday under nothing.
 */
const AMAL = { present: 3, late: 1, absent: 1, on_leave: 0, total_hours: 25.17, overtime_hours: 1.17 };
/**
 * The half-day leave on Monday splits the day: 0.5 on leave and, as nothing was worked, 0.5
 * absent. With Sunday's full leave and Thursday's absence that makes 1.5 of each.
 */
const BASEM = { present: 1, late: 0, absent: 1.5, on_leave: 1.5, total_hours: 8, overtime_hours: 0 };
/**
 * Sunday's 540 minutes are 9 hours, and Monday is the one absence before she leaves.
 */
const CARLA = { present: 1, late: 0, absent: 1, on_leave: 0, total_hours: 9, overtime_hours: 1 };

describe('GET /api/reports/team-attendance', () => {
  it("lists the company's employees of the range by name with their figures and the company's totals", async () => {
    const response = await view(admin);
    expect(response.statusCode).toBe(200);
    const report = json(response);
    expect(report.employees.map((e: Json) => [e.name, e.employee_code, e.department, e.summary])).toEqual([
      ['Amal Test', 'T001', 'Operations', AMAL],
      ['Basem Test', 'T002', null, BASEM],
      ['Carla Test', 'T003', 'Operations', CARLA],
    ]);
    // The minutes of all three are 1510 + 480 + 540 = 2530, or 42.17 hours, and the overtime is 70
    // + 60 = 130 minutes, or 2.17.
    expect(report.totals).toEqual({
      employees: 3,
      present: 5,
      late: 1,
      absent: 3.5,
      on_leave: 1.5,
      total_hours: 42.17,
      overtime_hours: 2.17,
    });
    expect(report).toMatchObject({ from: '2026-03-01', to: '2026-03-05', department_id: null });
  });

  // Ties the two reports together: the same range must give the same summary whether the employee
  // or the administrator asks, so a change to the counting in one has to reach the other.
  it.each(['amal', 'basem', 'carla'] as const)('gives %s the summary of their own report', async (who) => {
    const own = json(
      await call(server.app, 'GET', `/api/reports/my-attendance?${RANGE}`, { token: people[who].token }),
    );
    const row = json(await view(admin)).employees.find((e: Json) => e.id === people[who].employee.id);
    expect(row.summary).toEqual(own.summary);
  });

  it('narrows to one department, its totals those of its people', async () => {
    const report = json(await view(admin, `${RANGE}&department_id=${opsId}`));
    expect(report.employees.map((e: Json) => e.name)).toEqual(['Amal Test', 'Carla Test']);
    // Without Basem, who has no department, 1510 + 540 minutes make 34.17 hours, and his 1.5 days
    // of absence and of leave drop out.
    expect(report.totals).toEqual({
      employees: 2,
      present: 4,
      late: 1,
      absent: 2,
      on_leave: 0,
      total_hours: 34.17,
      overtime_hours: 2.17,
    });
    expect(report.department_id).toBe(opsId);
  });

  // Tokens and queries are functions because the table is built before beforeAll runs, when admin,
  // people and opsId are still unset. 2026-02-30 has the form of a date but names no day, and the
  // range from January 2025 spans 429 days. Another company's department is answered as not found,
  // not as forbidden.
  it.each([
    ['an employee', () => people.amal.token, () => RANGE, 403, 'team_report_forbidden'],
    [
      "another company's department",
      () => other.adminToken,
      () => `${RANGE}&department_id=${opsId}`,
      404,
      'department_not_found',
    ],
    ['a day that is none', () => admin, () => 'from=2026-02-30&to=2026-03-05', 422, 'from_date_invalid'],
    ['a reversed range', () => admin, () => 'from=2026-03-05&to=2026-03-01', 422, 'to_date_before_from_date'],
    ['more than a year and a day', () => admin, () => 'from=2025-01-01&to=2026-03-05', 422, 'report_too_long'],
    ['a department id that is no number', () => admin, () => `${RANGE}&department_id=ops`, 422, 'field_invalid'],
  ])('refuses %s', async (_case, token, query, status, code) => {
    const response = await view(token(), query());
    expect(response.statusCode).toBe(status);
    // The message may be any text; the code is what must match.
    expect(json(response)).toEqual(refusalOf(expect.any(String), code));
  });

  it("shows another company's administrator none of this company's people", async () => {
    const report = json(await view(other.adminToken));
    // Checked by name and by id, so a person of the same name or a renamed one would not blur the
    // result.
    expect(report.employees.map((e: Json) => e.name)).not.toContain('Amal Test');
    expect(report.employees.every((e: Json) => e.id !== people.amal.employee.id)).toBe(true);
  });
});

describe('GET /api/reports/export/team-attendance', () => {
  it('gives a CSV with a row per employee and the totals last', async () => {
    const response = await download(admin, `${RANGE}&format=excel`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="team-attendance-2026-03-01-2026-03-05.csv"',
    );
    // The bom option strips the byte order mark, which would otherwise stick to the first header.
    // Hours are written with two decimals, so 8 becomes 8.00, while day counts stay as short as
    // they are. Basem's missing department is an empty cell.
    expect(parse(response.rawPayload, { bom: true })).toEqual([
      [
        'Employee Code',
        'Employee',
        'Department',
        'Present',
        'Late',
        'Absent',
        'On Leave',
        'Worked Hours',
        'Overtime Hours',
      ],
      ['T001', 'Amal Test', 'Operations', '3', '1', '1', '0', '25.17', '1.17'],
      ['T002', 'Basem Test', '', '1', '0', '1.5', '1.5', '8.00', '0.00'],
      ['T003', 'Carla Test', 'Operations', '1', '0', '1', '0', '9.00', '1.00'],
      ['Totals', 'Employees: 3', '', '5', '1', '3.5', '1.5', '42.17', '2.17'],
    ]);
  });

  it('writes the CSV header in Arabic for an Arabic reader', async () => {
    const rows: string[][] = parse((await download(admin, `${RANGE}&format=excel`, 'ar')).rawPayload, { bom: true });
    expect(rows[0].slice(0, 4)).toEqual(['رمز الموظف', 'الموظف', 'القسم', 'حاضر']);
    // Row 0 is the header and rows 1 to 3 are the employees, so the totals are row 4.
    expect(rows[4].slice(0, 2)).toEqual(['المجموع', 'الموظفون: 3']);
  });

  it('gives a PDF with the range, the totals and each employee', async () => {
    const response = await download(admin, `${RANGE}&format=pdf`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="team-attendance-2026-03-01-2026-03-05.pdf"',
    );
    const text = pdfText(response.rawPayload);
    expect(text).toContain('Team Attendance Report');
    expect(text).toContain('Period: 2026-03-01 to 2026-03-05');
    // The gaps between figures depend on how the text is laid out and extracted, so any run of
    // blanks is accepted.
    expect(text).toMatch(/Present: 5\s+Late: 1\s+Absent: 3.5/);
    expect(text).toMatch(/On Leave: 1.5\s+Hours: 42.17\s+OT Hours: 2.17/);
    for (const name of ['Amal Test', 'Basem Test', 'Carla Test']) expect(text).toContain(name);
    // Someone hired after the range must be missing from the PDF as well.
    expect(text).not.toContain('Dina');
  });

  it('lays the PDF out in Arabic with an Arabic name in reading order', async () => {
    // The other people keep Latin names, so this PDF mixes both scripts. An Arabic name whose
    // words came out in the wrong order would not be found below.
    await db()
      .updateTable('employees')
      .set({ first_name: 'أمل', last_name: 'سالم' })
      .where('id', '=', people.amal.employee.id)
      .execute();
    try {
      // Runs of spaces and tabs shrink to one space, so the name can be searched for as plain
      // text; line breaks are kept.
      const text = pdfText((await download(admin, `${RANGE}&format=pdf`, 'ar')).rawPayload).replace(/[ \t]+/g, ' ');
      expect(text).toContain('تقرير حضور الفريق');
      expect(text).toContain('أمل سالم');
      expect(text).toContain('2026-03-01');
    } finally {
      // Restored even when an assertion fails, because other tests look for "Amal Test" in the
      // same database.
      await db()
        .updateTable('employees')
        .set({ first_name: 'Amal', last_name: 'Test' })
        .where('id', '=', people.amal.employee.id)
        .execute();
    }
  });

  // The token is a function for the same reason as in the table above; the queries can be plain
  // strings, as they use nothing set up later.
  it.each([
    ['an employee', () => people.amal.token, `${RANGE}&format=pdf`, 403],
    ['an unknown format', () => admin, `${RANGE}&format=docx`, 422],
    ['a reversed range', () => admin, 'from=2026-03-05&to=2026-03-01&format=excel', 422],
  ])('refuses %s as JSON', async (_case, token, query, status) => {
    const response = await download(token(), query);
    expect(response.statusCode).toBe(status);
    // A refused download answers with JSON, not with a file of the requested type, so a client can
    // read the reason.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });
});
