// Every screen, sheet, dialog and message in Arabic, for an employee and an administrator: no Latin word outside
// the left-to-right islands (the app's name, people's and places' names, e-mail addresses, codes, times), and every
// main container laid out right to left.
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { checkInElsewhere, HEAD_OFFICE, NOWHERE, standAt } from './support/places';
import { ADMIN, apiGet, apiToken, SARA, signIn, switchToArabic } from './support/self_service';
import { test } from './support/server';

// The keys under which the server hands over what people and companies named; their words may be in any script.
const NAME_KEYS = new Set([
  'name',
  'first_name',
  'last_name',
  'email',
  'designation',
  'address',
  'city',
  'reason',
  'rejection_reason',
]);
/** The app's own name and the file kinds offered for download. */
const APP_WORDS = ['Orvel', 'Quorvane', 'CSV', 'PDF'];

/** Every word of every text under a name key, anywhere in the answers. */
function namedWords(answers: unknown[]): string[] {
  const words: string[] = [];
  // The key travels down with the value, so a text is judged by the nearest property name above
  // it. For { employee: { id: 3, name: 'Nadia Haddad' } } the words are Nadia and Haddad; numbers,
  // booleans and null add nothing.
  const visit = (value: unknown, key: string | null) => {
    if (typeof value === 'string') {
      // Texts are cut at whatever is not a Latin letter, matching the letter runs that readPage
      // looks for, so the two lists can be compared word by word. 'Office 2' splits into 'Office'
      // and an empty string, which the filter drops.
      if (key !== null && NAME_KEYS.has(key)) words.push(...value.split(/[^A-Za-z]+/).filter(Boolean));
    } else if (Array.isArray(value)) {
      // Elements of a list keep the list's own key, so plain strings in a list under a name key
      // count too.
      for (const element of value) visit(element, key);
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) visit(v, k);
    }
  };
  for (const answer of answers) visit(answer, null);
  return words;
}

/** The names the company's records give, as the user and the administrator read them. */
async function companyWords(request: APIRequestContext, baseURL: string): Promise<string[]> {
  const answers: unknown[] = [];
  // Both accounts are asked because each may be shown names the other is not. Only the
  // administrator's token is used for the dashboard.
  for (const email of [SARA, ADMIN]) {
    const token = await apiToken(request, baseURL, email);
    for (const path of ['/auth/me', '/leaves', '/leave-types', '/auth/my-offices']) {
      answers.push(await apiGet(request, baseURL, token, path));
    }
    if (email === ADMIN) answers.push(await apiGet(request, baseURL, token, '/dashboard'));
  }
  // Repeated words do no harm, as readPage turns the list into a set. The match there is exact,
  // capitals included.
  return [...APP_WORDS, ...namedWords(answers)];
}

// The containers a screen is laid out in; each one shown must run right to left.
const CONTAINERS = [
  '.qv-login',
  '.qv-home__bar',
  '.qv-home__tabbar',
  '.qv-dash',
  'ion-content',
  'ion-header',
  '.qv-profile',
  '.qv-logs',
  '.qv-day',
  '.qv-leave-card',
  '.qv-leave-form',
  '.qv-leave-form__days',
  '.qv-leave-details',
  '.qv-reports__column',
  '.qv-prof__row',
  '.qv-settings__list',
  '.qv-punch__controls',
  '.qv-punch-sheet',
  '.qv-dialog',
  '.qv-message-bar',
];

interface Reading {
  latin: string[];
  leftToRight: string[];
}

