// Every control a finger uses answers a tap over at least 48 × 48 px, though its visible shape may be smaller:
// measured by where taps land.
import type { Page } from '@playwright/test';

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="radio"]',
  'ion-button',
  'ion-back-button',
  'ion-select',
  'ion-toggle',
].join(', ');

/**
 * The controls on screen (inside `within`) that a tap 23 px from their centre, up, down, left or right, does not
 * reach, each with the size of its visible box.
 */
export async function shortTapAreas(page: Page, within: string): Promise<string[]> {
  return page.evaluate(
    ({ within, selector }) => {
      const scope = document.querySelector(within);
      if (!scope) return [`nothing at ${within}`];
      const reach = 23;
      const short: string[] = [];
      for (const control of scope.querySelectorAll<HTMLElement>(selector)) {
        // A control inside another control answers for it (a button inside an ion-button's slot).
        if (control.parentElement?.closest(selector)) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
        // Drawn as large as a fingertip already: a point of it that misses is covered by something else on top
        // (a bar it is scrolled under), which is no question of its size.
        if (box.width >= 48 && box.height >= 48) continue;
        if (control.closest('[aria-hidden="true"], [hidden], [inert]')) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Scrolled under a bar or behind a sheet: not tappable where it stands now, so not measured here.
        const centre = document.elementFromPoint(x, y);
        if (!centre || !(centre === control || control.contains(centre))) continue;
        const points = [
          [x - reach, y],
          [x + reach, y],
          [x, y - reach],
          [x, y + reach],
        ].filter(([px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight);
        const missed = points.some(([px, py]) => {
          const hit = document.elementFromPoint(px, py);
          // The message bar passes over everything for a few seconds: what lies under it is not measured.
          if (hit?.closest('.qv-message-bar')) return false;
          return !hit || !(hit === control || control.contains(hit));
        });
        if (missed) {
          const name = (control.getAttribute('aria-label') || control.textContent || control.tagName).trim();
          short.push(`${name.slice(0, 40)} (${Math.round(box.width)} × ${Math.round(box.height)})`);
        }
      }
      return short;
    },
    { within, selector: CONTROLS },
  );
}
