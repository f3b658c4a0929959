// Every screen, sheet and dialog checked with axe in English and in Arabic (no serious or critical finding, every
// control a tap area of at least 48 × 48 px),
// and the sign-in and a punch done with the keyboard alone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { AxeResults } from 'axe-core';
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { checkInElsewhere, HEAD_OFFICE, NOWHERE, standAt } from './support/places';
import { ADMIN, DEMO_PASSWORD, SARA, signIn, switchToArabic } from './support/self_service';
import { test } from './support/server';
import { shortTapAreas } from './support/tap_areas';

/** Sheets slide in and pages slide over: the motion is over before colours and positions are read. */
const settle = (page: Page) => page.waitForTimeout(500);

/** The sheet stands where it comes to rest (its slide has ended), found as soon as it does. */
async function sheetAtRest(page: Page, modal: string): Promise<void> {
  // The function runs inside the browser, so it can't see `modal` from here and gets it as an
  // argument. The wrapper lives in the modal's shadow root, which a plain `document.querySelector`
  // does not search.
  await page.waitForFunction(
    (selector) => {
      const wrapper = document.querySelector(selector)?.shadowRoot?.querySelector('.modal-wrapper');
      // A modal not yet rendered counts as still moving, so the wait goes on instead of throwing.
      if (!wrapper) return false;
      const { transform } = getComputedStyle(wrapper);
      // A sheet still 300 px below its place computes to `matrix(1, 0, 0, 1, 0, 300)`, which is
      // not the identity. At rest the value is either `none` or an identity matrix, depending on
      // how the animation leaves it, so both are accepted.
      return transform === 'none' || new DOMMatrixReadOnly(transform).isIdentity;
    },
    modal,
    { polling: 50 },
  );
}

/**
 * `axe` is optional because the page has it only after `readyAxe` has run there.
 */
type AxeWindow = Window & { axe?: { run(context: string, options: object): Promise<AxeResults> } };

/**
 * The serious and critical axe findings, one line each: on the page as it stands, or only inside `within`, read at
 * once by axe put into the page beforehand (for a sheet that does not stay long; axe fails when it is gone).
 */
