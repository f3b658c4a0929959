// Where the phone stands for a punch, and punches made behind its back.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { apiToken, SARA } from './self_service';

// The demo offices (server/src/db/seed.ts): the head office, and about 11 km north of it, far from every office.
export const HEAD_OFFICE = { latitude: 31.9632, longitude: 35.9107 };
export const NOWHERE = { latitude: 32.0632, longitude: 35.9107 };

export async function standAt(context: BrowserContext, place: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...place, accuracy: 10 });
}

/** A check-in of Sara's recorded by another device of the company, behind this phone's back. */
export async function checkInElsewhere(page: Page, request: APIRequestContext, baseURL: string): Promise<void> {
  const token = await apiToken(request, baseURL, SARA);
  const headers = { authorization: `Bearer ${token}` };
  const device = await request.get(`${baseURL}/api/device/config`, { headers });
  expect(device.ok()).toBe(true);
  const { device_code, api_key } = (await device.json()) as { device_code: string; api_key: string };
  // A minute ago: a punch of the same second from the same device would be taken for this one sent again.
  const punchedAt = await page.evaluate(() => new Date(Date.now() - 60_000).toLocaleString('sv').replace(' ', 'T'));
  const punch = await request.post(`${baseURL}/api/device/punch`, {
    headers,
    data: {
      device_code,
      api_key,
      employee_identifier: 'EMP002',
      method: 'face',
      type: 'in',
      ...HEAD_OFFICE,
      punched_at: punchedAt,
    },
  });
  expect(punch.ok()).toBe(true);
}
