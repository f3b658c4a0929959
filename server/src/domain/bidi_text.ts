import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

// Letters of the Arabic script (base, supplement, extended-A and the presentation forms).
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

// Direction marks, embeddings and isolates: they steer the order and are not drawn.
const CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** Text kept left to right as one island inside a right-to-left line (a date, a time, a code). */
export const leftToRight = (text: string): string => `\u2066${text}\u2069`;

/** Text that takes its own direction from its first letter (a name, which may be Latin or Arabic). */
export const ownDirection = (text: string): string => `\u2068${text}\u2069`;

export interface TextRun {
  text: string;
  /** Drawn with the Arabic font. */
  arabic: boolean;
}

export const hasArabic = (text: string): boolean => ARABIC.test(text);

/**
 * A line of mixed text as runs to draw from left to right, in a paragraph of the given direction. The bidi
 * algorithm puts the words of a right-to-left passage in visual order; each Arabic word itself is handed over in
 * logical order, because the font shaper joins its letters and lays them out right to left on its own.
 */
export function visualRuns(text: string, direction: 'ltr' | 'rtl' = 'ltr'): TextRun[] {
  const levels = bidi.getEmbeddingLevels(text, direction);
  // bidi-js counts UTF-16 code units, so the text is handled as code units throughout.
  const chars = text.split('');
  for (const [index, mirrored] of bidi.getMirroredCharactersMap(text, levels.levels)) chars[index] = mirrored;
  for (const [start, end] of bidi.getReorderSegments(text, levels)) {
    chars.splice(start, end - start + 1, ...chars.slice(start, end + 1).reverse());
  }
  const runs: TextRun[] = [];
  for (const ch of chars) {
    if (CONTROLS.test(ch)) continue;
    const arabic = ARABIC.test(ch);
    const last = runs[runs.length - 1];
    if (last && last.arabic === arabic) last.text += ch;
    else runs.push({ text: ch, arabic });
  }
  return runs.map((run) => (run.arabic ? { ...run, text: run.text.split('').reverse().join('') } : run));
}
