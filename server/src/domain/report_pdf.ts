import fs from 'node:fs';
import PDFDocument from 'pdfkit';
import { clockTime, hoursText, type AttendanceReport } from './attendance_report';
import { hasArabic, visualRuns } from './bidi_text';

/** Debian's fonts-noto-core first; any of these can draw Arabic names. */
export const ARABIC_FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/noto/NotoNaskhArabic-Regular.ttf',
  '/usr/share/fonts/truetype/noto/NotoSansArabic-Regular.ttf',
  '/usr/share/fonts/opentype/noto/NotoNaskhArabic-Regular.ttf',
  '/usr/share/fonts/truetype/noto/NotoKufiArabic-Regular.ttf',
];

export function findArabicFont(candidates: readonly string[] = ARABIC_FONT_CANDIDATES): string | null {
  return candidates.find((file) => fs.existsSync(file)) ?? null;
}

const LATIN = 'Helvetica';
const LATIN_BOLD = 'Helvetica-Bold';
const MARGIN = 50;

const COLUMNS: { title: string; width: number }[] = [
  { title: 'Date', width: 80 },
  { title: 'Status', width: 80 },
  { title: 'First In', width: 60 },
  { title: 'Last Out', width: 60 },
  { title: 'Hours', width: 60 },
  { title: 'OT Hours', width: 60 },
  { title: 'Late (min)', width: 95 },
];

type Doc = PDFKit.PDFDocument;

/**
 * One line at (x, y), Latin in Helvetica and Arabic in the Arabic font, in visual order. Without an
 * Arabic font the Arabic words are left out rather than drawn as empty boxes.
 */
function drawLine(
  doc: Doc,
  text: string,
  x: number,
  y: number,
  options: { size: number; bold?: boolean; arabicFont: string | null },
) {
  doc.fontSize(options.size);
  const runs = hasArabic(text) ? visualRuns(text) : [{ text, arabic: false }];
  let at = x;
  for (const run of runs) {
    if (run.arabic && !options.arabicFont) continue;
    doc.font(run.arabic ? (options.arabicFont as string) : options.bold ? LATIN_BOLD : LATIN);
    doc.text(run.text, at, y, { lineBreak: false });
    at += doc.widthOfString(run.text);
  }
}

function drawRow(doc: Doc, cells: string[], y: number, bold: boolean) {
  let x = MARGIN;
  doc.font(bold ? LATIN_BOLD : LATIN).fontSize(10);
  cells.forEach((cell, index) => {
    doc.text(cell, x + 4, y + 5, { width: COLUMNS[index].width - 8, lineBreak: false, ellipsis: true });
    x += COLUMNS[index].width;
  });
}

/** The report as a PDF: title, employee, range, summary and a table of the recorded days. */
export function buildReportPdf(
  report: AttendanceReport,
  arabicFont: string | null = findArabicFont(),
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const title = 'My Attendance Report';
    const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: title, Creator: 'Quorvane' } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const { employee, period, summary } = report;
    let y = MARGIN;
    drawLine(doc, title, MARGIN, y, { size: 18, bold: true, arabicFont });
    y += 30;
    drawLine(doc, `Employee: ${employee.name} (${employee.employee_code})`, MARGIN, y, { size: 11, arabicFont });
    y += 18;
    if (employee.department) {
      drawLine(doc, `Department: ${employee.department}`, MARGIN, y, { size: 11, arabicFont });
      y += 18;
    }
    drawLine(doc, `Period: ${period.from} to ${period.to}`, MARGIN, y, { size: 11, arabicFont });
    y += 28;

    drawLine(doc, 'Summary', MARGIN, y, { size: 13, bold: true, arabicFont });
    y += 20;
    const figures = [
      `Present: ${summary.present}`,
      `Late: ${summary.late}`,
      `Absent: ${summary.absent}`,
      `On Leave: ${summary.on_leave}`,
      `Hours: ${summary.total_hours.toFixed(2)}`,
      `OT Hours: ${summary.overtime_hours.toFixed(2)}`,
    ];
    drawLine(doc, figures.slice(0, 3).join('    '), MARGIN, y, { size: 11, arabicFont });
    y += 16;
    drawLine(doc, figures.slice(3).join('    '), MARGIN, y, { size: 11, arabicFont });
    y += 28;

    drawLine(doc, 'Daily Records', MARGIN, y, { size: 13, bold: true, arabicFont });
    y += 20;
    if (report.data.length === 0) {
      drawLine(doc, 'No records for this period.', MARGIN, y, { size: 11, arabicFont });
    } else {
      const rowHeight = 20;
      const tableWidth = COLUMNS.reduce((sum, column) => sum + column.width, 0);
      const header = () => {
        doc.rect(MARGIN, y, tableWidth, rowHeight).fill('#E0FAF4').fillColor('#000000');
        drawRow(
          doc,
          COLUMNS.map((column) => column.title),
          y,
          true,
        );
        y += rowHeight;
      };
      header();
      for (const day of report.data) {
        if (y + rowHeight > doc.page.height - MARGIN) {
          doc.addPage();
          y = MARGIN;
          header();
        }
        drawRow(
          doc,
          [
            day.attendance_date,
            day.status,
            clockTime(day.first_in) || '—',
            clockTime(day.last_out) || '—',
            hoursText(day.worked_seconds),
            hoursText(day.overtime_seconds),
            String(day.late_minutes),
          ],
          y,
          false,
        );
        doc
          .moveTo(MARGIN, y + rowHeight)
          .lineTo(MARGIN + tableWidth, y + rowHeight)
          .lineWidth(0.5)
          .stroke('#7DE8D8');
        y += rowHeight;
      }
    }
    doc.end();
  });
}
