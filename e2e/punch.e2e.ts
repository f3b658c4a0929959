// The selfie punch in a real browser against a server of each test's own:
// Chromium's fake camera shows a still face, the position is set by the test.
// A punch inside the office is recorded with its photo and spoken; outside
// every office it is stopped by a dialog; a send without network is reported
// and not queued; a queued record is drained when the network comes back.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import type { Platform } from '../app/src/platform/registry';
import { chromiumArgs, findChromium } from './support/chromium';
import { repoRoot, test, type RunningServer } from './support/server';
import { signIn } from './support/sign_in';

type HarnessWindow = Window & { harness?: { platform: Platform; ready: true } };
type SpeechWindow = Window & { __spoken?: string[] };

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234', code: 'EMP002' };
const LINA = { email: 'lina@demo.quorvane.test', password: 'demo1234' };
// The demo offices (server/src/db/seed.ts), both enforced.
const HEAD_OFFICE = { name: 'Head Office', latitude: 31.9632, longitude: 35.9107 };
const BRANCH = { name: 'Airport Road Branch' };
// About 11 km north of the head office, far from both.
const NOWHERE = { latitude: 32.0632, longitude: 35.9107 };

const QUEUE_KEY = 'offline_punch_queue';
const RED = 'rgb(225, 29, 72)';
// The success green as a message bar draws it: the palette's green darkened until white text on it reads at AA.
const GREEN = 'rgb(18, 136, 62)';

/** A one-frame 640 × 480 YUV4MPEG2 still of a face-like picture (I420), written atomically. */
function writeFaceY4m(file: string, width = 640, height = 480): void {
  const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  const colour = (x: number, y: number): [number, number, number] => {
    if (inEllipse(x, y, 270, 200, 18, 10) || inEllipse(x, y, 370, 200, 18, 10)) return [40, 30, 30]; // eyes
    if (inEllipse(x, y, 320, 300, 45, 12) && y > 300) return [150, 50, 60]; // mouth
    if (inEllipse(x, y, 320, 130, 125, 70) && y < 150) return [60, 40, 30]; // hair
    if (inEllipse(x, y, 320, 230, 115, 150)) return [225, 185, 150]; // face
    return [90, 110, 130]; // wall
  };
  const yuv = ([r, g, b]: [number, number, number]) => {
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    return [luma, 128 + 0.564 * (b - luma), 128 + 0.713 * (r - luma)].map((v) => Math.round(v));
  };
  const yPlane = Buffer.alloc(width * height);
  const uPlane = Buffer.alloc((width / 2) * (height / 2));
  const vPlane = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) yPlane[y * width + x] = yuv(colour(x, y))[0];
  for (let y = 0; y < height / 2; y++)
    for (let x = 0; x < width / 2; x++) {
      const [, u, v] = yuv(colour(x * 2, y * 2));
      uPlane[y * (width / 2) + x] = u;
      vPlane[y * (width / 2) + x] = v;
    }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, Buffer.concat([header, yPlane, uPlane, vPlane]));
  renameSync(temporary, file);
}

// Written when the file loads: this file's browser is launched with it.
const faceStill = path.join(repoRoot, 'test-results', 'fixtures', 'face-still.y4m');
writeFaceY4m(faceStill);

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${faceStill}`],
  },
});

const punchButton = (page: Page, name: 'Check In' | 'Check Out') =>
  page.locator('.qv-punch').getByRole('button', { name, exact: true });
const nextLabel = (page: Page) => page.getByTestId('next-label');
const messageBar = (page: Page, text: string) => page.locator('.qv-message-bar__body').filter({ hasText: text });

/** Records what the app asks the speech engine to say, in window.__spoken. */
async function recordSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const spoken: string[] = [];
    (window as SpeechWindow).__spoken = spoken;
    if (typeof speechSynthesis === 'undefined') return;
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push(utterance.text);
      speak(utterance);
    };
  });
}

async function standAt(context: BrowserContext, place: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...place, accuracy: 10 });
}

/** Signs in through the login screen and opens the Attendance tab with the camera running. */
async function openPunchScreen(page: Page, server: RunningServer, who: { email: string; password: string }) {
  await signIn(page, server.baseURL, who);
  await page.locator('.qv-home__tab[data-tab="attendance"]').click();
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
}

/** A second page of the same origin whose ports read and write the app's store. */
async function openHarness(context: BrowserContext, server: RunningServer): Promise<Page> {
  const harness = await context.newPage();
  await harness.goto(server.baseURL + '/harness.html');
  await harness.waitForFunction(() => (window as HarnessWindow).harness?.ready);
  return harness;
}

async function readProtected(harness: Page, key: string): Promise<string | null> {
  return harness.evaluate(
    (k) => (window as HarnessWindow).harness!.platform.preferences.getString(k, { protected: true }),
    key,
  );
}

interface PunchLog {
  punch_type: string;
  method: string;
  latitude: number | null;
  longitude: number | null;
  photo: string | null;
}

/** Today's punch logs of a demo user, read through the API as that user. */
async function punchLogsOf(
  request: APIRequestContext,
  server: RunningServer,
  who: typeof SARA,
  // The local day: browser, server and this process share one zone, ahead of UTC, where the UTC date is yesterday
  // in the small hours.
  day = new Date().toLocaleDateString('sv'),
): Promise<PunchLog[]> {
  const login = await request.post(`${server.baseURL}/api/auth/login`, {
    data: { email: who.email, password: who.password },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  // One day's only: the demo company's seeded past stays out of it.
  const answer = await request.get(`${server.baseURL}/api/attendance/punch-logs?date=${day}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: PunchLog[] }).data;
}

