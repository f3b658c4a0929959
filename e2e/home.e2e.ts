// The home screen as its users see it: role-dependent tabs and the quick
// actions that lead to them, the administrator's device configuration, and the
// profile sheet's language switch that redraws everything right to left.
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { test, type RunningServer } from './support/server';
import { localDayIn, switchToArabic } from './support/self_service';
import { signIn as typedSignIn, typeInto } from './support/sign_in';

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };
const ADMIN = { email: 'admin@demo.quorvane.test', password: 'demo1234' };

/**
 * Waiting for the quick actions means callers start from a drawn home screen and may use its tabs
 * and cards at once.
 */
async function signIn(page: Page, baseURL: string | undefined, user: { email: string; password: string }) {
  await typedSignIn(page, baseURL ?? '', user);
  await expect(page.getByText('Quick Actions')).toBeVisible();
}

const tabs = (page: Page) => page.getByRole('tablist').getByRole('tab');
/**
 * `hasText` matches part of the text and ignores case, so a name must not also occur inside
 * another tab's label.
 */
const tab = (page: Page, name: string) => tabs(page).filter({ hasText: name });
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
const card = (page: Page, label: string) => page.locator('.qv-menu-card', { hasText: label });
const profileSheet = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.qv-profile') });

test('an employee has four tabs, and the quick actions lead to tabs and pages', async ({ page }) => {
  await signIn(page, undefined, SARA);
  // A list given to `toHaveText` checks the number and the order as well as the words, so an extra
  // Admin tab would fail here.
  await expect(tabs(page)).toHaveText(['Home', 'Attendance', 'History', 'Leaves']);
  await expect(page.getByRole('button', { name: 'Device Config' })).toHaveCount(0);
  await expect(page.locator('.qv-menu-card')).toHaveCount(9);
  await expect(page.locator('.qv-today__status')).not.toHaveText('Loading...');

  for (const [action, where] of [
    ['History', 'history'],
    ['Holidays', 'leaves'],
    ['Schedule', 'leaves'],
    ['Check Out', 'attendance'],
  ]) {
    // Holidays and Schedule both lead to `leaves`. Going back to Home in each round changes the
    // selected tab, so the second cannot pass on the result of the first.
    await tab(page, 'Home').click();
    await card(page, action).click();
    await expect(selectedTab(page)).toHaveAttribute('data-tab', where);
  }

  await tab(page, 'Home').click();
  await card(page, 'Reports').click();
  await expect(page.locator('ion-title', { hasText: 'Reports' })).toBeVisible();
  await page.locator('ion-back-button:visible').click();
  await expect(page.getByText('Quick Actions')).toBeVisible();
});

test('a stored session draws home without the toolkit; the first other tab brings it in, home keeping its place', async ({
  page,
}) => {
  await signIn(page, undefined, SARA);
  // Reloading drops everything held in memory and leaves only the stored session to draw from.
  await page.reload();
  await expect(page.getByText('Quick Actions')).toBeVisible();
  await expect(page.locator('.qv-today__status')).not.toHaveText('Loading...');
  // Checked after today's status has loaded; on a page still blank, a count of zero would prove
  // nothing.
  await expect(page.locator('ion-app')).toHaveCount(0);
  // The browser limits `scrollTop` to what the page can scroll, so the value is read back instead
  // of assuming 90. If only 40 pixels were left to scroll, 40 would be the figure to find again
  // later.
  const scrolled = await page.locator('.qv-dash').evaluate((home) => {
    home.scrollTop = 90;
    return home.scrollTop;
  });
  // With a scroll of 0 the comparison at the end would hold even if the position had been lost.
  expect(scrolled).toBeGreaterThan(0);

  await tab(page, 'History').click();
  await expect(page.locator('#qv-tab-history ion-content')).toBeVisible();
  await expect(page.locator('ion-app')).toHaveCount(1);
  // Moved into the toolkit's page stack without losing the keyboard's place or the page's scroll.
  await expect(tab(page, 'History')).toBeFocused();
  await tab(page, 'Home').click();
  expect(await page.locator('.qv-dash').evaluate((home) => home.scrollTop)).toBe(scrolled);
  await expect(page.getByText('Quick Actions')).toBeVisible();
});