async function findings(page: Page, within?: string): Promise<string[]> {
  let violations: AxeResults['violations'];
  // The two ways differ in time as well as in scope. The whole-page way waits half a second for
  // motion to end, while this one reads at once, so the caller must first make sure the sheet is
  // at rest, as with `sheetAtRest`.
  if (within) {
    await readyAxe(page);
    violations = await page.evaluate(
      async (selector) => (await (window as AxeWindow).axe!.run(selector, { resultTypes: ['violations'] })).violations,
      within,
    );
  } else {
    await settle(page);
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment to `violations`.
    ({ violations } = await new AxeBuilder({ page }).analyze());
  }
  // Minor and moderate findings are dropped here. One rule can fail on several elements, so each
  // node gets its own line: a contrast rule broken by three labels gives three lines. The first
  // line of `failureSummary` is a general heading, so the second, the first concrete reason, is
  // quoted.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

/** Puts axe into the page ahead of a quick reading. */
async function readyAxe(page: Page): Promise<void> {
  // The page itself is asked, not a flag kept on this side, because a full page load throws the
  // injected script away. Calling this repeatedly on the same document costs one short evaluation.
  if (await page.evaluate(() => !!(window as AxeWindow).axe)) return;
  await page.addScriptTag({
    content: readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'),
  });
}

/**
 * `check` records what it finds and does not throw for it, so a walk continues to its next screen.
 * Whoever runs the walk must look at `failures` at the end, or the findings go unnoticed.
 */
interface Scan {
  check(where: string, within?: string): Promise<void>;
  readonly failures: string[];
}

/** Collects findings screen by screen, so one run reports every screen that fails. */
function scanner(page: Page, language: string): Scan {
  // The array handed out is the very one `check` appends to, so reading it after the walk shows
  // everything gathered.
  const failures: string[] = [];
  return {
    failures,
    async check(where: string, within?: string) {
      // The order matters for a whole page: `findings` waits for motion to end, and the tap areas
      // measured after it profit from that same wait.
      for (const line of await findings(page, within)) failures.push(`[${language}] ${where}: ${line}`);
      for (const line of await shortTapAreas(page, within ?? 'body')) {
        failures.push(`[${language}] ${where}: tap area under 48 × 48 px: ${line}`);
      }
    },
  };
}

/**
 * Found by what it contains, as several `ion-modal` elements may be in the page at once. The
 * locator is evaluated anew at each use, so it can be made before the sheet is open.
 */
const sheet = (page: Page, inside: string): Locator => page.locator('ion-modal').filter({ has: page.locator(inside) });

async function closeSheet(page: Page, which: Locator): Promise<void> {
  // Waiting until the sheet is hidden keeps it out of the next screen's scan and out of the way of
  // the next click.
  await page.keyboard.press('Escape');
  await expect(which).toBeHidden();
}

async function back(page: Page): Promise<void> {
  // Pages can be stacked, so the last visible button in document order is taken. The walks first
  // wait until exactly one is visible, which rules out pressing one that belongs to a page on its
  // way out.
  await page.locator('ion-back-button:visible').last().click();
}

/**
 * Cards are picked by position, counted from zero, which works in both languages. Adding or moving
 * a card on the home screen shifts the indexes the employee's walk uses.
 */
const menuCard = (page: Page, index: number) => page.locator('.qv-menu-card').nth(index);
const tabButton = (page: Page, tab: string) => page.locator(`.qv-home__tab[data-tab="${tab}"]`);

type Language = 'en' | 'ar';

/** The texts the walks look for, in each language. */
const TEXTS = {
  en: {
    viewDetails: 'View Details',
    quickActions: 'Quick Actions',
    checkIn: 'Check In',
    checkOut: 'Check Out',
    outsideOffice: 'Outside Office Location',
    locationRequired: 'Location Required',
    ok: 'OK',
    noInternet: 'No internet connection',
    checkFailed: 'Check Failed',
    done: 'Done',
    checkedOut: 'Checked Out!',
    passwordsDiffer: 'Passwords do not match.',
  },
  ar: {
    viewDetails: 'عرض التفاصيل',
    quickActions: 'إجراءات سريعة',
    checkIn: 'تسجيل الدخول',
    checkOut: 'تسجيل الخروج',
    outsideOffice: 'خارج موقع المكتب',
    locationRequired: 'الموقع مطلوب',
    ok: 'حسناً',
    noInternet: 'لا يوجد اتصال بالإنترنت',
    checkFailed: 'تعذّر التسجيل',
    done: 'تم',
    checkedOut: 'تم تسجيل الخروج!',
    passwordsDiffer: 'كلمتا المرور غير متطابقتين.',
  },
} as const;

interface Walk {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  baseURL: string;
  language: Language;
  scan: Scan;
}

/**
 * Role names match as substrings by default, so "Profile" finds the button whose full name is "SK,
 * Profile". Limiting the search to the banner leaves out other buttons with that word, such as a
 * menu card.
 */
const profileButton = (page: Page, language: Language) =>
  page.getByRole('banner').getByRole('button', { name: language === 'en' ? 'Profile' : 'الملف الشخصي' });

/** Signs in and, for Arabic, switches the interface over. */
async function enter(walk: Walk, email: string): Promise<void> {
  // Signing in comes first because the language is switched from within the signed-in app. Every
  // walk therefore starts signed in, including the one for the signed-out pages.
  await signIn(walk.page, walk.baseURL, email);
  if (walk.language === 'ar') await switchToArabic(walk.page);
}

/** The journeys that together reach every screen, sheet, dialog and message of the app. */
const journeys: [string, (walk: Walk) => Promise<void>][] = [
  [
    "the employee's tabs, sheets and pages",
    async (walk) => {
      const { page, language, scan } = walk;
      await enter(walk, SARA);
      await scan.check('home');
      // Named by what it shows (the initials) and what it opens.
      await expect(profileButton(page, language)).toHaveAccessibleName(
        language === 'en' ? 'SK, Profile' : 'SK، الملف الشخصي',
      );

      await profileButton(page, language).click();
      const profile = sheet(page, '.qv-profile');
      await expect(profile).toBeVisible();
      await scan.check('profile sheet');
      await closeSheet(page, profile);

      await tabButton(page, 'attendance').click();
      await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
      await scan.check('attendance');

      await tabButton(page, 'history').click();
      const day = page.locator('.qv-day').first();
      // Waiting for a first entry makes sure that the scan reads a filled list; an empty or
      // loading screen could pass without its cards having been looked at.
      await expect(day).toBeVisible();
      await scan.check('history');
      await day.click();
      const logs = page.locator('ion-modal.qv-punch-logs-sheet');
      await expect(logs).toBeVisible();
      await scan.check('punch log sheet');
      await closeSheet(page, logs);

      await tabButton(page, 'leaves').click();
      const leave = page.locator('.qv-leave-card').first();
      await expect(leave).toBeVisible();
      await scan.check('leaves');
      await page.locator('.qv-leaves__fab').click();
      const form = sheet(page, '.qv-leave-form');
      await expect(form.locator('ion-select')).toBeVisible();
      await scan.check('leave form sheet');
      await closeSheet(page, form);
      await leave.locator('ion-button', { hasText: TEXTS[language].viewDetails }).click();
      const details = sheet(page, '.qv-leave-details');
      await expect(details).toBeVisible();
      await scan.check('leave details sheet');
      await closeSheet(page, details);

      await tabButton(page, 'home').click();
      for (const [index, name] of [
        [4, 'reports'],
        [5, 'profile page'],
        [8, 'settings'],
      ] as const) {
        await menuCard(page, index).click();
        // `toHaveCount` retries until exactly one back button is visible, so the page change is
        // over before the scan and before `back` presses it. The network wait that follows lets
        // the page's data arrive.
        await expect(page.locator('ion-back-button:visible')).toHaveCount(1);
        await page.waitForLoadState('networkidle');
        await scan.check(name);
        if (name === 'settings') {
          await page.locator('.qv-settings__camera').click();
          const sources = sheet(page, '.qv-settings__sources');
          await expect(sources).toBeVisible();
          await scan.check('photo source sheet');
          await closeSheet(page, sources);
        }
        await back(page);
        // Home must be showing again before the next round looks for its menu card.
        await expect(page.getByText(TEXTS[language].quickActions)).toBeVisible();
      }
    },
  ],
  [
    'every outcome of a punch',
    async (walk) => {
      const { page, context, scan, language } = walk;
      const texts = TEXTS[language];
      // The position is set before signing in, so the app has no earlier fix at an office that
      // could let the first check-in through.
      await standAt(context, NOWHERE);
      await enter(walk, SARA);
      await tabButton(page, 'attendance').click();
      await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
      const button = (name: string) => page.locator('.qv-punch').getByRole('button', { name, exact: true });
      const dialog = page.getByRole('alertdialog');
      const bar = page.locator('.qv-message-bar');
      const result = page.locator('ion-modal.qv-punch-result');

      // Refusals first: a fix of a minute ago may serve for a punch, but never for its refusal.
      await button(texts.checkIn).click();
      await expect(dialog).toHaveAccessibleName(texts.outsideOffice, { timeout: 20_000 });
      await scan.check('outside-the-offices dialog');
      await dialog.getByRole('button', { name: texts.ok }).click();
      await expect(dialog).toHaveCount(0);

      await context.clearPermissions();
      await button(texts.checkIn).click();
      await expect(dialog).toHaveAccessibleName(texts.locationRequired, { timeout: 20_000 });
      await scan.check('location required dialog');
      await dialog.getByRole('button', { name: texts.ok }).click();
      await expect(dialog).toHaveCount(0);

      // At the office the network goes just as the punch is sent. The bar's live region is there before the
      // message is put into it, so that a screen reader hears it.
      await standAt(context, HEAD_OFFICE);
      await expect(bar).toHaveAttribute('role', 'status');
      await expect(bar).toBeEmpty();
      // The connection is cut inside the route handler, at the moment the punch request leaves.
      // Going offline before the click would test a different case, in which the app may know of
      // the lost network before it sends anything.
      await page.route('**/api/device/punch', async (route) => {
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      });
      await button(texts.checkIn).click();
      await expect(bar).toContainText(texts.noInternet);
      await scan.check('no network message');
      await context.setOffline(false);
      // With the handler left in place, the next punch would take the context offline again and
      // never reach the server.
      await page.unroute('**/api/device/punch');

      // Checked in on another device meanwhile: the server refuses this phone's check-in.
      await checkInElsewhere(page, walk.request, walk.baseURL);
      await button(texts.checkIn).click();
      await expect(page.getByRole('dialog', { name: texts.checkFailed })).toBeVisible({ timeout: 30_000 });
      // The server's wording is compared in English alone; the Arabic run still scans the same
      // sheet.
      if (language === 'en') await expect(result.getByRole('alert')).toContainText('already punched in');
      await scan.check('refused punch sheet');
      await result.getByRole('button', { name: texts.done }).click();
      // Every punch outcome uses the same sheet class, so the refused one must be gone before
      // `result` can stand for the next.
      await expect(result).toHaveCount(0);

      // A success closes by itself after two seconds: only the sheet is read, at once.
      await readyAxe(page);
      // The check-in made elsewhere above is what this check-out closes; without it the employee
      // would not be checked in, as this walk's own attempts all failed.
      await button(texts.checkOut).click();
      await expect(page.getByRole('dialog', { name: texts.checkedOut })).toBeVisible({ timeout: 30_000 });
      await sheetAtRest(page, 'ion-modal.qv-punch-result');
      await expect(result.getByRole('alert')).toContainText(texts.checkedOut);
      await scan.check('punch result sheet', '.qv-punch-result');
      await expect(result).toHaveCount(0);
    },
  ],
  [
    'the signed-out pages',
    async (walk) => {
      const { page, language, scan } = walk;
      // Signed out, in the language chosen.
      await enter(walk, SARA);
      await profileButton(page, language).click();
      await sheet(page, '.qv-profile').locator('.qv-profile__logout').click();
      await expect(page.locator('.qv-login')).toBeVisible();
      await scan.check('sign-in');
      await page.locator('.qv-login__forgot button').click();
      await expect(page.locator('ion-back-button:visible')).toHaveCount(1);
      await scan.check('forgot password');
      await page.getByTestId('forgot-email').locator('input').fill(SARA);
      await page.locator('.qv-forgot ion-button').first().click();
      await expect(page.getByTestId('forgot-code')).toBeVisible();
      await scan.check('reset code entry');
      // A wrong code and passwords that differ: the refusal as it is shown.
      await page.getByTestId('forgot-code').locator('input').fill('000000');
      // The two passwords differ in their last character alone, 42 against 43. The message awaited
      // below is the one about the passwords, not one about the code.
      await page.getByTestId('forgot-new-password').locator('input').fill('fresh-Pass 42');
      await page.getByTestId('forgot-confirm-password').locator('input').fill('fresh-Pass 43');
      await page.locator('.qv-forgot ion-button[expand="block"]').click();
      await expect(page.getByRole('status').filter({ hasText: TEXTS[language].passwordsDiffer })).toBeVisible();
      await scan.check('new password refused');
    },
  ],
  [
    "the administrator's pages",
    async (walk) => {
      const { page, scan } = walk;
      await enter(walk, ADMIN);
      await tabButton(page, 'admin').click();
      await expect(page.locator('#qv-tab-admin ion-content')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await scan.check('admin dashboard');
      await page.locator('.qv-home__device').click();
      await expect(page.locator('ion-back-button:visible')).toHaveCount(1);
      await scan.check('device configuration');
      // Ionic can place a copy of a focused input beside the real one, marked `cloned-input`.
      // Leaving it out keeps the locator on a single element, which Playwright requires for `fill`
      // and `inputValue`.
      const serverField = page.locator('#qv-devcfg-server input:not(.cloned-input)');
      // Read before the field is overwritten, so that the second save puts back the address that
      // was there.
      const serverUrl = await serverField.inputValue();
      await serverField.fill('htp:/not a server');
      await page.locator('.qv-devcfg__save').click();
      await expect(page.getByRole('status').filter({ hasText: 'http://' })).toBeVisible();
      await scan.check('device configuration refused');
      await serverField.fill(serverUrl);
      await page.locator('.qv-devcfg__save').click();
      await expect(page.getByRole('status').filter({ hasText: '✅' })).toBeVisible();
      await scan.check('device configuration saved');
    },
  ],
];

test.describe('no serious or critical axe finding', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const language of ['en', 'ar'] as const) {
    // Four journeys in two languages make eight tests. They may run at the same time and both
    // languages punch as the same employee, so each takes its own `freshServer`.
    for (const [journey, walk] of journeys) {
      test(`on ${journey} (${language})`, async ({ page, context, request, freshServer }) => {
        // The punch walk alone has explicit waits of 20, 20, 30 and 30 seconds, 100 in all, so the
        // limit has to stay above that sum.
        test.setTimeout(120_000);
        const scan = scanner(page, language);
        await walk({ page, context, request, baseURL: freshServer.baseURL, language, scan });
        expect(scan.failures).toEqual([]);
      });
    }
  }
});

