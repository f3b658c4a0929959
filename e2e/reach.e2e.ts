// Controls a thumb can hit and a layout that holds when the text is made large.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/server';
import { ADMIN, signIn as signInAs, switchToArabic } from './support/self_service';
import { typeInto } from './support/sign_in';

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await typeInto(page, page.getByLabel('Email address'), SARA.email);
  await typeInto(page, page.getByLabel('Password', { exact: true }), SARA.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Quick Actions')).toBeVisible();
}

/** The control answers a tap anywhere in the 48 × 48 px square around its centre. */
async function expectHitArea48(control: Locator, name: string): Promise<void> {
  await expect(control, name).toBeVisible();
  // Waits until it stands still (a sheet may still be sliding in) and takes a tap at its centre.
  await control.click({ trial: true });
  const misses = await control.evaluate((found) => {
    // A role may land on the native button inside a toolkit button: the tap goes to the host.
    const root = found.getRootNode();
    const element = root instanceof ShadowRoot ? root.host : found;
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const out: string[] = [];
    for (const [dx, dy] of [
      [-23.5, -23.5],
      [23.5, -23.5],
      [-23.5, 23.5],
      [23.5, 23.5],
      [0, -23.5],
      [0, 23.5],
      [-23.5, 0],
      [23.5, 0],
    ]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (!hit || !(hit === element || element.contains(hit) || element.shadowRoot?.contains(hit))) {
        out.push(`${dx},${dy}: ${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''}`);
      }
    }
    return out;
  });
  expect(misses, `${name} misses taps at`).toEqual([]);
}

test('small controls take a tap anywhere in 48 × 48 px', async ({ page }) => {
  await page.goto('/');
  await expectHitArea48(page.getByRole('button', { name: 'Show password' }), 'show password');
  await expectHitArea48(page.getByRole('button', { name: 'Forgot Password?' }), 'forgot password');

  await signIn(page);
  await expectHitArea48(page.locator('.qv-today__action'), "today's action");
  const profile = page.getByRole('banner').getByRole('button', { name: 'Profile' });
  await expectHitArea48(profile, 'profile');
  await profile.click();
  for (const language of ['English', 'Arabic']) {
    await expectHitArea48(page.getByRole('radio', { name: language }), language);
  }
  await page.keyboard.press('Escape');
  await page.locator('.qv-menu-card', { hasText: 'Reports' }).click();
  // The date box's picker, border included.
  await expectHitArea48(page.locator('.qv-date-field__input').first(), 'report start date');
});

/** Every tab label sits on one line inside its tab, with a few pixels to spare for another device's font rendering. */
async function expectWholeTabLabels(page: Page, where: string): Promise<void> {
  const broken = await page.locator('.qv-home__tabbar .qv-home__tab').evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const label = button.querySelector('.qv-home__tab-label')!;
      const text = document.createRange();
      text.selectNodeContents(label);
      const lines = new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size;
      const style = getComputedStyle(button);
      const room =
        button.getBoundingClientRect().width -
        parseFloat(style.paddingInlineStart) -
        parseFloat(style.paddingInlineEnd);
      const fits = lines === 1 && label.scrollWidth + 4 <= room;
      return fits ? [] : [`${label.textContent}: ${lines} line(s), ${label.scrollWidth}px in ${room.toFixed(1)}px`];
    }),
  );
  expect(broken, `${where}: tab labels broken or without room`).toEqual([]);
}

test.describe('tab labels at normal text size', () => {
  for (const [who, email, tabs] of [
    ['the employee', SARA.email, 4],
    ['the administrator', ADMIN, 5],
  ] as const) {
    for (const width of [412, 360]) {
      test(`stay whole for ${who} in both languages, ${width} px wide`, async ({ page, freshServer }) => {
        await page.setViewportSize({ width, height: 800 });
        await signInAs(page, freshServer.baseURL, email);
        await expect(page.locator('.qv-home__tabbar .qv-home__tab')).toHaveCount(tabs);
        await expectWholeTabLabels(page, 'English');
        await switchToArabic(page);
        await expectWholeTabLabels(page, 'Arabic');
      });
    }
  }
});

test.describe('at 200 % zoom', () => {
  // A 412 px wide phone zoomed to 200 % lays pages out in 206 CSS pixels.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });

  /** No text runs off the side of the screen, and nothing scrolls sideways. */
  async function expectNoSidewaysOverflow(page: Page, where: string): Promise<void> {
    const overflow = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const out: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>('body *')) {
        if (!element.checkVisibility() || element.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
        const hasText = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!hasText) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && (box.right > width + 1 || box.left < -1)) {
          out.push(`${element.tagName}.${element.className}: ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
      }
      return out;
    });
    expect(overflow, `${where}: text outside the ${206} px screen`).toEqual([]);
  }

  test('the sign-in page and the home page still fit', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await expectNoSidewaysOverflow(page, 'sign-in');
    await signIn(page);
    await expectNoSidewaysOverflow(page, 'home');
  });

  /**
   * The parts of the app bar as drawn: the app's name as far as its text is shown (its box where it clips its
   * text), the badges and the buttons. None may overlap another.
   */
  async function expectAppBarApart(page: Page, where: string): Promise<void> {
    const { clashes, nameWidth } = await page.getByRole('banner').evaluate((banner) => {
      type Box = { name: string; left: number; right: number; top: number; bottom: number };
      const boxOf = (name: string, rect: DOMRect): Box => ({ name, ...rect.toJSON() });
      const parts: Box[] = [];
      const title = banner.querySelector<HTMLElement>('.qv-home__name')!;
      const text = document.createRange();
      text.selectNodeContents(title);
      const drawn = text.getBoundingClientRect();
      const clip = getComputedStyle(title).overflowX === 'hidden' ? title.getBoundingClientRect() : drawn;
      parts.push({
        name: 'app name',
        left: Math.max(drawn.left, clip.left),
        right: Math.min(drawn.right, clip.right),
        top: drawn.top,
        bottom: drawn.bottom,
      });
      for (const [name, selector] of [
        ['app badge', '.qv-home__badge'],
        ['LIVE badge', '.qv-live'],
        ['device button', '.qv-home__device'],
        ['avatar', '.qv-home__avatar'],
      ]) {
        const element = banner.querySelector(selector);
        if (element) parts.push(boxOf(name, element.getBoundingClientRect()));
      }
      const out: string[] = [];
      for (const [i, a] of parts.entries())
        for (const b of parts.slice(i + 1)) {
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 0.5 && down > 0.5) out.push(`${a.name} under ${b.name} by ${across.toFixed(1)} px`);
        }
      return { clashes: out, nameWidth: parts[0].right - parts[0].left };
    });
    expect(clashes, `${where}: app bar parts overlapping`).toEqual([]);
    // Shortened rather than gone: at least its first letter and the ellipsis.
    expect(nameWidth, `${where}: room left for the app's name`).toBeGreaterThan(16);
  }

  for (const [who, email] of [
    ['the employee', SARA.email],
    ['the administrator', ADMIN],
  ] as const) {
    test(`the app bar shortens the app's name instead of running it under the badges, for ${who}`, async ({
      page,
      freshServer,
    }) => {
      await signInAs(page, freshServer.baseURL, email);
      await expectAppBarApart(page, 'English');
      await switchToArabic(page);
      await expectAppBarApart(page, 'Arabic');
    });
  }
});
