import latin400 from '@fontsource/syne/files/syne-latin-400-normal.woff2?url';
import latin500 from '@fontsource/syne/files/syne-latin-500-normal.woff2?url';
import latin600 from '@fontsource/syne/files/syne-latin-600-normal.woff2?url';
import latin700 from '@fontsource/syne/files/syne-latin-700-normal.woff2?url';
import latin800 from '@fontsource/syne/files/syne-latin-800-normal.woff2?url';
import latinExt400 from '@fontsource/syne/files/syne-latin-ext-400-normal.woff2?url';
import latinExt500 from '@fontsource/syne/files/syne-latin-ext-500-normal.woff2?url';
import latinExt600 from '@fontsource/syne/files/syne-latin-ext-600-normal.woff2?url';
import latinExt700 from '@fontsource/syne/files/syne-latin-ext-700-normal.woff2?url';
import latinExt800 from '@fontsource/syne/files/syne-latin-ext-800-normal.woff2?url';

// Syne in the weights the screens use, woff2 only (every browser the app runs in reads it). A face is fetched
// only when a text on screen needs it: Latin Extended when a text has one of its letters; Greek never.

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, ' +
  'U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, ' +
  'U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

export interface FontFaceSource {
  weight: string;
  unicodeRange: string;
  url: string;
}

/** Latin Extended first, as the stylesheet the set comes with lists it: the later face wins where both cover. */
export const APP_FONT_FACES: readonly FontFaceSource[] = [
  ['400', latinExt400, latin400],
  ['500', latinExt500, latin500],
  ['600', latinExt600, latin600],
  ['700', latinExt700, latin700],
  ['800', latinExt800, latin800],
].flatMap(([weight, ext, latin]) => [
  { weight, unicodeRange: LATIN_EXT, url: ext },
  { weight, unicodeRange: LATIN, url: latin },
]);

export const APP_FONT_NAME = 'Syne';

const installed = new WeakSet<FontFaceSet>();

/**
 * Adds the display font's faces to the document, once. Until then text is drawn in the next family of the
 * theme's font stack. Nothing is downloaded here: the browser fetches a face when a text first needs it.
 */
export function installAppFonts(fonts: FontFaceSet): void {
  if (installed.has(fonts)) return;
  installed.add(fonts);
  for (const face of APP_FONT_FACES) {
    fonts.add(
      new FontFace(APP_FONT_NAME, `url(${JSON.stringify(face.url)}) format('woff2')`, {
        style: 'normal',
        weight: face.weight,
        unicodeRange: face.unicodeRange,
        display: 'swap',
      }),
    );
  }
}
