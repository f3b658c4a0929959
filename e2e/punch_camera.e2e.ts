// The punch screen's camera as a phone's camera light would show it: live only while the Attendance tab is
// on screen.
import { expect, type Page } from '@playwright/test';
import { test } from './support/server';
import { cameraAsks, liveVideoTracks, watchCamera } from './support/camera_watch';
import { signIn } from './support/sign_in';

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };
const tab = (page: Page, name: string) => page.locator(`.qv-home__tab[data-tab="${name}"]`);

test('the camera runs only while the Attendance tab is shown', async ({ page, context, baseURL }) => {
  await watchCamera(context);
  await signIn(page, baseURL!, SARA);
  await expect(page.getByText('Quick Actions')).toBeVisible();
  // Well past the punch screen's 500 ms camera start.
  await page.waitForTimeout(1500);
  expect(await cameraAsks(page)).toBe(0);
  expect(await liveVideoTracks(page)).toBe(0);

  await tab(page, 'attendance').click();
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
  expect(await liveVideoTracks(page)).toBe(1);

  await tab(page, 'home').click();
  await expect.poll(() => liveVideoTracks(page)).toBe(0);

  await tab(page, 'attendance').click();
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
  expect(await liveVideoTracks(page)).toBe(1);
});