/** Presses Tab until `target` (or something inside it) has the focus. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  // Focus is checked before each press, so a target that already has it needs none, and one three
  // stops away returns on the fourth round. The bound turns a focus trap or an unreachable control
  // into a named error instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    const focused = await target.evaluate((element) => {
      const active = document.activeElement;
      // For focus inside a shadow root, `document.activeElement` is the host element, which the
      // equality covers. `contains` covers ordinary descendants, such as an input inside its
      // wrapper.
      return !!active && (element === active || element.contains(active));
    });
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

test('sign-in, a refused check-in and a check-in with the keyboard alone', async ({ page, context, freshServer }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...NOWHERE, accuracy: 10 });
  await page.goto(`${freshServer.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  await tabTo(page, page.getByTestId('login-email'), 'the e-mail field');
  // `keyboard.type` sends keys to whatever has the focus, so each call relies on the `tabTo`
  // before it. Using `fill` or `click` would set the focus by itself and hide a control that Tab
  // can't reach.
  await page.keyboard.type(SARA);
  await tabTo(page, page.getByTestId('login-password'), 'the password field');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, page.getByTestId('login-submit'), 'the sign-in button');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Quick Actions')).toBeVisible();

  await tabTo(page, tabButton(page, 'attendance'), 'the Attendance tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
  const checkIn = page.locator('.qv-punch').getByRole('button', { name: 'Check In', exact: true });
  await expect(checkIn).toBeEnabled({ timeout: 20_000 });
  // `checkIn` resolves to the native button inside the component's shadow root, which
  // `document.activeElement` never reports. `tabTo` therefore needs the `ion-button` host, while
  // `checkIn` serves for the enabled state.
  const checkInHost = page.locator('.qv-punch ion-button', { hasText: 'Check In' });

  // Away from every office: refused with a dialog, closed from the keyboard too.
  await tabTo(page, checkInHost, 'the Check In button');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Outside Office Location' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await tabTo(page, dialog.locator('ion-button', { hasText: 'OK' }), "the dialog's OK button");
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // A disabled button is skipped by Tab, so it must be enabled again before `tabTo` looks for it a
  // second time.
  await expect(checkIn).toBeEnabled();

  // At the office.
  await context.setGeolocation({ ...HEAD_OFFICE, accuracy: 10 });
  // Done before the punch, so that loading axe takes nothing from the short time the result sheet
  // stays open.
  await readyAxe(page);
  await tabTo(page, checkInHost, 'the Check In button');
  await page.keyboard.press('Enter');
  const result = page.locator('.qv-punch-sheet');
  await expect(result).toContainText('Checked In!', { timeout: 30_000 });
  await sheetAtRest(page, 'ion-modal.qv-punch-result');
  expect(await findings(page, '.qv-punch-result'), 'the result sheet').toEqual([]);
  // A success sheet closes by itself after two seconds.
  await expect(result).toBeHidden();
});
