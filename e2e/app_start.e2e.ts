// The first journey: start, sign in, come back signed in, switch to Arabic.
import { expect, test } from './support/server';
import { typeInto } from './support/sign_in';

// page.route must see the app's requests, not a service worker's.
test.use({ serviceWorkers: 'block' });

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };

test('starts on the sign-in form, signs in, keeps the session over a reload and mirrors in Arabic', async ({
  page,
  freshServer,
}) => {
  // Its own server: the language chosen below is stored for this user on the server too.
  await page.goto(`${freshServer.baseURL}/`);
  const splash = page.locator('[aria-busy="true"]');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await typeInto(page, page.getByLabel('Email address'), SARA.email);
  await typeInto(page, page.getByLabel('Password', { exact: true }), SARA.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const profile = page.getByRole('banner').getByRole('button', { name: 'Profile' });
  await expect(profile).toBeVisible();
  await expect(page.getByRole('tab', { name: 'History' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toHaveCount(0);
  // The toolkit's own sheets arrive with the signed-in screens; the theme's colours still win over their defaults.
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  expect(primary.toLowerCase()).toBe('#0f766e');

  // Coming back with a stored session: home is drawn at once from the copy on the phone, with no splash before it
  // and without waiting for the server's record.
  let answerMe: () => void = () => {};
  const meHeld = new Promise<void>((resolve) => (answerMe = resolve));
  const meAsked = new Promise<void>((asked) => {
    void page.route('**/api/auth/me', async (route) => {
      asked();
      await meHeld;
      await route.continue();
    });
  });
  await page.addInitScript(() => {
    const seen = { splash: false };
    Object.assign(window, { seenAtStart: seen });
    new MutationObserver(() => {
      if (document.querySelector('[aria-busy="true"], .qv-splash')) seen.splash = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await meAsked;
  await expect(profile).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { seenAtStart: { splash: boolean } }).seenAtStart)).toEqual({
    splash: false,
  });
  const meAnswered = page.waitForResponse('**/api/auth/me');
  answerMe();
  await meAnswered;
  await page.unroute('**/api/auth/me');

  await profile.click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('radio', { name: 'العربية' })).toHaveAttribute('aria-checked', 'true');

  // The choice is kept on the phone: a restart opens signed in and mirrored from the start.
  await page.reload();
  await expect(page.getByRole('banner').getByRole('button', { name: 'الملف الشخصي' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tab', { name: 'السجل' })).toBeVisible();
});
