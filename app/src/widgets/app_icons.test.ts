/*
 * Pins how selfStyledIcon turns the class attributes of an SVG data URL into fill and stroke
 * attributes, on the root and on its parts, and leaves the other text alone.
 */
import { describe, expect, it } from 'vitest';
import { selfStyledIcon } from './app_icons';

/**
 * `root` brings its own leading blank: the replacement consumes the blank before `class` and
 * writes one before each attribute.
 */
const svg = (root: string, body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'${root}>${body}</svg>`;

describe('selfStyledIcon', () => {
  it.each([
    [
      'an outline icon: strokes 32 wide, no fill',
      svg(" class='ionicon'", "<path d='M1 1' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>"),
      svg(
        " fill='currentColor' stroke='currentColor'",
        "<path d='M1 1' stroke-linecap='round' fill='none' stroke-width='32'/>",
      ),
    ],
    [
      'a filled icon: filled, hairline stroke as the icon element draws it',
      svg(" class='ionicon'", "<path d='M2 2'/>"),
      svg(" fill='currentColor' stroke='currentColor'", "<path d='M2 2'/>"),
    ],
    [
      'an unfilled root with its own parts',
      svg(
        " class='ionicon ionicon-fill-none'",
        "<circle r='3' class='ionicon-stroke-width'/><path class='ionicon-fill-none'/>",
      ),
      svg(" fill='none' stroke='currentColor'", "<circle r='3' stroke-width='32'/><path fill='none'/>"),
    ],
    ['an icon without classes stays as it is', svg('', "<path d='M3 3'/>"), svg('', "<path d='M3 3'/>")],
  ])('%s', (_, icon, expected) => {
    expect(selfStyledIcon(icon)).toBe(expected);
    // The second call is answered from the map the first one filled, and must give the same
    // string.
    expect(selfStyledIcon(icon)).toBe(expected);
  });
});
