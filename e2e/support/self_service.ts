// Steps the self-service browser tests share: signing in, the language switch, the API as a user, pull to
// refresh and the date boxes.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'demo1234';
export const SARA = 'sara@demo.quorvane.test';
export const LINA = 'lina@demo.quorvane.test';
export const ADMIN = 'admin@demo.quorvane.test';

export async function signIn(page: Page, baseURL: string, email: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Quick Actions')).toBeVisible();
}

/** Switches the interface to Arabic through the profile sheet. */
export async function switchToArabic(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Profile' }).click();
  const sheet = page.locator('ion-modal').filter({ has: page.locator('.qv-profile') });
  await sheet.getByRole('radio', { name: 'Arabic' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** A session token of the user, for calls the app has no screen for. */
export async function apiToken(request: APIRequestContext, baseURL: string, email: string): Promise<string> {
  const response = await request.post(`${baseURL}/api/auth/login`, { data: { email, password: DEMO_PASSWORD } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { token: string }).token;
}

export async function apiGet<T>(request: APIRequestContext, baseURL: string, token: string, path: string): Promise<T> {
  const response = await request.get(`${baseURL}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/** What `day` is for the token's employee by the company's calendar: "working", "weekend" or "holiday". */
export async function dayKindOf(
  request: APIRequestContext,
  baseURL: string,
  token: string,
  day: string,
): Promise<string> {
  return (await apiGet<{ day: { kind: string } }>(request, baseURL, token, `/attendance/punch-logs?date=${day}`)).day
    .kind;
}

/** Drags the page down from the top of `area` with touch moves, as a thumb pulls to refresh. */
export async function pullToRefresh(page: Page, area: string): Promise<void> {
  const box = await page.locator(area).first().boundingBox();
  if (!box) throw new Error(`nothing to pull at ${area}`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The browser's local day, `offset` days from today, as "yyyy-MM-dd". */
export async function localDayIn(page: Page, offset: number): Promise<string> {
  return page.evaluate((days) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  }, offset);
}

/** Picks `day` in the date box labelled `label`, as the phone's date picker hands it over. */
export async function pickDay(scope: Locator, label: string, day: string): Promise<void> {
  await scope.getByLabel(label, { exact: true }).fill(day);
}
