// The administrator's device configuration typed with real keys: the API key survives editing, an address
// that is no server address is refused, and a phone whose saved server does not answer finds its way back
// to the built-in server from the login screen, without an administrator and without wiping its data.
import { expect, type Page } from '@playwright/test';
import { test } from './support/server';
import { signIn, typeInto } from './support/sign_in';

const ADMIN = { email: 'admin@demo.quorvane.test', password: 'demo1234' };
const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };

const messageBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const save = (page: Page) => page.getByRole('button', { name: 'Save Configuration' }).click();
const profileSheet = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.getByRole('button', { name: 'Logout' }) });

async function openDeviceConfig(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL, ADMIN);
  await page.getByRole('button', { name: 'Device Config' }).click();
  await expect(page.locator('ion-title', { hasText: 'Device Configuration' })).toBeVisible();
}

test('one character of the API key is fixed without losing the rest', async ({ page, freshServer }) => {
  await openDeviceConfig(page, freshServer.baseURL);
  const key = page.locator('#qv-devcfg-key input:not(.cloned-input)');
  await expect(key).not.toHaveValue('');
  const original = await key.inputValue();

  await key.click();
  await page.keyboard.press('End');
  await page.keyboard.type('Z');
  await expect(key).toHaveValue(`${original}Z`);
  await page.keyboard.press('Backspace');
  await expect(key).toHaveValue(original);

  await save(page);
  await expect(messageBar(page, '✅ Device configured successfully!')).toBeVisible();
  // What was stored is the whole key.
  await page.locator('ion-back-button:visible').click();
  await page.getByRole('button', { name: 'Device Config' }).click();
  await expect(key).toHaveValue(original);
});

test('an address that is no server address is refused; a phone locked out by a dead one finds its way back', async ({
  page,
  freshServer,
}) => {
  await openDeviceConfig(page, freshServer.baseURL);
  const server = page.locator('#qv-devcfg-server input:not(.cloned-input)');

  await typeInto(page, server, 'htp:/not a server');
  await save(page);
  await expect(messageBar(page, 'Enter the full server address, starting with http:// or https://')).toBeVisible();
  await expect(page.getByText('✅ Configured! Restart the app to apply.')).toHaveCount(0);

  // Something answers there, but not an attendance server: saved, and said so.
  await typeInto(page, server, `${freshServer.baseURL}/not-the-api`);
  await save(page);
  const notOurs = '⚠️ Saved, but what answers at this address is not an attendance server.';
  await expect(messageBar(page, notOurs)).toBeVisible();
  await expect(page.locator('.qv-devcfg__warning')).toContainText(notOurs);

  // A well-formed address of a server that is gone (nothing listens on port 9): saved, but never called a success.
  const dead = 'http://127.0.0.1:9/api';
  await typeInto(page, server, dead);
  await save(page);
  await expect(messageBar(page, '⚠️ Saved, but no server answers at this address.')).toBeVisible();
  await expect(messageBar(page, '✅ Device configured successfully!')).toHaveCount(0);
  await expect(page.getByText('✅ Configured! Restart the app to apply.')).toHaveCount(0);

  await page.locator('ion-back-button:visible').click();
  await page.getByRole('banner').getByRole('button', { name: 'Profile' }).click();
  await profileSheet(page).getByRole('button', { name: 'Logout' }).click();

  // Another employee, never signed in on this phone: the dead server keeps them out.
  await typeInto(page, page.getByLabel('Email address'), SARA.email);
  await typeInto(page, page.getByLabel('Password', { exact: true }), SARA.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  const offer = page.getByRole('note').filter({ hasText: dead });
  await expect(offer).toContainText('If it no longer answers');

  await offer.getByRole('button', { name: 'Use the built-in server' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Use the built-in server?' });
  await expect(dialog).toContainText(dead);
  await dialog.getByRole('button', { name: 'Use it' }).click();
  await expect(messageBar(page, '✅ This phone uses the built-in server again.')).toBeVisible();
  await expect(offer).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Quick Actions')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quorvane:server_url'))).not.toBe(dead);
});
