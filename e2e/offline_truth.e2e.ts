// Offline, the screens show what the user last saw, marked with its time, instead of empty states that say
// nothing happened today; where nothing was kept they say the data needs a connection.
import { expect, type APIRequestContext } from '@playwright/test';
import { test } from './support/server';
import { apiToken, SARA, signIn, tab } from './support/self_service';

/** A check-in of Sara's recorded a minute ago by the company's device. */
async function checkIn(request: APIRequestContext, baseURL: string): Promise<void> {
  const token = await apiToken(request, baseURL, SARA);
  const headers = { authorization: `Bearer ${token}` };
  const device = (await (await request.get(`${baseURL}/api/device/config`, { headers })).json()) as {
    device_code: string;
    api_key: string;
  };
  const minuteAgo = new Date(Date.now() - 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const punchedAt = `${minuteAgo.getFullYear()}-${pad(minuteAgo.getMonth() + 1)}-${pad(minuteAgo.getDate())}T${pad(
    minuteAgo.getHours(),
  )}:${pad(minuteAgo.getMinutes())}:${pad(minuteAgo.getSeconds())}`;
  const punch = await request.post(`${baseURL}/api/device/punch`, {
    headers,
    data: {
      device_code: device.device_code,
      api_key: device.api_key,
      employee_identifier: 'EMP002',
      method: 'face',
      type: 'in',
      latitude: 31.9632,
      longitude: 35.9107,
      punched_at: punchedAt,
    },
  });
  expect(punch.ok()).toBe(true);
}

test('offline after a reload, Home and History show what was last seen with its time, and reload once back', async ({
  page,
  context,
  request,
  freshServer,
}) => {
  const { baseURL } = freshServer;
  await checkIn(request, baseURL);
  await signIn(page, baseURL, SARA);
  const today = page.locator('.qv-today');
  const marker = page.getByRole('banner').locator('.qv-live');
  await expect(today).toContainText('Working');
  await expect(marker).toHaveText('LIVE');
  await tab(page, 'History').click();
  const days = page.locator('.qv-day');
  await expect(days.first()).toBeVisible();
  const shownDays = await days.count();
  // Leaves were never opened: nothing of them is kept.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(today).toContainText('Working');
  // The app bar does not claim a live connection it has not got.
  await expect(marker).toHaveText('OFFLINE');
  await expect(today.getByRole('status')).toHaveText(/^Offline · as of \d\d:\d\d$/);
  await expect(today).not.toContainText('Tap Check In to get started');
  await tab(page, 'History').click();
  await expect(days).toHaveCount(shownDays);
  await expect(page.locator('#qv-tab-history').getByRole('status')).toHaveText(/^Offline · as of \d\d:\d\d$/);
  await expect(page.getByText('No records yet')).toHaveCount(0);
  await tab(page, 'Leaves').click();
  await expect(page.locator('#qv-tab-leaves').getByRole('status')).toHaveText(
    'This needs a connection. Connect to the internet and try again.',
  );
  await expect(page.getByText('No leave requests yet')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.locator('.qv-leave-card').first()).toBeVisible();
  await expect(marker).toHaveText('LIVE');
  await expect(page.locator('#qv-tab-leaves').getByRole('status')).toHaveCount(0);
  await tab(page, 'Home').click();
  await expect(today.getByRole('status')).toHaveCount(0);
});
