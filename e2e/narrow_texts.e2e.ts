// On the narrowest phones, dates in refusals and leave periods stay whole, and no Arabic period or title is cut.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/server';
import { ADMIN, apiGet, apiToken, pickDay, SARA, signIn, switchToArabic, tab } from './support/self_service';

// Applies to each test in this file; the date check narrows its box further by itself.
test.use({ viewport: { width: 360, height: 640 } });

const form = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.qv-leave-form') });

/**
 * The widths of `box`, from a narrow phone's down to a third of it, at which an ISO date in its text is drawn on
 * more than one line.
 */
function widthsBreakingDates(box: Locator): Promise<number[]> {
  // The callback runs in the browser and cannot see this module's variables, so everything it
  // needs is created inside it.
  return box.evaluate((root: HTMLElement) => {
    const broken: number[] = [];
    // Steps of two pixels from 300 down to 100 try 101 widths, since a date may break at one width
    // and fit again at a narrower one.
    for (let width = 300; width >= 100; width -= 2) {
      root.style.width = `${width}px`;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(/\d{4}-\d{2}-\d{2}/g)) {
          // The range covers just the date's characters within one text node, so line breaks
          // elsewhere in the sentence do not count.
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // Reading the rectangles forces a layout at the new width, so no wait is needed. Pieces
          // on one line share a rounded top; two different tops mean the date was split. A width
          // is listed once for each date it breaks.
          if (new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size > 1) broken.push(width);
        }
      }
    }
    root.style.width = '';
    return broken;
  });
}

test('a refusal naming two dates keeps each on one line in the form', async ({ page, request, freshServer }) => {
  const { baseURL } = freshServer;
  const token = await apiToken(request, baseURL, SARA);
  const { data } = await apiGet<{ data: { status: string; from_date: string; to_date: string }[] }>(
    request,
    baseURL,
    token,
    '/leaves',
  );
  // Asking again for the period of a request that is still pending provokes the overlap refusal.
  const pending = data.find((leave) => leave.status === 'pending')!;
  await signIn(page, baseURL, SARA);
  await tab(page, 'Leaves').click();
  await page.locator('.qv-leaves__fab').click();
  await expect(form(page).locator('ion-select')).toBeVisible();
  // The first ten characters are the `YYYY-MM-DD` part, whatever follows it. The start goes first
  // because picking it also moves the end.
  await pickDay(form(page), 'From Date', pending.from_date.slice(0, 10));
  await pickDay(form(page), 'To Date', pending.to_date.slice(0, 10));
  await form(page).locator('ion-textarea textarea').pressSequentially('Again');
  await form(page).getByRole('button', { name: 'Submit Request' }).click();
  const refusal = form(page).locator('.qv-error-box');
  await expect(refusal).toContainText('overlaps these dates');
  expect(await widthsBreakingDates(refusal)).toEqual([]);
});

test("in Arabic, no leave's period is cut on a narrow phone", async ({ page, freshServer }) => {
  await signIn(page, freshServer.baseURL, SARA);
  await switchToArabic(page);
  await tab(page, 'الإجازات').click();
  const periods = page.locator('.qv-leave-card__dates');
  // `all()` does not wait for elements, so the count is awaited first; otherwise the loop could
  // run over an empty list.
  await expect(periods).toHaveCount(3);
  for (const period of await periods.all()) {
    // Content larger than its box in either direction counts as cut: too wide for the line, or too
    // many lines for the height.
    const cut = await period.evaluate(
      (element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
    );
    expect(cut).toBe(false);
  }
});

test("in Arabic, the app's name fits beside an administrator's device button", async ({ page, freshServer }) => {
  await signIn(page, freshServer.baseURL, ADMIN);
  await switchToArabic(page);
  const name = page.locator('.qv-home__name');
  // The measurement below is taken once without retrying, so the name has to be drawn first.
  await expect(name).toHaveText('Orvel Quorvane');
  expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
});
