// The built client as a phone receives it: installable without warnings, compressed and cached as the
// build intends, zoomable, and with its own robots.txt.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium';
import { expect, test } from './support/server';

/** A browser profile on disk: Chromium never offers to install from an incognito one, which test contexts are. */
async function withProfile(baseURL: string, body: (page: Page) => Promise<void>): Promise<void> {
  // A fresh directory for each call, so no service worker, cache or install state of an earlier
  // run can colour the result.
  const profile = mkdtempSync(path.join(tmpdir(), 'quorvane-profile-'));
  // The descriptor's defaultBrowserType belongs to the test runner's options, not to a context's,
  // so it is split off and only the device settings are spread into the launch.
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    baseURL,
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    // A persistent context normally starts with a page already open; it is reused, and newPage
    // covers the case of an empty list.
    await body(context.pages()[0] ?? (await context.newPage()));
  } finally {
    // The context goes first: Chromium keeps writing to its profile until it has closed, and the
    // directory can only be removed cleanly after that.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

test('Chromium reports the app installable, with the PNG and maskable icons of its manifest', async ({ baseURL }) =>
  withProfile(baseURL!, async (page) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // The manifest is read after the page has loaded; ask until the answer holds (or the test times out).
    await expect
      .poll(async () => (await cdp.send('Page.getAppManifest')).url ?? '', { timeout: 15_000 })
      .toMatch(/manifest\.webmanifest$/);
    // Asked after the poll above, because the list means little until the manifest has been read.
    // An empty list means Chromium found no obstacle.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      id: string;
      description: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
      screenshots: { src: string; sizes: string }[];
    };
    expect(manifest.id).toBe('/');
    expect(manifest.description.length).toBeGreaterThan(10);
    // Size, type and purpose are joined into one string per icon, such as "512x512 image/png
    // maskable", so the three must hold for the same icon. Further icons do not fail the check.
    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.type} ${icon.purpose}`);
    expect(icons).toEqual(
      expect.arrayContaining(['192x192 image/png any', '512x512 image/png any', '512x512 image/png maskable']),
    );
    // The src values carry no leading slash, so one is added here. The second argument of expect
    // names the file that failed.
    for (const { src } of [...manifest.icons, ...manifest.screenshots]) {
      expect((await page.request.get(`/${src}`)).status(), src).toBe(200);
    }
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /attendance/i);
  }));

test('scripts arrive compressed and cached for a year; the page, manifest and worker are revalidated', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Registered before goto, otherwise the first scripts would pass unrecorded and the list could
  // be empty.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && new URL(response.url()).pathname.startsWith('/assets/')) {
      scripts.push(response.url());
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);

  // The server must prefer Brotli where both are offered and fall back to gzip where it is the
  // only one. These requests go out from the test, past the page's own cache and service worker.
  for (const [encoding, expected] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    const response = await page.request.get(scripts[0], { headers: { 'accept-encoding': encoding } });
    expect(response.headers()['content-encoding']).toBe(expected);
    expect(response.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // no-cache allows a stored copy but demands a check with the server before each use, so a new
  // build is noticed although its scripts are cached for 31536000 seconds, or 365 days.
  for (const url of ['/', '/manifest.webmanifest', '/sw.js']) {
    const response = await page.request.get(url);
    expect(response.status(), url).toBe(200);
    expect(response.headers()['cache-control'], url).toBe('no-cache');
  }

  const robots = await page.request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  // A missing chunk has to be a real 404; the app's page served in its place would arrive as a
  // script that cannot run.
  expect((await page.request.get('/assets/no-such-chunk.js')).status()).toBe(404);
});

test('the page can be zoomed', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/);
});
