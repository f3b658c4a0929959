import PDFDocument from 'pdfkit';
import { catalogueEn, type Catalogue } from '../l10n/catalogue_en';
import { clockTime, hoursText, type AttendanceReport, type ReportDay } from './attendance_report';
import { leftToRight, ownDirection } from './bidi_text';
import { drawLine, fittingSize, lineWidth, useArabicFonts, type LineStyle } from './pdf_line';

/** The day of the week of a "yyyy-MM-dd" day, Sunday 0: a fact of the calendar, in no zone. */
function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

const MARGIN = 50;
const ROW_HEIGHT = 20;
/** Room kept under the table for the page's footer line. */
const FOOTER_ROOM = 24;

type Doc = PDFKit.PDFDocument;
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
const TABLE_WIDTH = COLUMNS.reduce((sum, column) => sum + column.width, 0);

/** Where lines start and how they run: from the left margin, or ending at the right one. */
class Layout {
  readonly rtl: boolean;
  constructor(
    readonly doc: Doc,
    readonly direction: 'ltr' | 'rtl',
  ) {
    this.rtl = direction === 'rtl';
  }

  get start(): number {
    return this.rtl ? this.doc.page.width - MARGIN : MARGIN;
  }

  style(size: number, bold = false): LineStyle & { align: 'left' | 'right' } {
    return { size, bold, direction: this.direction, align: this.rtl ? 'right' : 'left' };
  }

  line(text: string, baseline: number, size: number, bold = false): void {
    drawLine(this.doc, text, this.start, baseline, this.style(size, bold));
  }

  /** One table row, its first column at the start side. */
  row(cells: string[], top: number, bold: boolean): void {
    let edge = this.start;
    cells.forEach((cell, index) => {
      const width = COLUMNS[index].width;
      const style = this.style(9, bold);
      const size = fittingSize(this.doc, cell, width - 8, style);
      const x = this.rtl ? edge - 4 : edge + 4;
      drawLine(this.doc, cell, x, top + 14, { ...style, size });
      edge += this.rtl ? -width : width;
    });
  }

  /** The table's left edge, whichever side it starts on. */
  get tableLeft(): number {
    return this.rtl ? this.start - TABLE_WIDTH : MARGIN;
  }
}

/**
 * The report as a PDF in the reader's language: title, employee, range, summary and a table of the recorded days
 * with their totals, laid out right to left for Arabic. Every page ends with the employee, the range and its
 * number.
 */
export function buildReportPdf(report: AttendanceReport, texts: Catalogue = catalogueEn): Promise<Buffer> {
  const t = texts.report;
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: MARGIN,
      bufferPages: true,
      lang: t.direction === 'rtl' ? 'ar' : 'en',
      info: { Title: t.title, Creator: 'Quorvane' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    useArabicFonts(doc);
    const layout = new Layout(doc, t.direction);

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

    layout.line(t.summary, y, 13, true);
    y += 20;
    const figures = [
      `${t.present}: ${summary.present}`,
      `${t.late}: ${summary.late}`,
      `${t.absent}: ${summary.absent}`,
      `${t.onLeave}: ${summary.on_leave}`,
      `${t.hours}: ${summary.total_hours.toFixed(2)}`,
      `${t.overtimeHours}: ${summary.overtime_hours.toFixed(2)}`,
    ];
    layout.line(figures.slice(0, 3).join('    '), y, 11);
    y += 16;
    layout.line(figures.slice(3).join('    '), y, 11);
    y += 30;

    layout.line(t.dailyRecords, y, 13, true);
    y += 10;
    if (report.data.length === 0) {
      layout.line(t.noRecords, y + 10, 11);
    } else {
      const header = () => {
        doc.rect(layout.tableLeft, y, TABLE_WIDTH, ROW_HEIGHT).fill('#E0FAF4').fillColor('#000000');
        layout.row(
          COLUMNS.map((column) => column.title(t)),
          y,
          true,
        );
        y += ROW_HEIGHT;
      };
      const rule = () => {
        doc
          .moveTo(layout.tableLeft, y)
          .lineTo(layout.tableLeft + TABLE_WIDTH, y)
          .lineWidth(0.5)
          .stroke('#7DE8D8');
      };
      const room = () => {
        if (y + ROW_HEIGHT > doc.page.height - MARGIN - FOOTER_ROOM) {
          doc.addPage();
          y = MARGIN;
          header();
        }
      };
      header();
      for (const day of report.data) {
        room();
        layout.row(
          COLUMNS.map((column) => column.cell(day, texts)),
          y,
          false,
        );
        y += ROW_HEIGHT;
        rule();
      }
      room();
      const lateMinutes = report.data.reduce((sum, day) => sum + day.late_minutes, 0);
      layout.row(
        [
          t.totals,
          '',
          '',
          '',
          '',
          summary.total_hours.toFixed(2),
          summary.overtime_hours.toFixed(2),
          String(lateMinutes),
        ],
        y,
        true,
      );
      y += ROW_HEIGHT;
      correctionNotes(layout, report, texts, y);
    }

    footers(doc, layout, `${ownDirection(employee.name)} · ${periodText}`, t);
    doc.end();
  });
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

/** Each page's last line: the employee and the range on the start side, "page n of m" on the other. */
function footers(doc: Doc, layout: Layout, whoAndWhen: string, t: ReportTexts): void {
  const range = doc.bufferedPageRange();
  for (let index = range.start; index < range.start + range.count; index++) {
    doc.switchToPage(index);
    const baseline = doc.page.height - MARGIN + 10;
    const style = layout.style(9);
    drawLine(doc, whoAndWhen, layout.start, baseline, style);
    const page = t.page(index - range.start + 1, range.count);
    const end = layout.rtl ? MARGIN : doc.page.width - MARGIN - lineWidth(doc, page, style);
    drawLine(doc, page, end, baseline, { ...style, align: 'left' });
  }
}
