import { catalogueEn, type Catalogue } from '../l10n/catalogue_en';
import { clockTime, hoursText, type AttendanceReport, type ReportDay } from './attendance_report';
import { leftToRight, ownDirection } from './bidi_text';
import { drawLine, fittingSize } from './pdf_line';
import {
  FOOTER_ROOM,
  footers,
  Layout,
  MARGIN,
  reportDocument,
  summarySection,
  tableSection,
} from './report_pdf_layout';

/** The day of the week of a "yyyy-MM-dd" day, Sunday 0: a fact of the calendar, in no zone. */
function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

type ReportTexts = Catalogue['report'];

interface Column {
  title: (t: ReportTexts) => string;
  width: number;
  cell: (day: ReportDay, texts: Catalogue) => string;
}

/** Follows a time of the table that an approved correction added; the legend under the table says so. */
const CORRECTION_MARK = '*';
const marked = (text: string) => `${leftToRight(text)}${CORRECTION_MARK}`;

const sameMinute = (a: string | null, b: string) => a !== null && a.slice(0, 16) === b.slice(0, 16);

/** Whether an approved correction added the day's first check-in or last check-out. */
const correctedAt = (day: ReportDay, type: 'in' | 'out', at: string | null) =>
  day.corrections.some((c) => c.punch_type === type && sameMinute(at, c.punched_at));

function punchCell(day: ReportDay, type: 'in' | 'out'): string {
  const at = type === 'in' ? day.first_in : day.last_out;
  if (!at) return '—';
  return correctedAt(day, type, at) ? marked(clockTime(at)) : clockTime(at);
}

/** The day's date, marked when a correction added a punch the table shows no time of (one between sessions). */
function dateCell(day: ReportDay): string {
  const hidden = day.corrections.some(
    (c) => !sameMinute(c.punch_type === 'in' ? day.first_in : day.last_out, c.punched_at),
  );
  return hidden ? marked(day.attendance_date) : leftToRight(day.attendance_date);
}

const COLUMNS: Column[] = [
  { title: (t) => t.date, width: 68, cell: dateCell },
  { title: (t) => t.day, width: 62, cell: (day, texts) => texts.report.weekdays[weekdayOf(day.attendance_date)] },
  { title: (t) => t.status, width: 88, cell: (day, texts) => texts.status(day.status) },
  { title: (t) => t.firstIn, width: 50, cell: (day) => punchCell(day, 'in') },
  { title: (t) => t.lastOut, width: 52, cell: (day) => punchCell(day, 'out') },
  { title: (t) => t.hours, width: 50, cell: (day) => hoursText(day.worked_seconds) },
  { title: (t) => t.overtimeHours, width: 60, cell: (day) => hoursText(day.overtime_seconds) },
  { title: (t) => t.lateShort, width: 65, cell: (day) => String(day.late_minutes) },
];

/**
 * The report as a PDF in the reader's language: title, employee, range, summary and a table of the recorded days
 * with their totals, laid out right to left for Arabic. Every page ends with the employee, the range and its
 * number.
 */
export function buildReportPdf(report: AttendanceReport, texts: Catalogue = catalogueEn): Promise<Buffer> {
  const t = texts.report;
  const { doc, bytes } = reportDocument(t.title, t.direction);
  const layout = new Layout(
    doc,
    t.direction,
    COLUMNS.map((column) => column.width),
  );

  const { employee, period, summary } = report;
  const periodText = t.periodRange(leftToRight(period.from), leftToRight(period.to));
  let y = MARGIN + 18;
  layout.line(t.title, y, 18, true);
  y += 28;
  layout.line(`${t.employee}: ${ownDirection(employee.name)} (${leftToRight(employee.employee_code)})`, y, 11);
  y += 18;
  if (employee.department) {
    layout.line(`${t.department}: ${ownDirection(employee.department)}`, y, 11);
    y += 18;
  }
  layout.line(`${t.period}: ${periodText}`, y, 11);
  y += 30;

  y = summarySection(layout, t, summary, y);
  const lateMinutes = report.data.reduce((sum, day) => sum + day.late_minutes, 0);
  const hours = [summary.total_hours.toFixed(2), summary.overtime_hours.toFixed(2)];
  y = tableSection(
    layout,
    { caption: t.dailyRecords, empty: t.noRecords },
    {
      titles: COLUMNS.map((column) => column.title(t)),
      rows: report.data.map((day) => COLUMNS.map((column) => column.cell(day, texts))),
      totals: [t.totals, '', '', '', '', ...hours, String(lateMinutes)],
    },
    y,
  );
  // With no days there are no corrections: nothing is written under the line that says so.
  correctionNotes(layout, report, texts, y);

  footers(layout, `${ownDirection(employee.name)} · ${periodText}`, t);
  doc.end();
  return bytes;
}

/**
 * Under the table: what the mark means, then each corrected punch with its day and who approved it. Lines that do
 * not fit go on to a new page.
 */
function correctionNotes(layout: Layout, report: AttendanceReport, texts: Catalogue, top: number): void {
  const t = texts.report;
  const notes = report.data.flatMap((day) =>
    day.corrections.map(
      (c) =>
        `${leftToRight(day.attendance_date)}: ${t.correctedPunch({
          punch: c.punch_type,
          time: leftToRight(clockTime(c.punched_at)),
          approvedBy: c.approved_by === null ? null : ownDirection(c.approved_by),
        })}`,
    ),
  );
  if (notes.length === 0) return;
  const { doc } = layout;
  const width = doc.page.width - 2 * MARGIN;
  let y = top + 14;
  for (const [index, note] of [t.correctionLegend(CORRECTION_MARK), ...notes].entries()) {
    if (y > doc.page.height - MARGIN - FOOTER_ROOM) {
      doc.addPage();
      y = MARGIN + 14;
    }
    const style = layout.style(9, index === 0);
    drawLine(doc, note, layout.start, y, { ...style, size: fittingSize(doc, note, width, style) });
    y += 14;
  }
}
