import PDFDocument from 'pdfkit';
import type { Catalogue } from '../l10n/catalogue_en';
import type { ReportSummary } from './attendance_report';
import { drawLine, fittingSize, lineWidth, useArabicFonts, type LineStyle } from './pdf_line';

export const MARGIN = 50;
const ROW_HEIGHT = 20;
/** Room kept under the table for the page's footer line. */
export const FOOTER_ROOM = 24;

export type Doc = PDFKit.PDFDocument;
type ReportTexts = Catalogue['report'];

/** Where lines start and how they run: from the left margin, or ending at the right one. */
export class Layout {
  readonly rtl: boolean;
  private readonly tableWidth: number;
  constructor(
    readonly doc: Doc,
    readonly direction: 'ltr' | 'rtl',
    /** The widths of the table's columns, the first at the start side. */
    private readonly columns: readonly number[],
  ) {
    this.rtl = direction === 'rtl';
    this.tableWidth = columns.reduce((sum, width) => sum + width, 0);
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
      const width = this.columns[index];
      const style = this.style(9, bold);
      const size = fittingSize(this.doc, cell, width - 8, style);
      const x = this.rtl ? edge - 4 : edge + 4;
      drawLine(this.doc, cell, x, top + 14, { ...style, size });
      edge += this.rtl ? -width : width;
    });
  }

  /** The table's left edge, whichever side it starts on. */
  get tableLeft(): number {
    return this.rtl ? this.start - this.tableWidth : MARGIN;
  }

  /**
   * A table from `top`: its header row, the rows with a rule under each, and a bold totals row; a page that fills
   * up goes on to a new one under the header again. Gives where the table ends.
   */
  table(titles: string[], rows: readonly string[][], totals: string[], top: number): number {
    const { doc } = this;
    let y = top;
    const header = () => {
      doc.rect(this.tableLeft, y, this.tableWidth, ROW_HEIGHT).fill('#E0FAF4').fillColor('#000000');
      this.row(titles, y, true);
      y += ROW_HEIGHT;
    };
    const rule = () => {
      doc
        .moveTo(this.tableLeft, y)
        .lineTo(this.tableLeft + this.tableWidth, y)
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
    for (const cells of rows) {
      room();
      this.row(cells, y, false);
      y += ROW_HEIGHT;
      rule();
    }
    room();
    this.row(totals, y, true);
    return y + ROW_HEIGHT;
  }
}

/** A new A4 report document in the reader's language with the Arabic faces, and its bytes once it is ended. */
export function reportDocument(title: string, direction: 'ltr' | 'rtl'): { doc: Doc; bytes: Promise<Buffer> } {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    lang: direction === 'rtl' ? 'ar' : 'en',
    info: { Title: title, Creator: 'Quorvane' },
  });
  const bytes = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  useArabicFonts(doc);
  return { doc, bytes };
}

/** Each page's last line: who and when on the start side, "page n of m" on the other. */
export function footers(layout: Layout, whoAndWhen: string, t: ReportTexts): void {
  const { doc } = layout;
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

/** The caption "Summary" and the summary's six figures in two lines under it, from `top`; gives where to go on. */
export function summarySection(layout: Layout, t: ReportTexts, summary: ReportSummary, top: number): number {
  layout.line(t.summary, top, 13, true);
  const figures = [
    `${t.present}: ${summary.present}`,
    `${t.late}: ${summary.late}`,
    `${t.absent}: ${summary.absent}`,
    `${t.onLeave}: ${summary.on_leave}`,
    `${t.hours}: ${summary.total_hours.toFixed(2)}`,
    `${t.overtimeHours}: ${summary.overtime_hours.toFixed(2)}`,
  ];
  layout.line(figures.slice(0, 3).join('    '), top + 20, 11);
  layout.line(figures.slice(3).join('    '), top + 36, 11);
  return top + 66;
}

/** A captioned table from `top`, or the caption and a line that says there is nothing; gives where it ends. */
export function tableSection(
  layout: Layout,
  texts: { caption: string; empty: string },
  table: { titles: string[]; rows: readonly string[][]; totals: string[] },
  top: number,
): number {
  layout.line(texts.caption, top, 13, true);
  if (table.rows.length === 0) {
    layout.line(texts.empty, top + 20, 11);
    return top + 20;
  }
  return layout.table(table.titles, table.rows, table.totals, top + 10);
}
