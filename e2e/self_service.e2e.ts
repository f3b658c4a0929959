// The employee's own records and settings against the real server and its seeded past: History and the punch
// log of a day, the profile with its offices, the photo upload, the biometric switch and the password change,
// in English and in Arabic.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './support/server';
import { typeInto } from './support/sign_in';
import { addVirtualAuthenticator } from './support/webauthn';

/**
 * Both accounts come from the server's seeded data, so their passwords have to match it. SARA's
 * password is used again as the current password in the password change test.
 */
const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234', name: 'Sara Khalil' };
const ADMIN = { email: 'admin@demo.quorvane.test', password: 'demo1234', name: 'Nadia Haddad' };

/**
 * The part of a punch-log row that the History test reads. The position may be null, so the test
 * looks for the first row that has one. The time is cut out of punched_at by character position.
 */
interface PunchLog {
  punch_type: string;
  punched_at: string;
  latitude: number | null;
  longitude: number | null;
}

/** Records the addresses the app hands to the browser instead of opening tabs (there is no network to them). */
async function recordOpenedUrls(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each document it loads, so this has to be
  // called before the first goto. Every full page load starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Gives the list of the document loaded now, or undefined if recordOpenedUrls was not called
 * before that load.
 */
const openedUrls = (page: Page) => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

/** Switches the signed-in user's interface to Arabic through the profile sheet, as a user would. */
async function switchToArabic(page: Page): Promise<void> {
  await page.locator('.qv-home__avatar').click();
  // Other ion-modal elements may exist, so the sheet is picked by its content. The locator is
  // evaluated afresh on each use, which lets the count of 0 below prove that this sheet is gone.
  const sheet = page.locator('ion-modal').filter({ has: page.locator('.qv-profile') });
  // The radio is looked up by its English name, so this helper starts from the English interface.
  await sheet.getByRole('radio', { name: 'Arabic' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, so that the caller's next click is not caught by it.
  await expect(sheet).toHaveCount(0);
}

async function signIn(page: Page, user: { email: string; password: string }, baseURL?: string): Promise<void> {
  // Without a baseURL the path is resolved against the one Playwright is configured with; tests
  // with a freshServer pass its address.
  await page.goto(baseURL ? `${baseURL}/` : '/');
  // Labels are matched in both languages because the login screen can be in Arabic by now, as it
  // is after the password change.
  await typeInto(page, page.getByLabel(/Email address|البريد الإلكتروني/), user.email);
  await typeInto(page, page.getByLabel(/^(Password|كلمة المرور)$/), user.password);
  await page.getByTestId('login-submit').click();
  // The submit click returns before the login is answered. The first menu card shows that home is
  // up and that callers may go on.
  await expect(page.locator('.qv-menu-card').first()).toBeVisible();
}

/** The newest seeded day of an employee and its punches, straight from the server. */
async function newestDay(request: APIRequestContext, user: { email: string; password: string }, baseURL?: string) {
  // An empty base leaves the paths relative, and the request fixture resolves them against its own
  // baseURL.
  const base = baseURL ?? '';
  // A separate login through the API, so the expected values come from the server and not from
  // what the page shows.
  const login = await request.post(`${base}/api/auth/login`, { data: user });
  const { token, user: me } = (await login.json()) as { token: string; user: { employee: { id: number } } };
  const headers = { Authorization: `Bearer ${token}` };
  // One row per page: the first day the server lists is taken as the newest. With no attendance at
  // all, day would be undefined and the next request would throw.
  const days = await request.get(`${base}/api/employees/${me.employee.id}/attendance?per_page=1`, { headers });
  const [day] = ((await days.json()) as { data: { attendance_date: string; first_in: string }[] }).data;
  const logs = await request.get(`${base}/api/attendance/punch-logs?date=${day.attendance_date}`, { headers });
  return { day, logs: ((await logs.json()) as { data: PunchLog[] }).data };
}

const historyTab = (page: Page) => page.locator('.qv-home__tab[data-tab="history"]');
const dayTiles = (page: Page) => page.locator('.qv-day');
const logsSheet = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.qv-logs') });
/**
 * The text is matched as a substring, so a message bar with more words around it still counts.
 */
const messageBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const menuCard = (page: Page, label: string) => page.locator('.qv-menu-card', { hasText: label });

const HISTORY_TEXTS = {
  en: {
    heading: 'Last 10 Records',
    punchLog: 'Punch Log',
    count: (n: number) => `${n} punches`,
    checkIn: 'Check In',
    checkOut: 'Check Out',
    viewLocation: 'View Location',
  },
  ar: {
    heading: 'آخر 10 سجلات',
    punchLog: 'سجل التسجيلات',
    // Arabic words the count differently for one, two and three or more. A count outside 1 to 4
    // gives a text the sheet will not show, so 5 punches fail with "no form for 5" in the error.
    count: (n: number) => ({ 1: 'بصمة واحدة', 2: 'بصمتان', 3: '3 بصمات', 4: '4 بصمات' })[n] ?? `no form for ${n}`,
    checkIn: 'تسجيل الدخول',
    checkOut: 'تسجيل الخروج',
    viewLocation: 'عرض الموقع',
  },
};

for (const language of ['en', 'ar'] as const) {
  test(`History lists the seeded days and a day opens its punch log with its times (${language})`, async ({
    page,
    request,
    freshServer,
  }) => {
    // A server of its own: switching to Arabic stores the language on the account.
    const baseURL = freshServer.baseURL;
    // Has to come before signIn, which loads the page; window.open is replaced only in documents
    // loaded afterwards.
    await recordOpenedUrls(page);
    const { day, logs } = await newestDay(request, SARA, baseURL);
    await signIn(page, SARA, baseURL);
    if (language === 'ar') await switchToArabic(page);
    await historyTab(page).click();
    const texts = HISTORY_TEXTS[language];

    await expect(page.getByText(texts.heading)).toBeVisible();
    await expect(dayTiles(page)).toHaveCount(10);
    const newest = dayTiles(page).first();
    await expect(newest).toHaveAttribute('data-date', day.attendance_date);
    // The characters from index 8 on are the day of the month. Going through Number drops a
    // leading zero, so "07" is expected on the tile as "7".
    await expect(newest.locator('.qv-day__number')).toHaveText(String(Number(day.attendance_date.slice(8))));
    await expect(newest.locator('.qv-day__caption').first()).toHaveText(language === 'en' ? 'IN' : 'دخول');
    // Times stay left to right inside the Arabic layout.
    const inTime = newest.locator('.qv-day__value').first();
    // Characters 11 to 15 are hours and minutes. The punch log below also shows seconds and is
    // therefore compared with 11 to 18.
    await expect(inTime).toHaveText(day.first_in.slice(11, 16));
    expect(await inTime.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

    await newest.click();
    const sheet = logsSheet(page);
    await expect(sheet.getByText(texts.punchLog)).toBeVisible();
    await expect(sheet.getByText(texts.count(logs.length))).toBeVisible();
    // Given an array, toHaveText also checks the number of rows and their order, so the sheet must
    // list the punches just as the server does.
    await expect(sheet.locator('.qv-logs__time')).toHaveText(logs.map((log) => log.punched_at.slice(11, 19)));
    await expect(sheet.locator('.qv-logs__title')).toHaveText(
      logs.map((log) => (log.punch_type === 'in' ? texts.checkIn : texts.checkOut)),
    );

    // Drawn up as a thumb would, so that the last punch is on the screen whatever the language's line height.
    await page
      .locator('ion-modal.qv-punch-logs-sheet')
      .evaluate((modal) =>
        (modal as unknown as { setCurrentBreakpoint(at: number): Promise<void> }).setCurrentBreakpoint(0.95),
      );
    // The newest day's check-in was punched at the office with a position.
    const located = logs.findIndex((log) => log.latitude !== null);
    // findIndex gives -1 when no punch has a position; without this check the test would go on to
    // wait for a row 0.
    expect(located).toBeGreaterThanOrEqual(0);
    // Rows are numbered from 1 and the array from 0, so the punch at index 0 is row 1.
    await sheet
      .locator(`[data-punch-row="${located + 1}"]`)
      .getByRole('button', { name: texts.viewLocation })
      .click();
    const { latitude, longitude } = logs[located];
    // Polled because the address may be recorded a moment after the click. The list must hold
    // exactly this one entry.
    await expect
      .poll(() => openedUrls(page))
      .toEqual([`https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`]);
  });
}

test('the profile shows the administrator her assigned offices and opens one on the map', async ({ page }) => {
  await recordOpenedUrls(page);
  await signIn(page, ADMIN);
  await menuCard(page, 'Profile').click();
  await expect(page.locator('ion-title', { hasText: 'Profile' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Assigned Offices' })).toBeVisible();
  // Personal and work details use the same card class, so the office cards are told apart by their
  // "Office Name" label.
  const offices = page.locator('.qv-prof__card').filter({ hasText: 'Office Name' });
  await expect(offices).toHaveCount(2);
  await expect(offices.first()).toContainText('Head Office');
  // The card shows six decimals, while the map address further down carries the plain number
  // 31.9632.
  await expect(offices.first()).toContainText('31.963200');
  await expect(offices.nth(1)).toContainText('Airport Road Branch');
  await expect(page.locator('.qv-prof__card').first()).toContainText('COMPANY ADMIN');
  await expect(page.locator('.qv-prof__card').nth(1)).toContainText('Day Shift');
  await offices.first().getByRole('button', { name: 'View on Map' }).click();
  await expect
    .poll(() => openedUrls(page))
    .toEqual(['https://www.google.com/maps/search/?api=1&query=31.9632,35.9107']);
});

// Needs its own server because switchToArabic stores the language on Sara's account.
test('in Arabic the profile speaks Arabic and shows the one office of an employee', async ({ page, freshServer }) => {
  await signIn(page, SARA, freshServer.baseURL);
  await switchToArabic(page);
  await menuCard(page, 'الملف الشخصي').click();
  await expect(page.getByRole('heading', { name: 'تفاصيل المكتب' })).toBeVisible();
  await expect(page.locator('.qv-prof__card').filter({ hasText: 'اسم المكتب' })).toHaveCount(1);
  await expect(page.locator('.qv-prof__card').first()).toContainText('EMP002');
});

test('a photo picked from a file is uploaded and shown in settings, on the home page and in the profile sheet', async ({
  page,
  freshServer,
}) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-photo-'));
  const file = path.join(dir, 'me.png');
  // At 900 pixels the picture is wider than the 400 limit, so the stored width proves that it was
  // shrunk.
  writeFileSync(
    file,
    await sharp({ create: { width: 900, height: 700, channels: 3, background: '#2d8cf0' } })
      .png()
      .toBuffer(),
  );
  await signIn(page, SARA, freshServer.baseURL);
  await menuCard(page, 'Settings').click();
  await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();

  await page.getByRole('button', { name: 'Change photo' }).click();
  // The wait starts before the click that opens the chooser, and is awaited only after it. Started
  // later, it could miss the event; awaited here, it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-modal').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(messageBar(page, 'Profile photo updated.')).toBeVisible();

  const settingsPhoto = page.locator('.qv-settings__avatar img');
  await expect(settingsPhoto).toHaveAttribute('src', /\/storage\/employees\/\d+\/[0-9a-f]{32}\.jpg$/);
  const src = (await settingsPhoto.getAttribute('src'))!;
  // Shrunk to at most 400 pixels wide on the way.
  const stored = await page.request.get(new URL(src, freshServer.baseURL).toString());
  // A PNG went in, so the JPEG type shows that the picture was encoded anew.
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect((await sharp(await stored.body()).metadata()).width).toBe(400);

  // Ionic can keep earlier pages in the DOM, each with its own back button, so only the visible
  // one is clicked.
  await page.locator('ion-back-button:visible').click();
  // The same address as in settings, so home has to pick up the new photo without a reload.
  await expect(page.locator(`.qv-dash__welcome img[src="${src}"]`)).toBeVisible();
  await page.locator('.qv-home__avatar').click();
  await expect(page.locator('.qv-profile img')).toHaveAttribute('src', src);
});

test('turning the biometric switch off removes the biometric button from the login screen', async ({ page }) => {
  // Added before the page loads, so the app finds an authenticator from its first check on.
  await addVirtualAuthenticator(page);
  const biometricButton = page.getByRole('button', { name: 'Login with Biometric' });
  const logOut = async () => {
    await page.locator('.qv-home__avatar').click();
    await page.locator('ion-modal').getByRole('button', { name: 'Logout' }).click();
  };
  await signIn(page, SARA);
  await logOut();
  await expect(biometricButton).toBeVisible();

  await biometricButton.click();
  await menuCard(page, 'Settings').click();
  const toggle = page.getByTestId('settings-biometric');
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(page.getByText('Use your device biometric to log in quickly')).toBeVisible();
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  await page.locator('ion-back-button:visible').click();
  await logOut();
  // Waits for the login screen first; on a page still changing, the count of 0 below could pass
  // too early.
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(biometricButton).toHaveCount(0);
});

test('in Arabic a password change signs the user out and the new password works', async ({ page, freshServer }) => {
  await signIn(page, SARA, freshServer.baseURL);
  await switchToArabic(page);
  await menuCard(page, 'الإعدادات').click();
  // Ionic keeps a disabled copy of each input beside the real one.
  const field = (id: string) => page.getByTestId(`settings-${id}-password`).locator('input:not([disabled])');
  await field('current').pressSequentially(SARA.password);
  // Both fields hold the same five characters, so they agree and only the minimum of eight is
  // broken.
  await field('new').pressSequentially('short');
  await field('confirm').pressSequentially('short');
  await page.getByTestId('settings-change-password').click();
  await expect(messageBar(page, 'يجب أن تتكوّن كلمة المرور الجديدة من 8 أحرف على الأقل.')).toBeVisible();

  // pressSequentially adds to what is there, so the field is emptied first. The current password
  // is not typed again and must survive the refused attempt.
  await field('new').fill('');
  await field('new').pressSequentially('new-pass-2026');
  await field('confirm').fill('');
  await field('confirm').pressSequentially('new-pass-2026');
  await page.getByTestId('settings-change-password').click();
  await expect(messageBar(page, 'تم تغيير كلمة المرور. سجّل الدخول مرة أخرى.')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible();

  await signIn(page, { email: SARA.email, password: 'new-pass-2026' }, freshServer.baseURL);
  // Arabic is still in force after signing in with the new password.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
