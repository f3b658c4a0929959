import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DayCorrection, ReportDay } from '../src/domain/attendance_report';
import { buildReportPdf } from '../src/domain/report_pdf';
import { catalogueAr } from '../src/l10n/catalogue_ar';
import { call, json, login, OMAR, SARA, startTestServer, type TestServer, refusalOf } from './helpers';
import { pdfText } from './pdf_text';

let server: TestServer;
let sara: string;
let omar: string;

/**
 * Worked, overtime and late are minutes; late may be left out and then counts as 0.
 */
type Day = [date: string, status: string, worked: number, overtime: number, late?: number];

async function employeeIdOf(email: string): Promise<number> {
  const row = await server.app.ctx.db.kysely
    .selectFrom('employees')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Worked days as the punches would have written them; minutes given, kept to the second. */
async function recordDays(email: string, days: Day[]) {
  const employeeId = await employeeIdOf(email);
  for (const [date, status, worked, overtime, late = 0] of days) {
    await server.app.ctx.db.kysely
      .insertInto('attendance_days')
      .values({
        company_id: 1,
        employee_id: employeeId,
        attendance_date: date,
        first_in: `${date}T09:${String(late).padStart(2, '0')}:00`,
        last_out: `${date}T17:30:00`,
        total_working_minutes: worked,
        overtime_minutes: overtime,
        worked_seconds: worked * 60,
        overtime_seconds: overtime * 60,
        punch_method: 'mobile',
        status,
        late_minutes: late,
        updated_at: new Date().toISOString(),
      })
      .execute();
  }
}

async function renameEmployee(email: string, first: string, last: string) {
  await server.app.ctx.db.kysely
    .updateTable('employees')
    .set({ first_name: first, last_name: last })
    .where('email', '=', email)
    .execute();
}

beforeAll(async () => {
  server = await startTestServer();
  sara = await login(server.app, SARA);
  omar = await login(server.app, OMAR);
  const db = server.app.ctx.db.kysely;
  // A week of March 2026, Sunday to Thursday, read from a day in April.
  server.app.ctx.clock = () => new Date('2026-04-10T09:00:00Z');
  await db.updateTable('employees').set({ hired_on: '2026-01-01' }).where('email', '=', SARA).execute();
  // Omar's employment ends after one day, the Sunday, on which he did not come.
  await db
    .updateTable('employees')
    .set({ hired_on: '2026-03-01', inactive_since: '2026-03-02' })
    .where('email', '=', OMAR)
    .execute();
  await recordDays(SARA, [
    ['2026-03-01', 'present', 480, 0],
    ['2026-03-02', 'late', 500, 20, 25],
    ['2026-03-05', 'present', 530, 50],
    ['2026-03-08', 'present', 480, 0],
  ]);
  // 2026-03-03 has nothing (absent); 2026-03-04 is an approved leave.
  const leaveType = await db.selectFrom('leave_types').select('id').orderBy('id').executeTakeFirstOrThrow();
  await db
    .insertInto('leave_requests')
    .values({
      company_id: 1,
      employee_id: await employeeIdOf(SARA),
      leave_type_id: leaveType.id,
      from_date: '2026-03-04',
      to_date: '2026-03-04',
      total_days: 1,
      is_half_day: 0,
      reason: 'Errand',
      status: 'approved',
      reviewer_id: null,
      reviewed_at: '2026-03-01T08:00:00.000Z',
      rejection_reason: null,
      created_at: '2026-02-20T08:00:00.000Z',
      updated_at: '2026-03-01T08:00:00.000Z',
    })
    .execute();
});
afterAll(async () => server?.close());

const view = (token: string, query: string) =>
  call(server.app, 'GET', `/api/reports/my-attendance?${query}`, { token });
const download = (token: string, query: string, language = 'en') =>
  call(server.app, 'GET', `/api/reports/export/my-attendance?${query}`, {
    token,
    headers: { 'accept-language': language },
  });

describe('GET /api/reports/my-attendance', () => {
  it('sums the caller own days of the range and lists them oldest first', async () => {
    const response = await view(sara, 'from=2026-03-01&to=2026-03-05');
    expect(response.statusCode).toBe(200);
    const report = json(response);
    expect(report.summary).toEqual({
      present: 3,
      late: 1,
      absent: 1,
      on_leave: 1,
      total_hours: 25.17,
      overtime_hours: 1.17,
    });
    expect(report.data.map((d: { attendance_date: string; status: string }) => [d.attendance_date, d.status])).toEqual([
      ['2026-03-01', 'present'],
      ['2026-03-02', 'late'],
      ['2026-03-03', 'absent'],
      ['2026-03-04', 'on_leave'],
      ['2026-03-05', 'present'],
    ]);
    const omars = json(await view(omar, 'from=2026-03-01&to=2026-03-05'));
    expect([omars.summary.absent, omars.data.length]).toEqual([1, 1]);
  });

  it('answers an empty range with zeros', async () => {
    const report = json(await view(sara, 'from=2026-03-06&to=2026-03-07'));
    expect(report.summary).toEqual({ present: 0, late: 0, absent: 0, on_leave: 0, total_hours: 0, overtime_hours: 0 });
    expect(report.data).toEqual([]);
  });

  it.each([
    [
      'a reversed range',
      'from=2026-03-05&to=2026-03-01',
      'The to date must be a date after or equal to the from date.',
    ],
    ['a day that does not exist', 'from=2030-02-30&to=2030-03-01', 'The from date is not a valid date.'],
    ['a missing date', 'from=2030-03-01', 'The to field is required.'],
    ['more than a year', 'from=2029-01-01&to=2030-03-01', 'A report may cover at most 366 days.'],
    ['one day more than 366', 'from=2030-01-01&to=2031-01-02', 'A report may cover at most 366 days.'],
    ['a to date that does not exist', 'from=2030-03-01&to=2030-02-30', 'The to date is not a valid date.'],
    ['a to date in month 13', 'from=2030-03-01&to=2030-13-01', 'The to date is not a valid date.'],
  ])('refuses %s with 422', async (_case, query, message) => {
    const response = await view(sara, query);
    expect([response.statusCode, json(response)]).toEqual([422, refusalOf(message)]);
  });

  it('takes a range of exactly 366 days', async () => {
    const response = await view(sara, 'from=2025-03-09&to=2026-03-09');
    expect(response.statusCode).toBe(200);
    const days = json(response).data.map((day: { attendance_date: string; status: string }) => [
      day.attendance_date,
      day.status,
    ]);
    // Sara is employed from Thursday 2026-01-01; the range ends on the Monday after the week above.
    expect(days[0]).toEqual(['2026-01-01', 'absent']);
    expect(days.slice(-7)).toEqual([
      ['2026-03-01', 'present'],
      ['2026-03-02', 'late'],
      ['2026-03-03', 'absent'],
      ['2026-03-04', 'on_leave'],
      ['2026-03-05', 'present'],
      ['2026-03-08', 'present'],
      ['2026-03-09', 'absent'],
    ]);
  });
});

describe('GET /api/reports/export/my-attendance', () => {
  it('gives a CSV with a byte-order mark that a CSV parser reads back', async () => {
    await renameEmployee(SARA, 'سارة', 'خليل, "Sara"');
    const response = await download(sara, 'from=2026-03-01&to=2026-03-05&format=excel');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="my-attendance-2026-03-01-2026-03-05.csv"',
    );
    const raw = response.rawPayload;
    expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows: string[][] = parse(raw, { bom: true });
    expect(rows[0]).toEqual([
      'Employee Code',
      'Employee',
      'Date',
      'Status',
      'First In',
      'Last Out',
      'Worked Hours',
      'Overtime Hours',
      'Late Minutes',
      'Corrections',
    ]);
    expect(rows.slice(1).map((r) => r[2])).toEqual([
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
    ]);
    expect(rows[2]).toEqual([
      'EMP002',
      'سارة خليل, "Sara"',
      '2026-03-02',
      'Late',
      '09:25',
      '17:30',
      '8.33',
      '0.33',
      '25',
      '',
    ]);
    expect(rows[3].slice(4, 6)).toEqual(['', '']);
  });

  it('gives the CSV with an Arabic header row and Arabic status words for an Arabic reader', async () => {
    const response = await download(sara, 'from=2026-03-01&to=2026-03-05&format=excel', 'ar');
    const rows: string[][] = parse(response.rawPayload, { bom: true });
    expect(rows[0]).toEqual([
      'رمز الموظف',
      'الموظف',
      'التاريخ',
      'الحالة',
      'أول حضور',
      'آخر انصراف',
      'ساعات العمل',
      'الساعات الإضافية',
      'دقائق التأخير',
      'التصحيحات',
    ]);
    expect(rows.slice(1).map((r) => [r[2], r[3]])).toEqual([
      ['2026-03-01', 'حاضر'],
      ['2026-03-02', 'متأخر'],
      ['2026-03-03', 'غائب'],
      ['2026-03-04', 'في إجازة'],
      ['2026-03-05', 'حاضر'],
    ]);
  });

  it.each(['=HYPERLINK("http://x")', '+1+2', '-2+3', '@SUM(A1)'])(
    'keeps %s from running as a formula',
    async (name) => {
      await renameEmployee(SARA, name, '');
      const response = await download(sara, 'from=2026-03-01&to=2026-03-01&format=excel');
      const rows: string[][] = parse(response.rawPayload, { bom: true });
      expect(rows[1][1]).toBe(`'${name}`);
    },
  );

  it('gives a PDF whose text holds the range, the summary and an Arabic name in reading order', async () => {
    await renameEmployee(SARA, 'سارة', 'خليل');
    const response = await download(sara, 'from=2026-03-01&to=2026-03-05&format=pdf');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(
      'attachment; filename="my-attendance-2026-03-01-2026-03-05.pdf"',
    );
    const text = pdfText(response.rawPayload);
    expect(text).toContain('Period: 2026-03-01 to 2026-03-05');
    expect(text).toMatch(/Present: 3\s+Late: 1\s+Absent: 1/);
    expect(text).toMatch(/On Leave: 1\s+Hours: 25.17\s+OT Hours: 1.17/);
    expect(text).toContain('سارة خليل');
    expect(text).toContain('2026-03-05');
    expect(text).not.toContain('2026-03-08');
    // 2026-03-01 is a Sunday; status words are words, not keys.
    expect(text).toMatch(/2026-03-01\s+Sunday\s+Present/);
    expect(text).toMatch(/2026-03-04\s+Wednesday\s+On Leave/);
    expect(text).not.toMatch(/on_leave|\bpresent\b/);
    expect(text).toContain('Page 1 of 1');
  });

  it('gives an Arabic reader the PDF in Arabic, its title and labels in reading order', async () => {
    await renameEmployee(SARA, 'سارة', 'خليل');
    const response = await download(sara, 'from=2026-03-01&to=2026-03-05&format=pdf', 'ar');
    expect(response.statusCode).toBe(200);
    // pdftotext moves blanks around digits inside right-to-left lines, so lines are compared without blanks.
    const lines = pdfText(response.rawPayload)
      .split('\n')
      .map((line) => line.replace(/\s+/g, ''))
      .filter(Boolean);
    const labels = [
      'تقرير حضوري',
      'الموظف',
      'الفترة: من 2026-03-01 إلى 2026-03-05',
      'الملخص',
      'سجل الحضور اليومي',
      'التاريخ',
      'اليوم',
      'الحالة',
      'أول حضور',
      'آخر انصراف',
      'الساعات',
      'المجموع',
      'صفحة 1 من 1',
    ].map((label) => label.replace(/\s+/g, ''));
    // Each label begins a line of its own, after the one before it.
    let next = 0;
    for (const label of labels) {
      const index = lines.findIndex((line, at) => at >= next && line.startsWith(label));
      expect(index, `${label} in ${JSON.stringify(lines)}`).toBeGreaterThanOrEqual(0);
      next = index + 1;
    }
    expect(lines[0]).toBe('تقريرحضوري');
    expect(lines.join(' ')).toContain('سارةخليل');
    for (const word of ['حاضر', 'متأخر', 'غائب', 'فيإجازة', 'الخميس']) expect(lines).toContain(word);
    expect(lines.join(' ')).not.toMatch(/Employee|Period|Summary|Present|Late|Page|Total/);
  });

  it('puts the employee, the period and "page n of m" on every page', async () => {
    const days = daysFromNewYear(60);
    const report = {
      employee: { name: 'سارة خليل', employee_code: 'EMP002', department: null },
      period: { from: '2030-01-01', to: '2030-03-01' },
      summary: { present: 60, late: 0, absent: 0, on_leave: 0, total_hours: 480, overtime_hours: 0 },
      data: days,
    };
    for (const [texts, page, period] of [
      [undefined, (n: number) => `Page ${n} of 3`, '2030-01-01 to 2030-03-01'],
      [catalogueAr, (n: number) => `صفحة ${n} من 3`, 'من 2030-01-01 إلى 2030-03-01'],
    ] as const) {
      const pages = pdfText(await buildReportPdf(report, texts))
        .split('\f')
        .filter((p) => p.trim());
      expect(pages).toHaveLength(3);
      pages.forEach((text, index) => {
        const blankless = text.replace(/\s+/g, '');
        for (const part of [page(index + 1), 'سارة خليل', period])
          expect(blankless).toContain(part.replace(/\s+/g, ''));
      });
    }
  });

  it('marks the day of a punch between two sessions and carries the notes over to a new page', async () => {
    // 40 days of 09:00-17:00 with a check-in at 13:00 added after a break: the table shows neither as a time.
    const days = daysFromNewYear(40, (date) => [
      { punch_type: 'in', punched_at: `${date}T13:00:00`, approved_by: 'Omar Haddad' },
    ]);
    const pdf = await buildReportPdf({
      employee: { name: 'Sara Khalil', employee_code: 'EMP002', department: null },
      period: { from: '2030-01-01', to: '2030-02-09' },
      summary: { present: 40, late: 0, absent: 0, on_leave: 0, total_hours: 320, overtime_hours: 0 },
      data: days,
    });
    const pages = pdfText(pdf)
      .split('\f')
      .filter((page) => page.trim());
    expect(pages.map((page, index) => page.includes(`Page ${index + 1} of 3`))).toEqual([true, true, true]);
    const text = pages.join('\n');
    expect(text.match(/^2030-\d\d-\d\d\*$/gm)).toHaveLength(40);
    expect(text).not.toMatch(/\d\d:\d\d\*/);
    expect(text.match(/^2030-\d\d-\d\d: Check-in at 13:00 corrected \(approved by Omar Haddad\)$/gm)).toHaveLength(40);
    expect(pages[2]).toContain('2030-02-09: Check-in at 13:00 corrected');
  });

  it.each([
    ['csv', 422, 'The format must be "excel" or "pdf".'],
    ['', 422, 'The format must be "excel" or "pdf".'],
  ])('refuses the format "%s"', async (format, status, message) => {
    const response = await download(sara, `from=2026-03-01&to=2026-03-05&format=${format}`);
    expect([response.statusCode, json(response)]).toEqual([status, refusalOf(message)]);
  });

  it('refuses a caller without a session', async () => {
    const response = await call(
      server.app,
      'GET',
      '/api/reports/export/my-attendance?from=2026-03-01&to=2026-03-05&format=pdf',
    );
    expect(response.statusCode).toBe(401);
  });
});

/** Days worked 09:00 to 17:00 from 1 January 2030, as a report carries them. */
function daysFromNewYear(count: number, corrections: (date: string) => DayCorrection[] = () => []): ReportDay[] {
  return Array.from({ length: count }, (_, index) => {
    const date = new Date(Date.UTC(2030, 0, 1 + index)).toISOString().slice(0, 10);
    return {
      id: index + 1,
      employee_id: 1,
      attendance_date: date,
      status: 'present',
      first_in: `${date}T09:00:00`,
      last_out: `${date}T17:00:00`,
      total_working_minutes: 480,
      overtime_minutes: 0,
      worked_seconds: 28800,
      overtime_seconds: 0,
      late_minutes: 0,
      punch_method: 'mobile',
      corrections: corrections(date),
    };
  });
}
