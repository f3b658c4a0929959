// Icons the icon set lacks, drawn in its outline style (512 × 512, 32-unit strokes in the current colour).

/** A wireless signal struck through: no network. */
export const WIFI_OFF_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M332.41 310.59a115 115 0 0 0-152.8 0M393.46 249.54a201.26 201.26 0 0 0-274.92 0M447.72 182.11a288 288 0 0 0-383.44 0' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M256 416a32 32 0 1 1 32-32 32 32 0 0 1-32 32z' fill='currentColor'/>" +
  "<path d='M80 64l352 384' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

const selfStyled = new Map<string, string>();

/**
 * An icon of the icon set as a data URL that draws on its own (as a CSS mask, say): the set leaves fill and
 * stroke to its icon element's styles, so they are written into the SVG here.
 */
export function selfStyledIcon(icon: string): string {
  let out = selfStyled.get(icon);
  if (out === undefined) {
    out = icon.replace(/ class='([^']*)'/g, (_, classes: string) => {
      const names = classes.split(/\s+/);
      const fill = names.includes('ionicon-fill-none') ? 'none' : names.includes('ionicon') ? 'currentColor' : null;
      return (
        (fill !== null ? ` fill='${fill}'` : '') +
        (names.includes('ionicon') ? " stroke='currentColor'" : '') +
        (names.includes('ionicon-stroke-width') ? " stroke-width='32'" : '')
      );
    });
    selfStyled.set(icon, out);
  }
  return out;
}
