// The phone's back button after a layer was closed some other way (the on-screen arrow, a sheet's own
// button): it leaves the app when nothing is open, and closes the topmost layer when something is.
import { expect, type Page } from '@playwright/test';
import { test } from './support/server';
import { signIn } from './support/sign_in';

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };

const profileSheet = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.qv-profile') });
const openProfile = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Profile' }).click();

/** The app opened from another page, so that leaving it by going back is seen as a change of address. */
async function openApp(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL + '/harness.html');
  await signIn(page, baseURL, SARA);
  await expect(page.getByText('Quick Actions')).toBeVisible();
}

/** The phone's back button, once the app has settled (no history entry of its own is left in front). */
async function pressBack(page: Page, expectGuard = false): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (history.state as { quorvaneBack?: boolean } | null)?.quorvaneBack === true))
    .toBe(expectGuard);
  await page.evaluate(() => history.back());
}

test('after the on-screen back arrow, back leaves the app', async ({ page, baseURL }) => {
  await openApp(page, baseURL!);
  await page.locator('.qv-menu-card', { hasText: 'Reports' }).click();
  await expect(page.locator('ion-title', { hasText: 'Reports' })).toBeVisible();
  await page.locator('ion-back-button:visible').click();
  await expect(page.locator('ion-title', { hasText: 'Reports' })).toHaveCount(0);

  await pressBack(page);
  await expect(page).toHaveURL(/harness\.html$/);
});

test('back closes a sheet; after a sheet closed by its own button, back leaves the app', async ({ page, baseURL }) => {
  await openApp(page, baseURL!);
  await openProfile(page);
  await expect(profileSheet(page)).toBeVisible();
  await pressBack(page, true);
  await expect(profileSheet(page)).toHaveCount(0);
  await expect(page.getByText('Quick Actions')).toBeVisible();

  // A page closed by its arrow, then a sheet closed by its own button.
  await page.locator('.qv-menu-card', { hasText: 'Reports' }).click();
  await expect(page.locator('ion-title', { hasText: 'Reports' })).toBeVisible();
  await page.locator('ion-back-button:visible').click();
  await openProfile(page);
  await profileSheet(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();

  await pressBack(page);
  await expect(page).toHaveURL(/harness\.html$/);
});