test('an administrator opens the device configuration from the app bar', async ({ page }) => {
  await signIn(page, undefined, ADMIN);
  await expect(tabs(page)).toHaveCount(5);
  await expect(page.locator('.qv-menu-card').last()).toHaveText('Admin');
  await page.getByRole('button', { name: 'Device Config' }).click();
  await expect(page.locator('ion-title', { hasText: 'Device Configuration' })).toBeVisible();

  const key = page.locator('#qv-devcfg-key input');
  // The login fetched this device's key; it is only ever shown as bullets.
  await expect(key).not.toHaveValue('');
  await expect(key).toHaveAttribute('type', 'password');
  await expect(page.locator('ion-input#qv-devcfg-key ion-button')).toHaveCount(0);

  // The key is known to be filled from the check above, so a single empty field is enough to be
  // refused.
  await typeInto(page, page.locator('#qv-devcfg-code input'), '');
  await page.keyboard.press('Backspace');
  await page.getByRole('button', { name: 'Save Configuration' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'All fields are required' })).toBeVisible();

  // Two spaces before the code and one after it: `toHaveValue` compares exactly, so the reopened
  // page must show the code trimmed.
  await typeInto(page, page.locator('#qv-devcfg-code input'), '  DevKLQ001 ');
  await page.getByRole('button', { name: 'Save Configuration' }).click();
  await expect(page.getByText('✅ Configured! Restart the app to apply.')).toBeVisible();
  // Leaving and reopening the page makes the last check read what was saved, not what is still in
  // the field.
  await page.locator('ion-back-button:visible').click();
  await page.getByRole('button', { name: 'Device Config' }).click();
  await expect(page.locator('#qv-devcfg-code input')).toHaveValue('DevKLQ001');
});

test('the profile sheet switches the interface to Arabic, right to left, and back', async ({ page, freshServer }) => {
  await signIn(page, freshServer.baseURL, SARA);
  await page.getByRole('banner').getByRole('button', { name: 'Profile' }).click();
  // Found by its class rather than by its words, so the same locator still holds after the
  // language changes.
  const sheet = profileSheet(page);
  await expect(sheet.getByText('EMP002', { exact: true })).toBeVisible();

  await sheet.getByRole('radio', { name: 'Arabic' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The option is called "Arabic" in the English interface and "العربية" in the Arabic one, hence
  // the two names for one radio button.
  await expect(sheet.getByRole('radio', { name: 'العربية' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  // The order in the document stays the same in both directions; only the drawn positions change,
  // which is why the boxes are measured next.
  await expect(tabs(page)).toHaveText(['الرئيسية', 'الحضور', 'السجل', 'الإجازات']);
  // Mirrored: Home, the first tab, now sits at the right.
  const home = await tab(page, 'الرئيسية').boundingBox();
  const leaves = await tab(page, 'الإجازات').boundingBox();
  expect(home!.x).toBeGreaterThan(leaves!.x);

  await sheet.getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await sheet.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
});

/** Today made a public holiday of the demo company, on a week of seven working days so that no weekend hides it. */
function holidayToday(server: RunningServer, day: string, name: string) {
  // This writes straight into the database file of a running server, so it needs a server of the
  // test's own; on a shared one the other tests would see the changed week and holiday.
  const db = new Database(path.join(server.dataDir, 'quorvane.sqlite'));
  try {
    db.prepare("update companies set work_week = '0123456'").run();
    // Any holiday already on that day goes first, so the card has just one name to show.
    db.prepare('delete from holidays where holiday_date = ?').run(day);
    // The select yields one row per company, each with the same day and name, so no company id has
    // to be known here.
    db.prepare('insert into holidays (company_id, holiday_date, name) select id, ?, ? from companies').run(day, name);
  } finally {
    // Closed even when a statement throws, so the test does not keep the server's file open.
    db.close();
  }
}

test("on a public holiday, today's card names it instead of a day not started, and Check In stays open", async ({
  page,
  freshServer,
}) => {
  await page.goto(freshServer.baseURL + '/');
  // Written before signing in, so the first home screen the employee gets already falls on the
  // holiday.
  holidayToday(freshServer, await localDayIn(page, 0), 'Independence Day');
  await signIn(page, freshServer.baseURL, SARA);
  const today = page.locator('.qv-today');
  await expect(today.locator('.qv-today__status')).toHaveText('Public Holiday');
  await expect(today).toContainText('Independence Day');
  // The status above has already settled, so these absences are not just those of a card still
  // loading.
  await expect(today).not.toContainText('Not Started');
  await expect(today).not.toContainText('Tap Check In to get started');
  // Playwright clicks only an enabled button, so this also shows that the holiday does not disable
  // Check In.
  await today.getByRole('button', { name: 'Check In' }).click();
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'attendance');

  await tab(page, 'Home').click();
  // The inserted row holds only the English name, so the Arabic one expected below cannot come
  // from that text as it stands.
  await switchToArabic(page);
  await expect(today.locator('.qv-today__status')).toHaveText('عطلة رسمية');
  // The seeded holiday's name in the reader's language.
  await expect(today).toContainText('عيد الاستقلال');
  await expect(today.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
});
