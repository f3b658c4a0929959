// A browser that refuses the camera: the punch screen says in its preview that the camera is needed and how
// to allow it, instead of spinning, and its Retry runs the camera set-up again.
import { expect } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium';
import { cameraAsks, liveVideoTracks, watchCamera } from './support/camera_watch';
import { test } from './support/server';
import { signIn } from './support/sign_in';

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs.filter((a) => a !== '--use-fake-ui-for-media-stream'),
      '--use-fake-ui-for-media-stream=deny',
    ],
  },
});

test('the preview says the camera is needed and how to allow it, and Retry asks again', async ({
  page,
  context,
  baseURL,
}) => {
  await watchCamera(context);
  await signIn(page, baseURL!, SARA);
  await page.locator('.qv-home__tab[data-tab="attendance"]').click();

  const problem = page.locator('.qv-punch').getByRole('alert');
  await expect(problem).toContainText('The camera is needed to punch with a selfie.');
  await expect(problem).toContainText('Allow camera access');
  // A punch tapped meanwhile says why nothing happens, where the retry is.
  await page.getByRole('button', { name: 'Check In', exact: true }).click();
  await expect(problem).toContainText('A punch needs the camera: allow it as said above, then tap Retry.');
  const asked = await cameraAsks(page);

  await problem.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => cameraAsks(page)).toBeGreaterThan(asked);
  await expect(problem).toContainText('The camera is needed to punch with a selfie.');
  expect(await liveVideoTracks(page)).toBe(0);
});