/** The Latin words shown outside the islands, and the shown containers that do not run right to left. */
function readPage(page: Page, allowed: string[]): Promise<Reading> {
  // The function runs in the browser and sees nothing of this module, so the allowed words and
  // selectors are handed over as plain arrays and the set is built on the other side.
  return page.evaluate(
    ({ allowed, containers }) => {
      const known = new Set(allowed);
      // At the top of a shadow tree parentElement is null, so the climb goes on from the host
      // element. In the document itself there is no host, and the resulting null ends the climb.
      const up = (element: Element): Element | null =>
        element.parentElement ?? (element.getRootNode() as ShadowRoot).host ?? null;
      // Islands: explicitly left to right, the monospaced times and codes, a name's initials.
      const inIsland = (element: Element): boolean => {
        // The climb starts at the element itself and crosses shadow borders, which closest() would
        // not do. A text inside a component therefore still belongs to an island marked outside
        // it.
        for (let at: Element | null = element; at; at = up(at)) {
          if (at.getAttribute('dir') === 'ltr' || at.matches('.qv-mono, .qv-avatar')) return true;
        }
        return false;
      };
      const latin: string[] = [];
      const visit = (root: Node) => {
        // A tree walker does not enter shadow roots. Elements are visited along with the texts so
        // that each open root can be found and walked in turn.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) visit(node.shadowRoot);
            continue;
          }
          const parent = node.parentElement;
          if (!parent || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(parent.tagName)) continue;
          // Pages and sheets that are in the document but hidden, invisible or fully transparent
          // do not count. Text that is merely scrolled out of view does.
          if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          if (inIsland(parent)) continue;
          const text = node.textContent ?? '';
          // The order matters: isolated runs and codes must go before letters are picked out. From
          // "EMP002 Save" the code is dropped whole and only Save is left; without that step EMP
          // would be reported too.
          const words = text
            // Values set apart as left-to-right runs inside a sentence are islands too.
            .replace(/[\u2066\u2068][^\u2069]*\u2069/g, ' ')
            // E-mail addresses and codes (EMP002, DEV-PXW-001) are islands by their form.
            .replace(/[^\s]*(@|\d)[^\s]*/g, ' ')
            .match(/[A-Za-z]+/g);
          for (const word of words ?? []) {
            // The start of the surrounding text, at most 90 characters, goes into the report so
            // that the word can be found on the screen.
            if (!known.has(word)) latin.push(`${word} in "${text.trim().slice(0, 90)}"`);
          }
        }
      };
      visit(document.body);
      // A selector that matches nothing shown adds nothing, so one list serves every screen. The
      // computed direction is read, so a container that inherits its direction from the page
      // passes as well.
      const leftToRight = containers.flatMap((selector) =>
        [...document.querySelectorAll(selector)]
          .filter((element) => element.checkVisibility() && getComputedStyle(element).direction !== 'rtl')
          .map(() => selector),
      );
      // Repeats are merged: a container type with twenty wrong elements is named once per screen.
      return { latin: [...new Set(latin)], leftToRight: [...new Set(leftToRight)] };
    },
    { allowed, containers: CONTAINERS },
  );
}

/**
 * What a journey is given to work with. Calling check with a screen's name reads what is shown at
 * that moment, so a journey first waits until the screen is really there.
 */
interface Walk {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  baseURL: string;
  check: (where: string) => Promise<void>;
}

/** Reads every screen it is told of and keeps what it found, so one run names every screen that fails. */
function reader(page: Page, allowed: string[], failures: string[]) {
  return async (where: string) => {
    // Sheets slide in and pages slide over: read what has come to rest.
    await page.waitForTimeout(400);
    const { latin, leftToRight } = await readPage(page, allowed);
    // Findings are collected and not thrown, so the journey goes on to its next screen. A failed
    // expect inside the journey itself still stops it at once.
    for (const word of latin) failures.push(`${where}: Latin ${word}`);
    for (const selector of leftToRight) failures.push(`${where}: ${selector} runs left to right`);
  };
}

const sheet = (page: Page, inside: string): Locator => page.locator('ion-modal').filter({ has: page.locator(inside) });
const tabButton = (page: Page, tab: string) => page.locator(`.qv-home__tab[data-tab="${tab}"]`);
/**
 * Cards are picked by position because their labels change with the language. Counting from 0, the
 * journeys use 4 for reports, 5 for the profile page and 8 for settings, so a new order in the
 * menu must be followed here.
 */
const menuCard = (page: Page, index: number) => page.locator('.qv-menu-card').nth(index);
const bar = (page: Page) => page.locator('.qv-message-bar');
/**
 * The button is sought by its Arabic name, so this finds it only after the language has been
 * switched.
 */
const profileButton = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'الملف الشخصي' });

/**
 * Escape is pressed just once, and a sheet still sliding in would miss it. The journeys therefore
 * call this right after a check, whose pause has let the sheet come to rest.
 */
async function closeSheet(page: Page, which: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(which).toBeHidden();
}

/**
 * More than one page can be in the document at a time, so the last visible back button is taken.
 * The dashboard coming into view shows that the home screen, where the menu cards are, has been
 * reached.
 */
async function back(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').last().click();
  await expect(page.locator('.qv-dash')).toBeVisible();
}

async function enterInArabic(walk: Walk, email: string): Promise<void> {
  await signIn(walk.page, walk.baseURL, email);
  await switchToArabic(walk.page);
}

/**
 * Each entry is the end of a test title and the steps behind it. The steps build on one another
 * within a journey, but no journey relies on another.
 */
