import { createRequire } from 'node:module';
import path from 'node:path';
import { hasArabic, visualRuns, type TextRun } from './bidi_text';

type Doc = PDFKit.PDFDocument;

// The Arabic faces ship with the server as a package, so a machine without system fonts still draws Arabic. Its
// glyphs are one per letter form, so the text a reader copies out of the PDF is the text that was drawn.
const fontFolder = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-arabic')),
  '..',
  'fonts',
);
export const ARABIC_FONT_FILES = {
  regular: path.join(fontFolder, 'NotoNaskhArabic-Regular.ttf'),
  bold: path.join(fontFolder, 'NotoNaskhArabic-Bold.ttf'),
};

const LATIN = 'Helvetica';
const LATIN_BOLD = 'Helvetica-Bold';
const ARABIC = 'arabic';
const ARABIC_BOLD = 'arabic-bold';

/** Registers the Arabic faces on a new document. */
export function useArabicFonts(doc: Doc): void {
  doc.registerFont(ARABIC, ARABIC_FONT_FILES.regular);
  doc.registerFont(ARABIC_BOLD, ARABIC_FONT_FILES.bold);
}

export interface LineStyle {
  size: number;
  bold?: boolean;
  /** The paragraph direction: which way mixed text is ordered. */
  direction: 'ltr' | 'rtl';
}

function runsOf(text: string, style: LineStyle): TextRun[] {
  return hasArabic(text) || /[\u2066-\u2069]/.test(text)
    ? visualRuns(text, style.direction)
    : [{ text, arabic: false }];
}

function fontOf(run: TextRun, style: LineStyle): string {
  if (run.arabic) return style.bold ? ARABIC_BOLD : ARABIC;
  return style.bold ? LATIN_BOLD : LATIN;
}

/** The width of a line as drawn. */
export function lineWidth(doc: Doc, text: string, style: LineStyle): number {
  doc.fontSize(style.size);
  return runsOf(text, style).reduce((sum, run) => sum + doc.font(fontOf(run, style)).widthOfString(run.text), 0);
}

/**
 * One line with its baseline at y, Latin in Helvetica and Arabic in the Arabic face at the same size and on the
 * same baseline, in visual order: starting at x, or ending at x when aligned right.
 */
export function drawLine(
  doc: Doc,
  text: string,
  x: number,
  y: number,
  style: LineStyle & { align?: 'left' | 'right' },
) {
  const runs = runsOf(text, style);
  let at = style.align === 'right' ? x - lineWidth(doc, text, style) : x;
  doc.fontSize(style.size);
  for (const run of runs) {
    doc.font(fontOf(run, style));
    doc.text(run.text, at, y, { lineBreak: false, baseline: 'alphabetic' });
    at += doc.widthOfString(run.text);
  }
}

/** A cell's text at the size that fits its width, down to a floor; short words keep the given size. */
export function fittingSize(doc: Doc, text: string, width: number, style: LineStyle, floor = 6): number {
  let size = style.size;
  while (size > floor && lineWidth(doc, text, { ...style, size }) > width) size -= 0.5;
  return size;
}
