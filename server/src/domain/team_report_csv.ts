import { catalogueEn, type Catalogue } from '../l10n/catalogue_en';
import { csvFile, textCell } from './report_csv';
import { figureTexts, type TeamReport } from './team_report';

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
        ...figureTexts(employee.summary),
      ].join(','),
    );
  }
  const { totals } = report;
  rows.push(
    [
      textCell(t.totals),
      textCell(texts.teamReport.employees + ': ' + totals.employees),
      '',
      ...figureTexts(totals),
    ].join(','),
  );
  return csvFile(rows);
}
