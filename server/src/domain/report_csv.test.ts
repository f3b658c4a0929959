import { describe, expect, it } from 'vitest';
import type { AttendanceReport } from './attendance_report';
import { buildReportCsv, textCell } from './report_csv';

describe('textCell', () => {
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
  const report: AttendanceReport = {
    employee: { name: 'Khalil, Sara', employee_code: 'EMP002', department: null },
    period: { from: '2030-03-01', to: '2030-03-02' },
    summary: { present: 1, late: 0, absent: 1, on_leave: 0, total_hours: 8, overtime_hours: 0 },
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
      },
    ],
  };

  it('is a byte-order mark, a header and a row per day, each ended by CRLF, the last one too', () => {
    expect(buildReportCsv(report).toString('utf8')).toBe(
      '\uFEFFEmployee Code,Employee,Date,Status,First In,Last Out,Worked Hours,Overtime Hours,Late Minutes\r\n' +
        'EMP002,"Khalil, Sara",2030-03-01,Present,09:00,17:00,8.00,0.00,0\r\n' +
        'EMP002,"Khalil, Sara",2030-03-02,Absent,,,0.00,0.00,0\r\n',
    );
  });
});
