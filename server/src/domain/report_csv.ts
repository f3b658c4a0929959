import { catalogueEn, type Catalogue } from '../l10n/catalogue_en';
import { clockTime, hoursText, type AttendanceReport, type ReportDay } from './attendance_report';

const BOM = '\uFEFF';

// A cell a spreadsheet would run as a formula: it starts with one of these.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell: never read as a formula, quoted when it holds a separator, quote or line break. */
export function textCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const numberCell = (value: number) => String(value);

const header = (t: Catalogue['report']) => [
  t.employeeCode,
  t.employee,
  t.date,
  t.status,
  t.firstIn,
  t.lastOut,
  t.workedHours,
  t.overtimeHoursLong,
  t.lateMinutes,
  t.corrections,
];

/** Which punches of the day approved corrections added, and who approved each; empty when none. */
function correctionsCell(day: ReportDay, t: Catalogue['report']): string {
  const added = day.corrections.map((c) =>
    t.correctedPunch({ punch: c.punch_type, time: clockTime(c.punched_at), approvedBy: c.approved_by }),
  );
  return textCell(added.join(t.correctionsSeparator));
}

/**
 * The report as CSV: one row per recorded day under a header row in the reader's language, status words as
 * words, the day's approved corrections last, UTF-8 with a byte-order mark so spreadsheet programs read Arabic, and CRLF line ends as RFC 4180 has them.
 */
export function buildReportCsv(report: AttendanceReport, texts: Catalogue = catalogueEn): Buffer {
  const rows = [header(texts.report).map(textCell).join(',')];
  for (const day of report.data) {
    rows.push(
      [
        textCell(report.employee.employee_code),
        textCell(report.employee.name),
        textCell(day.attendance_date),
        textCell(texts.status(day.status)),
        textCell(clockTime(day.first_in)),
        textCell(clockTime(day.last_out)),
        hoursText(day.worked_seconds),
        hoursText(day.overtime_seconds),
        numberCell(day.late_minutes),
        correctionsCell(day, texts.report),
      ].join(','),
    );
  }
  return csvFile(rows);
}

/** Rows made of cells, as the file's bytes: UTF-8 with a byte-order mark, CRLF line ends. */
export function csvFile(rows: readonly string[]): Buffer {
  return Buffer.from(BOM + rows.join('\r\n') + '\r\n', 'utf8');
}