test('a check-in inside the office is shown, spoken, recorded with its photo, and turns the label', async ({
  page,
  context,
  request,
  freshServer,
}) => {
  await recordSpeech(context);
  await standAt(context, HEAD_OFFICE);
  await openPunchScreen(page, freshServer, SARA);
  await expect(nextLabel(page)).toHaveText('Next: Check In');
  await expect(punchButton(page, 'Check Out')).toBeDisabled();

  await punchButton(page, 'Check In').click();
  const sheet = page.locator('.qv-punch-sheet');
  await expect(sheet.getByRole('heading', { name: 'Checked In!' })).toBeVisible();
  await expect(sheet).toContainText('📸 Selfie');
  await expect(sheet.locator('.qv-punch-sheet__timing')).toHaveText(
    /^gps \d+ms · fence \d+ms · shot \d+ms · prep \d+ms \(\d+KB\) · api \d+ms$/,
  );
  await expect(nextLabel(page)).toHaveText('Next: Check Out');
  expect(await page.evaluate(() => (window as SpeechWindow).__spoken)).toContain('Checked In Successfully');

  // The sheet closes by itself and the home screen shows its Home tab.
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.qv-home__tab[data-tab="home"]')).toHaveAttribute('aria-selected', 'true');

  const logs = await punchLogsOf(request, freshServer, SARA);
  expect(logs).toHaveLength(1);
  expect(logs[0]).toMatchObject({
    punch_type: 'in',
    method: 'mobile',
    latitude: HEAD_OFFICE.latitude,
    longitude: HEAD_OFFICE.longitude,
  });
  expect(logs[0].photo).toBeTruthy();
  const photo = await request.get(`${freshServer.baseURL}/storage/${logs[0].photo!.replace(/^\/+/, '')}`);
  expect(photo.ok()).toBe(true);
  expect([...(await photo.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
});

test('outside every office the punch stops with a dialog naming the offices', async ({
  page,
  context,
  request,
  freshServer,
}) => {
  await standAt(context, NOWHERE);
  await openPunchScreen(page, freshServer, LINA);

  await punchButton(page, 'Check In').click();
  const dialog = page.getByRole('alertdialog', { name: 'Outside Office Location' });
  await expect(dialog).toContainText(HEAD_OFFICE.name);
  await expect(dialog).toContainText(BRANCH.name);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(punchButton(page, 'Check In')).toBeEnabled();
  expect(await punchLogsOf(request, freshServer, { ...LINA, code: 'EMP004' })).toHaveLength(0);
});

test('a send without network is reported in red and nothing is queued', async ({
  page,
  context,
  request,
  freshServer,
}) => {
  await standAt(context, HEAD_OFFICE);
  await openPunchScreen(page, freshServer, SARA);
  const harness = await openHarness(context, freshServer);

  // The network goes away just as the punch is sent, after the geofence has passed.
  await page.route('**/api/device/punch', async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await punchButton(page, 'Check In').click();
  const bar = messageBar(
    page,
    'No internet connection. Check-in with a selfie needs internet — please try again when online.',
  );
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', RED);
  await expect(nextLabel(page)).toHaveText('Next: Check In');

  expect(await readProtected(harness, QUEUE_KEY)).toBeNull();
  await context.setOffline(false);
  expect(await punchLogsOf(request, freshServer, SARA)).toHaveLength(0);
});

test('a queued record is sent when the network comes back, with a green bar', async ({
  page,
  context,
  request,
  freshServer,
}) => {
  await standAt(context, HEAD_OFFICE);
  await openPunchScreen(page, freshServer, SARA);
  const harness = await openHarness(context, freshServer);

  // The device credentials the phone received at login.
  const apiKey = await readProtected(harness, 'device_api_key');
  const deviceCode = await harness.evaluate(() =>
    (window as HarnessWindow).harness!.platform.preferences.getString('device_code'),
  );
  expect(apiKey).toBeTruthy();
  expect(deviceCode).toBeTruthy();

  await context.setOffline(true);
  // Queued ten minutes ago on this machine's wall clock, which the server shares: late, but not too old.
  const queuedAt = new Date(Date.now() - 10 * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const wallClock = `${queuedAt.getFullYear()}-${pad(queuedAt.getMonth() + 1)}-${pad(queuedAt.getDate())}T${pad(queuedAt.getHours())}:${pad(queuedAt.getMinutes())}:00`;
  const record = {
    device_code: deviceCode,
    api_key: apiKey,
    employee_identifier: SARA.code,
    method: 'face',
    type: 'in',
    latitude: HEAD_OFFICE.latitude,
    longitude: HEAD_OFFICE.longitude,
    punched_at: wallClock,
  };
  await harness.evaluate(
    ([key, value]) =>
      (window as HarnessWindow).harness!.platform.preferences.setString(key, value, { protected: true }),
    [QUEUE_KEY, JSON.stringify([record])] as const,
  );

  await context.setOffline(false);
  const bar = messageBar(page, '✅ 1 offline punch synced successfully!');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', GREEN);

  expect(await readProtected(harness, QUEUE_KEY)).toBe('[]');
  // Asked on the day it was queued: ten minutes after midnight that is yesterday.
  const logs = await punchLogsOf(request, freshServer, SARA, queuedAt.toLocaleDateString('sv'));
  expect(logs).toMatchObject([{ punch_type: 'in', method: 'face', photo: null, late_synced: true }]);
});
