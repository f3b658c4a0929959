// The app is fetched in parts: the sign-in page first, the screens a first tap opens once home is idle. After one online visit
// the service worker holds every part, so screens never opened before still open offline.
import { expect, type Page } from '@playwright/test';
import { test } from './support/server';
import { switchToArabic } from './support/self_service';
import { typeInto } from './support/sign_in';

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };

async function signIn(page: Page): Promise<void> {
  await typeInto(page, page.getByLabel('Email address'), SARA.email);
  await typeInto(page, page.getByLabel('Password', { exact: true }), SARA.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

test('the sign-in page loads no screen of the signed-in app; after one visit they all open offline', async ({
  page,
  context,
}) => {
  const pageScripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') pageScripts.push(new URL(request.url()).pathname);
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // Everything the service worker keeps is stored by the time it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(pageScripts.filter((path) => /home_screen|history_screen|reports_screen|face_punch/.test(path))).toEqual([]);

  await signIn(page);
  await expect(page.getByText('Quick Actions')).toBeVisible();
  // Home drawn and idle, the screens a first tap opens are fetched ahead of it.
  await expect
    .poll(() => new Set(pageScripts.flatMap((path) => /history_screen|reports_screen/.exec(path) ?? [])).size)
    .toBe(2);

  await context.setOffline(true);
  await page.reload();
  const quickActions = page.getByText('Quick Actions');
  if (!(await quickActions.isVisible())) {
    // The stored session may need the offline password login after a reload.
    if (await page.getByRole('button', { name: 'Sign In', exact: true }).isVisible()) await signIn(page);
  }
  await expect(quickActions).toBeVisible();

  // A tab first opened now, offline.
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.locator('#qv-tab-history ion-content')).toBeVisible();
  // A pushed page first opened now, offline.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.locator('.qv-menu-card', { hasText: 'Reports' }).click();
  await expect(page.locator('ion-title', { hasText: 'Reports' })).toBeVisible();
  await expect(page.getByText('This page could not be loaded')).toHaveCount(0);
});

test('a part that cannot be fetched is reported with a retry, not a blank screen', async ({ page }) => {
  // No service worker copy and no network for the one part, also for its fetch ahead while home is idle.
  let refuse = true;
  await page.route(/\/assets\/reports_screen-[^/]+\.js$/, (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/');
  await signIn(page);
  await expect(page.getByText('Quick Actions')).toBeVisible();
  await page.locator('.qv-menu-card', { hasText: 'Reports' }).click();
  await expect(page.getByRole('alert')).toContainText('This page could not be loaded');
  refuse = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('ion-title', { hasText: 'Reports' })).toBeVisible();
});

test('the leave sheets come with their first opening, and open offline after one visit', async ({ page, context }) => {
  const pageScripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') pageScripts.push(new URL(request.url()).pathname);
  });
  const sheetParts = () => [
    ...new Set(pageScripts.flatMap((path) => /leave_(form|details)_sheet/.exec(path)?.[0] ?? [])),
  ];
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Served by the service worker from now on.
  await page.reload();
  await signIn(page);
  await page.getByRole('tab', { name: 'Leaves' }).click();
  const card = page.locator('.qv-leave-card').first();
  await expect(card).toBeVisible();
  expect(sheetParts()).toEqual([]);

  await context.setOffline(true);
  await card.getByRole('button', { name: 'View Details' }).click();
  // Named after its heading once its part has arrived.
  const details = page.getByRole('dialog', { name: 'Leave Request Details' });
  await expect(details).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Leave Request Details' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  await page.locator('.qv-leaves__fab').click();
  await expect(page.getByRole('dialog', { name: 'Request Leave' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit Request' })).toBeVisible();
  await expect(page.getByText('This page could not be loaded')).toHaveCount(0);
  expect(sheetParts()).toEqual(['leave_details_sheet', 'leave_form_sheet']);
});

/** The weights of the display font the page has loaded so far. */
function loadedDisplayWeights(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.family === 'Syne' && f.status === 'loaded').map((f) => f.weight);
  });
}

