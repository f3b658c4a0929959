/*
 * Compares the CSV writer's output with exact expected text, first for single cells and then for a
 * whole report. One three-day report is written twice, with the default English texts and with the
 * Arabic catalogue, so the two expectations differ only in what the catalogue supplies.
 */
import { describe, expect, it } from 'vitest';
import { catalogueAr } from '../l10n/catalogue_ar';
import type { AttendanceReport } from './attendance_report';
import { buildReportCsv, textCell } from './report_csv';

describe('textCell', () => {
  // Comma, quote, line feed and carriage return each get a row of their own, so losing one of them
  // from the quoting pattern fails its own case. The apostrophe goes on before the quoting and
  // therefore ends up inside the quotes, as the formula with a comma shows.
  it.each([
    ['a plain name', 'Sara Khalil', 'Sara Khalil'],
    ['an Arabic name', 'سارة خليل', 'سارة خليل'],
    ['a comma alone', 'Khalil, Sara', '"Khalil, Sara"'],
    ['a quote alone', 'Sara "the first"', '"Sara ""the first"""'],
    ['a line feed alone', 'Sara\nKhalil', '"Sara\nKhalil"'],
    ['a carriage return alone', 'Sara\rKhalil', '"Sara\rKhalil"'],
    ['a formula start', '=1+2', "'=1+2"],
    ['a formula start and a comma', '=SUM(A1,A2)', `"'=SUM(A1,A2)"`],
    ['nothing', '', ''],
  ])('writes %s byte for byte', (_case, value, cell) => {
    expect(textCell(value)).toBe(cell);
  });
});

describe('buildReportCsv', () => {
  // The days cover one correction, none, and two. Hours come from `worked_seconds` (28800 gives
  // 8.00), not from `total_working_minutes`; the writer reads neither `summary` nor `department`,
  // so changing those cannot affect the expected text.
  const report: AttendanceReport = {
    employee: { name: 'Khalil, Sara', employee_code: 'EMP002', department: null },
    period: { from: '2030-03-01', to: '2030-03-03' },
    summary: { present: 2, late: 0, absent: 1, on_leave: 0, total_hours: 16, overtime_hours: 0 },
    data: [
      {
        id: 1,
        employee_id: 1,
        attendance_date: '2030-03-01',
        status: 'present',
        first_in: '2030-03-01T09:00:00',
        last_out: '2030-03-01T17:00:00',
        total_working_minutes: 480,
        overtime_minutes: 0,
        worked_seconds: 28800,
        overtime_seconds: 0,
        late_minutes: 0,
        punch_method: 'mobile',
        corrections: [{ punch_type: 'out', punched_at: '2030-03-01T17:00:00', approved_by: 'Omar Haddad' }],
      },
      {
        id: 2,
        employee_id: 1,
        attendance_date: '2030-03-02',
        status: 'absent',
        first_in: null,
        last_out: null,
        total_working_minutes: 0,
        overtime_minutes: 0,
        worked_seconds: 0,
        overtime_seconds: 0,
        late_minutes: 0,
        punch_method: 'manual',
        corrections: [],
      },
      {
        id: 3,
        employee_id: 1,
        attendance_date: '2030-03-03',
        status: 'present',
        first_in: '2030-03-03T08:30:00',
        last_out: '2030-03-03T16:30:00',
        total_working_minutes: 480,
        overtime_minutes: 0,
        worked_seconds: 28800,
        overtime_seconds: 0,
        late_minutes: 0,
        punch_method: 'correction',
        // An approver's name is outside input; an approver whose account is gone is unnamed.
        corrections: [
          { punch_type: 'in', punched_at: '2030-03-03T08:30:00', approved_by: '=cmd|x, "Omar"' },
          { punch_type: 'out', punched_at: '2030-03-03T16:30:00', approved_by: null },
        ],
      },
    ],
  };

  it('is a byte-order mark, a header and a row per day, each ended by CRLF, the last one too', () => {
    // Decoding with toString keeps the byte-order mark, so the expected text has to begin with it.
    // The absent day's null times become empty cells, and its trailing comma precedes an empty
    // corrections cell. The approver's leading `=` gets no apostrophe because the joined cell
    // starts with "Check-in"; the comma and quotes in that name are what cause the quoting.
    expect(buildReportCsv(report).toString('utf8')).toBe(
      '\uFEFFEmployee Code,Employee,Date,Status,First In,Last Out,Worked Hours,Overtime Hours,Late Minutes,Corrections\r\n' +
        'EMP002,"Khalil, Sara",2030-03-01,Present,09:00,17:00,8.00,0.00,0,Check-out at 17:00 corrected (approved by Omar Haddad)\r\n' +
        'EMP002,"Khalil, Sara",2030-03-02,Absent,,,0.00,0.00,0,\r\n' +
        'EMP002,"Khalil, Sara",2030-03-03,Present,08:30,16:30,8.00,0.00,0,"Check-in at 08:30 corrected (approved by =cmd|x, ""Omar""); Check-out at 16:30 corrected"\r\n',
    );
  });

  it('writes the header, the status words and the corrections in Arabic for an Arabic reader', () => {
    // The Arabic separator between corrections is not a character that triggers quoting; the last
    // cell is quoted for the approver's name alone. Names, codes, dates and figures stay as in the
    // English file.
    expect(buildReportCsv(report, catalogueAr).toString('utf8')).toBe(
      '\uFEFFرمز الموظف,الموظف,التاريخ,الحالة,أول حضور,آخر انصراف,ساعات العمل,الساعات الإضافية,دقائق التأخير,التصحيحات\r\n' +
        'EMP002,"Khalil, Sara",2030-03-01,حاضر,09:00,17:00,8.00,0.00,0,تصحيح الانصراف الساعة 17:00 (بموافقة Omar Haddad)\r\n' +
        'EMP002,"Khalil, Sara",2030-03-02,غائب,,,0.00,0.00,0,\r\n' +
        'EMP002,"Khalil, Sara",2030-03-03,حاضر,08:30,16:30,8.00,0.00,0,"تصحيح الحضور الساعة 08:30 (بموافقة =cmd|x, ""Omar"")؛ تصحيح الانصراف الساعة 16:30"\r\n',
    );
  });
});