const journeys: [string, (walk: Walk) => Promise<void>][] = [
  [
    "the employee's tabs, sheets, pages and their messages",
    async (walk) => {
      const { page, check } = walk;
      await enterInArabic(walk, SARA);
      await check('home');
      await profileButton(page).click();
      const profile = sheet(page, '.qv-profile');
      await expect(profile).toBeVisible();
      await check('profile sheet');
      await closeSheet(page, profile);

      await tabButton(page, 'attendance').click();
      await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
      await check('attendance');

      await tabButton(page, 'history').click();
      const day = page.locator('.qv-day').first();
      await expect(day).toBeVisible();
      await check('history');
      await day.click();
      const logs = page.locator('ion-modal.qv-punch-logs-sheet');
      await expect(logs.locator('.qv-logs__heading')).toBeVisible();
      // The punches may arrive after the heading, so the sheet is read once the network has gone
      // quiet.
      await page.waitForLoadState('networkidle');
      await check('punch log sheet');
      await closeSheet(page, logs);

      await tabButton(page, 'leaves').click();
      const leave = page.locator('.qv-leave-card').first();
      await expect(leave).toBeVisible();
      await check('leaves');
      await page.locator('.qv-leaves__fab').click();
      const form = sheet(page, '.qv-leave-form');
      await expect(form.locator('ion-select')).toBeVisible();
      await check('leave form sheet');
      // Nothing was typed as a reason, so sending brings up the refusal message, and the sheet
      // stays open to be read and closed.
      await form.getByRole('button', { name: 'إرسال الطلب' }).click();
      await expect(bar(page)).toContainText('الرجاء إدخال سبب');
      await check('leave form refused');
      await closeSheet(page, form);
      await leave.getByRole('button', { name: 'عرض التفاصيل' }).click();
      const details = sheet(page, '.qv-leave-details');
      await expect(details).toBeVisible();
      await check('leave details sheet');
      await closeSheet(page, details);

      await tabButton(page, 'home').click();
      await menuCard(page, 4).click();
      await page.getByRole('button', { name: 'عرض التقرير' }).click();
      await expect(page.locator('.qv-report-stats')).toBeVisible();
      await check('reports');
      await back(page);

      await menuCard(page, 5).click();
      await expect(page.locator('.qv-prof__row').first()).toBeVisible();
      await check('profile page');
      await back(page);

      await menuCard(page, 8).click();
      await expect(page.getByTestId('settings-change-password')).toBeVisible();
      await check('settings');
      // The password fields are still empty here, which is what brings up the message checked
      // next.
      await page.getByTestId('settings-change-password').click();
      await expect(bar(page)).toContainText('الرجاء تعبئة جميع حقول كلمة المرور');
      await check('password change refused');
      await page.locator('.qv-settings__camera').click();
      const sources = sheet(page, '.qv-settings__sources');
      await expect(sources).toBeVisible();
      await check('photo source sheet');
      await closeSheet(page, sources);
    },
  ],
  [
    'every outcome of a punch',
    async (walk) => {
      const { page, context, request, baseURL, check } = walk;
      // The position is set before the attendance tab opens, so the first punch is already judged
      // from outside the offices.
      await standAt(context, NOWHERE);
      await enterInArabic(walk, SARA);
      await tabButton(page, 'attendance').click();
      await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
      const button = (name: string) => page.locator('.qv-punch').getByRole('button', { name, exact: true });
      const dialog = page.getByRole('alertdialog');
      const result = page.locator('ion-modal.qv-punch-result');

      await button('تسجيل الدخول').click();
      await expect(dialog).toHaveAccessibleName('خارج موقع المكتب', { timeout: 20_000 });
      await check('outside-the-offices dialog');
      await dialog.getByRole('button', { name: 'حسناً' }).click();
      // The dialog must be gone before the next punch, since the same locator is used for the next
      // dialog.
      await expect(dialog).toHaveCount(0);

      // This drops the permissions granted to the context, so the same button now leads to the
      // message that a location is required.
      await context.clearPermissions();
      await button('تسجيل الدخول').click();
      await expect(dialog).toHaveAccessibleName('الموقع مطلوب', { timeout: 20_000 });
      await check('location required dialog');
      await dialog.getByRole('button', { name: 'حسناً' }).click();
      await expect(dialog).toHaveCount(0);

      await standAt(context, HEAD_OFFICE);
      // The connection is cut only when the punch is sent, so the steps before it still run online
      // and the failure falls on the request itself.
      await page.route('**/api/device/punch', async (route) => {
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      });
      await button('تسجيل الدخول').click();
      await expect(bar(page)).toContainText('لا يوجد اتصال بالإنترنت');
      await check('no network message');
      // Both the offline state and the route must be undone, or the next punches would never reach
      // the server.
      await context.setOffline(false);
      await page.unroute('**/api/device/punch');

      // Checked in on another device meanwhile: the server's refusal, in Arabic, on the result sheet.
      await checkInElsewhere(page, request, baseURL);
      await button('تسجيل الدخول').click();
      await expect(page.getByRole('dialog', { name: 'تعذّر التسجيل' })).toBeVisible({ timeout: 30_000 });
      await check('refused punch sheet');
      await result.getByRole('button', { name: 'تم' }).click();
      await expect(result).toHaveCount(0);

      // The check-in made elsewhere is what makes this check-out possible, so the refused punch
      // has to come first.
      await button('تسجيل الخروج').click();
      await expect(page.getByRole('dialog', { name: 'تم تسجيل الخروج!' })).toBeVisible({ timeout: 30_000 });
      await check('punch result sheet');
    },
  ],
  [
    'the signed-out pages and their messages',
    async (walk) => {
      const { page, check } = walk;
      // The language is chosen while signed in and has to outlast the sign-out, as the pages below
      // are read in Arabic.
      await enterInArabic(walk, SARA);
      await profileButton(page).click();
      await sheet(page, '.qv-profile').locator('.qv-profile__logout').click();
      await expect(page.locator('.qv-login')).toBeVisible();
      await check('sign-in');
      await page.getByLabel('البريد الإلكتروني').fill(SARA);
      await page.getByLabel('كلمة المرور', { exact: true }).fill('not-her-password');
      await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      await expect(bar(page)).toContainText('بيانات الدخول غير صحيحة.');
      await check('sign-in refused');

      await page.locator('.qv-login__forgot button').click();
      await expect(page.locator('ion-back-button:visible')).toHaveCount(1);
      await check('forgot password');
      await page.getByTestId('forgot-email').locator('input').fill(SARA);
      await page.locator('.qv-forgot ion-button').first().click();
      await expect(page.getByTestId('forgot-code')).toBeVisible();
      await check('reset code entry');
      await page.getByTestId('forgot-code').locator('input').fill('000000');
      await page.getByTestId('forgot-new-password').locator('input').fill('fresh-Pass 42');
      // The two passwords differ in their last digit, 42 against 43, so the mismatch is refused
      // first. Once they agree, the same button gets as far as the code, and that is refused in
      // turn.
      await page.getByTestId('forgot-confirm-password').locator('input').fill('fresh-Pass 43');
      await page.locator('.qv-forgot ion-button[expand="block"]').click();
      await expect(bar(page)).toContainText('كلمتا المرور غير متطابقتين');
      await check('new password refused');
      await page.getByTestId('forgot-confirm-password').locator('input').fill('fresh-Pass 42');
      await page.locator('.qv-forgot ion-button[expand="block"]').click();
      await expect(bar(page)).toContainText('رمز إعادة التعيين غير صحيح أو منتهي الصلاحية.');
      await check('wrong reset code');
    },
  ],
  [
    "the administrator's pages",
    async (walk) => {
      const { page, check } = walk;
      await enterInArabic(walk, ADMIN);
      await check('administrator home');
      await tabButton(page, 'admin').click();
      await expect(page.locator('.qv-admin__grid')).toBeVisible();
      await check('admin dashboard');
      await page.locator('.qv-home__device').click();
      await expect(page.locator('ion-back-button:visible')).toHaveCount(1);
      await check('device configuration');
      // Ionic can place a temporary copy of an input beside the real one while it moves a focused
      // field. Leaving the copy out keeps the locator to a single element, as fill and inputValue
      // require.
      const serverField = page.locator('#qv-devcfg-server input:not(.cloned-input)');
      // The working address is read before it is overwritten, so it can be put back for the save
      // that has to succeed.
      const serverUrl = await serverField.inputValue();
      await serverField.fill('htp:/not a server');
      await page.locator('.qv-devcfg__save').click();
      // The Arabic message quotes this Latin prefix, so the message must show it as a
      // left-to-right island for the next check to pass.
      await expect(bar(page)).toContainText('http://');
      await check('device configuration refused');
      await serverField.fill(serverUrl);
      await page.locator('.qv-devcfg__save').click();
      await expect(bar(page)).toContainText('✅');
      await check('device configuration saved');
    },
  ],
];

test.describe('in Arabic, nothing is English and everything runs right to left', () => {
  // In parallel mode the journeys may run at the same time in separate workers, and one that fails
  // does not keep the others from running. Each has its own server, so their punches and settings
  // do not meet.
  test.describe.configure({ mode: 'parallel' });
  for (const [journey, walk] of journeys) {
    test(`on ${journey}`, async ({ page, context, request, freshServer }) => {
      test.setTimeout(120_000);
      const baseURL = freshServer.baseURL;
      const failures: string[] = [];
      // The allowed names are read from this test's own server before the journey starts, so they
      // are the names its screens will show.
      const check = reader(page, await companyWords(request, baseURL), failures);
      await walk({ page, context, request, baseURL, check });
      // Comparing with an empty list prints all findings at once. If the journey itself throws,
      // this line is not reached and its own error is reported.
      expect(failures).toEqual([]);
    });
  }
});
