import { catalogueEn, type Catalogue } from '../l10n/catalogue_en';
import type { ReportSummary } from './attendance_report';
import { csvFile, numberCell, textCell } from './report_csv';
import type { TeamReport } from './team_report';

const figureCells = (summary: ReportSummary) => [
  numberCell(summary.present),
  numberCell(summary.late),
  numberCell(summary.absent),
  numberCell(summary.on_leave),
  summary.total_hours.toFixed(2),
  summary.overtime_hours.toFixed(2),
];

/**
 * The team report as CSV: one row per employee with the figures of their own report under a header row in the
 * reader's language, and the company's totals last.
 */
export function buildTeamReportCsv(report: TeamReport, texts: Catalogue = catalogueEn): Buffer {
  const t = texts.report;
  const header = [t.employeeCode, t.employee, t.department, t.present, t.late, t.absent, t.onLeave];
  const rows = [[...header, t.workedHours, t.overtimeHoursLong].map(textCell).join(',')];
  for (const employee of report.employees) {
    rows.push(
      [
        textCell(employee.employee_code),
        textCell(employee.name),
        textCell(employee.department ?? ''),
        ...figureCells(employee.summary),
      ].join(','),
    );
  }
  const { totals } = report;
  rows.push(
    [
      textCell(t.totals),
      textCell(texts.teamReport.employees + ': ' + totals.employees),
      '',
      ...figureCells(totals),
    ].join(','),
  );
  return csvFile(rows);
}
