import { catalogueEn, type Catalogue } from '../l10n/catalogue_en';
import { leftToRight, ownDirection } from './bidi_text';
import { footers, Layout, MARGIN, reportDocument, summarySection, tableSection } from './report_pdf_layout';
import { figureTexts, type TeamReport } from './team_report';

type ReportTexts = Catalogue['report'];

// Code, employee, department, then the six figures: the width of an A4 page within its margins.
const WIDTHS = [60, 95, 75, 45, 40, 45, 45, 45, 45];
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

  y = summarySection(layout, t, totals, y);
  tableSection(
    layout,
    { caption: team.employees, empty: team.noEmployees },
    {
      titles: titles(t),
      rows: report.employees.map((e) => [
        leftToRight(e.employee_code),
        ownDirection(e.name),
        e.department === null ? '—' : ownDirection(e.department),
        ...figureTexts(e.summary),
      ]),
      totals: [t.totals, '', '', ...figureTexts(totals)],
    },
    y,
  );

  footers(layout, `${team.title} · ${periodText}`, t);
  doc.end();
  return bytes;
}
