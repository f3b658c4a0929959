import { catalogueEn, type Catalogue } from '../l10n/catalogue_en';
import type { ReportSummary } from './attendance_report';
import { leftToRight, ownDirection } from './bidi_text';
import { footers, Layout, MARGIN, reportDocument, summaryLines } from './report_pdf_layout';
import type { TeamReport } from './team_report';

type ReportTexts = Catalogue['report'];

const figureCells = (summary: ReportSummary) => [
  String(summary.present),
  String(summary.late),
  String(summary.absent),
  String(summary.on_leave),
  summary.total_hours.toFixed(2),
  summary.overtime_hours.toFixed(2),
];

// Code, employee, department, then the six figures: the width of an A4 page within its margins.
const WIDTHS = [50, 100, 80, 45, 40, 45, 45, 45, 45];
const titles = (t: ReportTexts) => [
  t.employeeCode,
  t.employee,
  t.department,
  t.present,
  t.late,
  t.absent,
  t.onLeave,
  t.hours,
  t.overtimeHours,
];

/**
 * The team report as a PDF in the reader's language: title, range, the company's totals, then a table of every
 * employee's figures with the totals under it, laid out right to left for Arabic.
 */
export function buildTeamReportPdf(report: TeamReport, texts: Catalogue = catalogueEn): Promise<Buffer> {
  const t = texts.report;
  const team = texts.teamReport;
  const { doc, bytes } = reportDocument(team.title, t.direction);
  const layout = new Layout(doc, t.direction, WIDTHS);
  const { period, totals } = report;
  const periodText = t.periodRange(leftToRight(period.from), leftToRight(period.to));

  let y = MARGIN + 18;
  layout.line(team.title, y, 18, true);
  y += 28;
  layout.line(`${t.period}: ${periodText}`, y, 11);
  y += 18;
  layout.line(`${team.employees}: ${totals.employees}`, y, 11);
  y += 30;

  layout.line(t.summary, y, 13, true);
  y += 20;
  y = summaryLines(layout, t, totals, y);

  layout.line(team.employees, y, 13, true);
  y += 10;
  if (report.employees.length === 0) {
    layout.line(team.noEmployees, y + 10, 11);
  } else {
    layout.table(
      titles(t),
      report.employees.map((e) => [
        leftToRight(e.employee_code),
        ownDirection(e.name),
        e.department === null ? '—' : ownDirection(e.department),
        ...figureCells(e.summary),
      ]),
      [t.totals, '', '', ...figureCells(totals)],
      y,
    );
  }

  footers(layout, `${team.title} · ${periodText}`, t);
  doc.end();
  return bytes;
}
