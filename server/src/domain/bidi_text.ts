import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

// Letters of the Arabic script (base, supplement, extended-A and the presentation forms).
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export interface TextRun {
  text: string;
  /** Drawn with the Arabic font. */
  arabic: boolean;
}

export const hasArabic = (text: string): boolean => ARABIC.test(text);

/**
 * A line of mixed text as runs to draw from left to right. The bidi algorithm puts the words of a
 * right-to-left passage in visual order; each Arabic word itself is handed over in logical order,
 * because the font shaper joins its letters and lays them out right to left on its own.
 */
export function visualRuns(text: string): TextRun[] {
  const levels = bidi.getEmbeddingLevels(text, 'ltr');
  // bidi-js counts UTF-16 code units, so the text is handled as code units throughout.
  const chars = text.split('');
  for (const [index, mirrored] of bidi.getMirroredCharactersMap(text, levels.levels)) chars[index] = mirrored;
  for (const [start, end] of bidi.getReorderSegments(text, levels)) {
    chars.splice(start, end - start + 1, ...chars.slice(start, end + 1).reverse());
  }
  const runs: TextRun[] = [];
  for (const ch of chars) {
    const arabic = ARABIC.test(ch);
    const last = runs[runs.length - 1];
    if (last && last.arabic === arabic) last.text += ch;
    else runs.push({ text: ch, arabic });
  }
  return runs.map((run) => (run.arabic ? { ...run, text: run.text.split('').reverse().join('') } : run));
}
