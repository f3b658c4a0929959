import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { drawLine, useArabicFonts } from './pdf_line';

/** The PDF, uncompressed, of one right-to-left line. */
function pdfOf(text: string): Promise<string> {
  const doc = new PDFDocument({ compress: false });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<string>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks).toString('latin1'))));
  useArabicFonts(doc);
  drawLine(doc, text, 300, 100, { size: 12, direction: 'rtl', align: 'right' });
  doc.end();
  return done;
}

describe('the text an Arabic line carries', () => {
  // The font joins lam and alef into one glyph. Readers take that glyph's text from the map of glyphs to letters,
  // which must give lam then alef, the order they are written in. (pdftotext, turning a right-to-left line around
  // letter by letter, swaps the pair all the same: that is its reading, not the PDF's text.)
  it.each([
    ['lam-alef', 'الاثنين', '<0644 0627>'],
    ['lam-alef with hamza', 'الأحد', '<0644 0623>'],
  ])('maps the %s glyph to its letters in written order', async (_name, word, letters) => {
    const toUnicode = (await pdfOf(word)).match(/beginbfrange[\s\S]*?endbfrange/g)?.join('\n') ?? '';
    expect(toUnicode).toContain(letters);
    expect(toUnicode).not.toContain(`<${letters.slice(6, 10)} ${letters.slice(1, 5)}>`);
  });
});