test('a first visit draws the sign-in page without fetching a font; the next screen and later visits use the display font', async ({
  page,
}) => {
  const fontFiles: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontFiles.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(fontFiles).toEqual([]);
  expect(await loadedDisplayWeights(page)).toEqual([]);

  // A page over the sign-in page brings the font with the toolkit's shell.
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await expect.poll(() => loadedDisplayWeights(page)).toContain('700');

  // Served by the offline copy, which holds the font: the sign-in page is drawn in it from the start.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await loadedDisplayWeights(page)).toEqual(expect.arrayContaining(['400', '600', '700', '800']));
});

test.describe('offline before the service worker keeps the app', () => {
  // No service worker: what a first visit is until its copy is stored.
  test.use({ serviceWorkers: 'block' });

  const bar = (page: Page) => page.locator('.qv-message-bar');

  /** Signs in with one part of the app refused by the network until the returned function lets it through. */
  async function signInRefusing(page: Page, baseURL: string, part: RegExp): Promise<() => void> {
    let refuse = true;
    await page.route(part, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto(baseURL + '/');
    await signIn(page);
    return () => (refuse = false);
  }

  for (const [language, words] of [
    [
      'English',
      {
        leaves: 'Leaves',
        request: 'Request Leave',
        failed: 'This page could not be loaded. Check the connection and try again.',
        retry: 'Try again',
        submit: 'Submit Request',
      },
    ],
    [
      'Arabic',
      {
        leaves: 'الإجازات',
        request: 'طلب إجازة',
        failed: 'تعذّر تحميل هذه الصفحة. تحقّق من الاتصال وحاول مرة أخرى.',
        retry: 'حاول مرة أخرى',
        submit: 'إرسال الطلب',
      },
    ],
  ] as const) {
    test(`${language}: the leave form opened offline says it could not be loaded, and opens after a retry online`, async ({
      page,
      context,
      freshServer,
    }) => {
      // A server of its own: the language chosen is the user's, kept by the server.
      await page.goto(freshServer.baseURL + '/');
      await signIn(page);
      await expect(page.getByText('Quick Actions')).toBeVisible();
      if (language === 'Arabic') await switchToArabic(page);
      await page.getByRole('tab', { name: words.leaves }).click();
      await expect(page.locator('.qv-leave-card').first()).toBeVisible();

      await context.setOffline(true);
      await page.locator('.qv-leaves__fab').click();
      const sheet = page.locator('ion-modal');
      await expect(sheet.getByRole('alert')).toHaveText(new RegExp(`^${words.failed}`));
      await context.setOffline(false);
      await sheet.getByRole('button', { name: words.retry }).click();
      await expect(sheet.getByRole('button', { name: words.submit })).toBeVisible();
    });
  }

  test('a sheet whose modal code cannot be fetched is not opened, the message bar says why, and the next tap opens it', async ({
    page,
    freshServer,
  }) => {
    const allow = await signInRefusing(page, freshServer.baseURL, /\/assets\/overlay_modal-[^/]+\.js$/);
    await page.getByRole('tab', { name: 'Leaves' }).click();
    await expect(page.locator('.qv-leave-card').first()).toBeVisible();
    await page.locator('.qv-leaves__fab').click();
    await expect(bar(page)).toHaveText('This could not be opened. Check the connection and try again.');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    allow();
    await page.locator('.qv-leaves__fab').click();
    await expect(page.getByRole('button', { name: 'Submit Request' })).toBeVisible();
  });

  test('a tab whose toolkit cannot be fetched says so with a retry, and shows once it can', async ({
    page,
    freshServer,
  }) => {
    const allow = await signInRefusing(page, freshServer.baseURL, /\/assets\/app_shell-[^/]+\.js$/);
    await expect(page.getByText('Quick Actions')).toBeVisible();
    await page.getByRole('tab', { name: 'Leaves' }).click();
    const panel = page.locator('#qv-tab-leaves');
    await expect(panel.getByRole('alert')).toContainText('This page could not be loaded');
    await expect(bar(page)).toHaveText('This could not be opened. Check the connection and try again.');

    allow();
    await panel.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.qv-leave-card').first()).toBeVisible();
  });
});
