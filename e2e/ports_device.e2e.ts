// The device ports in a real browser: the camera on Chromium's fake device fed
// with a still picture, geolocation with and without permission, the WebAuthn
// unlock on the DevTools virtual authenticator, the photo worker on JPEGs with
// every EXIF orientation, and the image picker through the file chooser.
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import type { Platform } from '../app/src/platform/registry';
import { chromiumArgs, findChromium } from './support/chromium';
import { repoRoot } from './support/server';
import { QUADRANTS, orientedJpeg, writeQuadrantY4m } from './support/photo_fixtures';
import { addVirtualAuthenticator } from './support/webauthn';

/**
 * The harness is optional because the page's own script sets it some time after the load. Code run
 * in the page reads it with a non-null assertion, which holds only once openHarness has returned.
 */
type HarnessWindow = Window & { harness?: { platform: Platform; ready: true } };
type Quadrant = keyof typeof QUADRANTS;

// Written when the file loads: the browser of the camera tests is launched with it.
const fakeCameraFile = path.join(repoRoot, 'test-results', 'fixtures', 'fake-camera.y4m');
// This runs at module load, before the launch options below hand the path to the browser, so the
// file is already there when the fake camera opens it.
writeQuadrantY4m(fakeCameraFile);

// The whole file runs in a browser whose fake camera shows the quadrant still.
test.use({
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${fakeCameraFile}`],
  },
});

/**
 * Each test calls this first, because all ports are reached through window.harness.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  // The optional chaining yields undefined while the harness is not there yet, so the wait goes on
  // polling instead of throwing.
  await page.waitForFunction(() => (window as HarnessWindow).harness?.ready);
}

/**
 * Installs, in the page, a reader that names the colour of each quadrant of an
 * image (nearest of the test picture's colours) and gives its size.
 */
async function installQuadrantReader(page: Page): Promise<void> {
  // The callback is serialised and run in the page, where this module's QUADRANTS does not exist,
  // so the colours travel as an argument.
  await page.evaluate((colours) => {
    // Hung on window so that later evaluate calls can find it. A navigation or reload drops it, so
    // install it after openHarness and again after any reload.
    (window as unknown as Record<string, unknown>).readQuadrants = async (bytes: Uint8Array) => {
      const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Samples one pixel and picks the colour with the smallest squared RGB distance. An exact
      // match would fail, because JPEG compression shifts the values slightly.
      const name = (x: number, y: number) => {
        // The pixel data holds four values, red, green, blue and alpha. The alpha is dropped.
        const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
        let best = '';
        let bestDistance = Infinity;
        for (const [key, [cr, cg, cb]] of Object.entries(colours)) {
          const distance = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2;
          if (distance < bestDistance) [best, bestDistance] = [key, distance];
        }
        return best;
      };
      const { width: w, height: h } = bitmap;
      // The samples sit at the centre of each quarter, far from the borders where compression
      // blends colours. For 640 × 480 they are (160, 120), (480, 120), (160, 360) and (480, 360).
      return {
        width: w,
        height: h,
        quadrants: [
          name(w / 4, h / 4),
          name((3 * w) / 4, h / 4),
          name(w / 4, (3 * h) / 4),
          name((3 * w) / 4, (3 * h) / 4),
        ],
      };
    };
  }, QUADRANTS);
}

/**
 * The quadrants are listed row by row: top left, top right, bottom left, bottom right. The two
 * expected orders below depend on this.
 */
type QuadrantReading = { width: number; height: number; quadrants: Quadrant[] };
const upright: Quadrant[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
/**
 * A horizontal flip swaps left and right within each row and leaves the rows in place. A turned
 * picture would give yet another order, so the two faults can be told apart.
 */
const mirrored: Quadrant[] = ['topRight', 'topLeft', 'bottomRight', 'bottomLeft'];

test.describe('camera on the fake device', () => {
  test('lists a front camera, previews it and takes a JPEG of the frame; dispose releases it', async ({ page }) => {
    await openHarness(page);
    await installQuadrantReader(page);
    const result = await page.evaluate(async () => {
      const { camera, tempFiles } = (window as HarnessWindow).harness!.platform;
      // Keep the streams the port opens, to see that dispose stops them.
      const streams: MediaStream[] = [];
      // Bound to mediaDevices because the browser's method throws when it is called without its
      // own object as receiver.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      // Replaced before the first camera call, so no stream opened through this method goes
      // unrecorded.
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
      const cameras = await camera.availableCameras();
      // The fallback to the first camera keeps the page code running when no front camera is
      // listed. The check on the chosen direction then fails with a clear value.
      const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
      const controller = camera.createController(chosen, { preset: 'medium', audio: false, format: 'jpeg' });
      // The view may hand over its host before the camera is ready.
      const host = document.getElementById('host')!;
      controller.attachPreview(host);
      await controller.initialize();
      // Modes the fake camera lacks are accepted silently.
      await controller.setFlashMode('off');
      await controller.setFocusMode('locked');
      await controller.setExposureMode('locked');
      // The picture comes back as a path, not as bytes. The bytes are fetched through the
      // tempFiles port of the same platform.
      const picturePath = await controller.takePicture();
      const bytes = await tempFiles.read(picturePath);
      const read = (window as unknown as { readQuadrants: (b: Uint8Array) => Promise<QuadrantReading> }).readQuadrants;
      const picture = await read(bytes);
      // Copied into a plain object before dispose, since the controller's state and the host's
      // content change with it.
      const before = {
        initialized: controller.isInitialized,
        taking: controller.isTakingPicture,
        previewSize: controller.previewSize,
        previewShown: host.querySelector('video[playsinline]') !== null,
      };
      await controller.dispose();
      return {
        lensDirections: cameras.map((c) => c.lensDirection),
        chosen: chosen.lensDirection,
        magic: Array.from(bytes.slice(0, 3)),
        picture,
        before,
        after: {
          initialized: controller.isInitialized,
          previewShown: host.querySelector('video') !== null,
          liveTracks: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
        },
      };
    });

    expect(result.chosen).toBe('front');
    // A JPEG starts with the marker FF D8, and the FF after it opens the next marker.
    expect(result.magic).toEqual([0xff, 0xd8, 0xff]);
    // The fake device delivers the still as it is: 640 × 480, not mirrored.
    expect(result.picture).toEqual({ width: 640, height: 480, quadrants: upright });
    expect(result.before).toEqual({
      initialized: true,
      taking: false,
      previewSize: { width: 640, height: 480 },
      previewShown: true,
    });
    // A track stays live until it is stopped, so zero live tracks shows that the camera was
    // released and not merely hidden.
    expect(result.after).toEqual({ initialized: false, previewShown: false, liveTracks: 0 });
  });

  test('a controller disposed while the camera opens gives the camera straight back', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { camera } = (window as HarnessWindow).harness!.platform;
      const streams: MediaStream[] = [];
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
      const [first] = await camera.availableCameras();
      const controller = camera.createController(first, { preset: 'medium', audio: false, format: 'jpeg' });
      // Not awaited here, so that dispose runs while the camera is still opening. Both outcomes
      // become strings at once, which keeps a rejection from going unhandled in the meantime.
      const starting = controller.initialize().then(
        () => 'started',
        () => 'refused',
      );
      await controller.dispose();
      // The outcome is evaluated first, so the tracks are counted only after initialize has
      // settled. A stream that arrives after dispose is therefore counted too.
      return {
        outcome: await starting,
        initialized: controller.isInitialized,
        liveTracks: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      };
    });
    expect(result).toEqual({ outcome: 'refused', initialized: false, liveTracks: 0 });
  });
});

test.describe('geolocation', () => {
  test('with permission: a fresh fix, then the same fix as last known, also after a reload', async ({
    page,
    context,
    baseURL,
  }) => {
    // Granted before the page opens, so the port finds the permission in place and no prompt is
    // involved.
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753, accuracy: 12 });
    await openHarness(page);
    const first = await page.evaluate(async () => {
      const location = (window as HarnessWindow).harness!.platform.location;
      // The freshness check allows one second before this moment, which leaves room for small
      // differences between the clock readings.
      const before = Date.now();
      const fix = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 8000 });
      // Read after the fix, because it is expected to return that very fix, with the same
      // timestamp and latitude.
      const last = await location.getLastKnownPosition();
      return {
        service: await location.isServiceEnabled(),
        permission: await location.checkPermission(),
        requested: await location.requestPermission(),
        fix: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy },
        fixIsFresh: fix.timestamp.getTime() >= before - 1000,
        lastMatches: last?.timestamp.getTime() === fix.timestamp.getTime() && last.latitude === fix.latitude,
      };
    });
    expect(first).toEqual({
      service: true,
      permission: 'whileInUse',
      requested: 'whileInUse',
      fix: { latitude: 24.7136, longitude: 46.6753, accuracy: 12 },
      fixIsFresh: true,
      lastMatches: true,
    });

    // The browser now reports a different place. If the port asked it again after the reload, the
    // result would be 1 and 2, so getting the old coordinates shows that the fix was kept across
    // page loads.
    await context.setGeolocation({ latitude: 1, longitude: 2, accuracy: 500 });
    await page.reload();
    // The reload discards the old window object, so the harness has to be waited for again.
    await page.waitForFunction(() => (window as HarnessWindow).harness?.ready);
    const afterReload = await page.evaluate(async () => {
      const last = await (window as HarnessWindow).harness!.platform.location.getLastKnownPosition();
      return last && { latitude: last.latitude, longitude: last.longitude, accuracy: last.accuracy };
    });
    expect(afterReload).toEqual({ latitude: 24.7136, longitude: 46.6753, accuracy: 12 });
  });

  test('without permission: askable at first, refused on request, no position at all', async ({ page, context }) => {
    // A position is set but no permission granted, so the failure below comes from the permission
    // and not from a missing position.
    await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753, accuracy: 12 });
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const location = (window as HarnessWindow).harness!.platform.location;
      // Checked before requesting, because the two answers differ: the check gives 'denied', while
      // the refused request gives 'deniedForever'.
      const permission = await location.checkPermission();
      const requested = await location.requestPermission();
      const last = await location.getLastKnownPosition();
      // The rejection is turned into a string because the test needs its name, and a rejection
      // left alone would make the whole evaluate call fail.
      const fresh = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 8000 }).then(
        () => 'fix',
        (error: unknown) => String(error),
      );
      return { permission, requested, last, fresh };
    });
    expect(result).toMatchObject({ permission: 'denied', requested: 'deniedForever', last: null });
    expect(result.fresh).toContain('LocationError');
  });
});

test.describe('biometric unlock (WebAuthn)', () => {
  const addAuthenticator = (page: Page, isUserVerified: boolean) => addVirtualAuthenticator(page, { isUserVerified });

  // Every call is its own round trip into the page, so a test can change the authenticator between
  // two calls.
  const biometric = (page: Page) => ({
    availability: () =>
      page.evaluate(async () => {
        const b = (window as HarnessWindow).harness!.platform.biometric;
        return {
          canCheck: await b.canCheckBiometrics(),
          supported: await b.isDeviceSupported(),
          enrolled: await b.getAvailableBiometrics(),
        };
      }),
    authenticate: () =>
      page.evaluate(() =>
        (window as HarnessWindow).harness!.platform.biometric.authenticate('Use biometric to login to Orvel Quorvane'),
      ),
    // Reads the id the app itself has stored, which the tests compare before and after an unlock
    // to tell reuse from a new credential.
    storedId: () =>
      page.evaluate(() => (window as HarnessWindow).harness!.platform.preferences.getString('biometric_credential_id')),
  });

  // Supported and checkable are separate answers: the browser offers WebAuthn, but without an
  // authenticator nothing is enrolled.
  test('without a platform authenticator nothing can be checked', async ({ page }) => {
    await openHarness(page);
    expect(await biometric(page).availability()).toEqual({ canCheck: false, supported: true, enrolled: [] });
  });

  test('a verified owner passes; the one credential made on first use is reused', async ({ page }) => {
    await openHarness(page);
    const authenticator = await addAuthenticator(page, true);
    const b = biometric(page);
    expect(await b.availability()).toEqual({ canCheck: true, supported: true, enrolled: ['platform'] });

    expect(await b.authenticate()).toBe(true);
    const id = await b.storedId();
    expect(id).toBeTruthy();
    expect(await b.authenticate()).toBe(true);
    expect(await b.storedId()).toBe(id);
    // Asks the authenticator itself, since the stored id alone would not reveal a surplus
    // credential.
    const credentials = await authenticator.credentials();
    expect(credentials).toHaveLength(1);
    // Made for this purpose only: not discoverable, used once at creation and once by the second unlock.
    expect(credentials[0]).toMatchObject({ isResidentCredential: false, signCount: 2 });
  });

  test('an owner who is not verified is refused without an error', async ({ page }) => {
    await openHarness(page);
    await addAuthenticator(page, false);
    // The call must resolve to false. A rejection in the page would surface here as a thrown error
    // and fail the test.
    expect(await biometric(page).authenticate()).toBe(false);
  });

  test('a credential the authenticator no longer knows is made again', async ({ page }) => {
    await openHarness(page);
    const authenticator = await addAuthenticator(page, true);
    const b = biometric(page);
    expect(await b.authenticate()).toBe(true);
    const oldId = await b.storedId();
    // Empties the authenticator but leaves the app's stored id alone, so the next unlock starts
    // with an id that nothing answers to.
    await authenticator.cdp.send('WebAuthn.clearCredentials', { authenticatorId: authenticator.authenticatorId });

    expect(await b.authenticate()).toBe(true);
    expect(await b.storedId()).not.toBe(oldId);
    expect(await authenticator.credentials()).toHaveLength(1);
  });
});

test.describe('photo worker', () => {
  const toBase64 = (b: Buffer) => b.toString('base64');

  // Needs openHarness and installQuadrantReader to have run on the page. The output is read inside
  // the page, so only its size and four colour names come back.
  async function prepare(page: Page, jpeg: Buffer, mirror = true) {
    return page.evaluate(
      async ({ base64, mirror }) => {
        // atob gives one character per byte, so each character code is the byte value.
        const input = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const output = await (window as HarnessWindow).harness!.platform.imageCodec.prepareSelfie(input, {
          maxWidth: 640,
          quality: 0.75,
          mirror,
        });
        const read = (window as unknown as { readQuadrants: (b: Uint8Array) => Promise<QuadrantReading> })
          .readQuadrants;
        return read(output);
      },
      { base64: toBase64(jpeg), mirror },
    );
  }

  test('every EXIF orientation comes out upright, mirrored and 640 wide', async ({ page }) => {
    await openHarness(page);
    await installQuadrantReader(page);
    // Keyed by orientation, so a failed comparison shows which orientation came out wrong.
    const readings: Record<number, QuadrantReading> = {};
    for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8])
      readings[orientation] = await prepare(page, await orientedJpeg(orientation, 1280, 960));
    // Halving 1280 × 960 to the maximum width of 640 gives a height of 480.
    const expected = { width: 640, height: 480, quadrants: mirrored };
    expect(readings).toEqual(Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((o) => [o, expected])));
  });

  // The size is that of the upright picture; orientations 6 and 8 store it with the sides swapped.
  // For 960 × 1280 the factor is 640 / 960, and 1280 × 2 / 3 = 853.3 gives 853.
  const sizes = [
    { what: '480 wide is not resized', orientation: 1, size: [480, 360], out: [480, 360] },
    {
      what: 'the width after turning decides: 960 × 1280 upright shrinks to 640',
      orientation: 6,
      size: [960, 1280],
      out: [640, 853],
    },
    {
      what: '480 wide after turning (stored 640 × 480) is not resized',
      orientation: 8,
      size: [480, 640],
      out: [480, 640],
    },
  ];
  for (const { what, orientation, size, out } of sizes)
    test(what, async ({ page }) => {
      await openHarness(page);
      await installQuadrantReader(page);
      const reading = await prepare(page, await orientedJpeg(orientation, size[0], size[1]));
      // The mirrored order is expected for all sizes, so a picture that needs no shrinking must
      // still be flipped.
      expect(reading).toEqual({ width: out[0], height: out[1], quadrants: mirrored });
    });

  test('bytes that are no image come back unchanged', async ({ page }) => {
    await openHarness(page);
    const same = await page.evaluate(async () => {
      const codec = (window as HarnessWindow).harness!.platform.imageCodec;
      // A repeatable pattern that begins 11, 48, 85 and so lacks the JPEG start bytes.
      const garbage = Uint8Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) & 0xff);
      // Begins like a real JPEG but ends inside its first segment header, so a look at the first
      // bytes would accept it although it cannot be decoded.
      const truncated = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
      const results = [];
      for (const input of [garbage, truncated]) {
        const output = await codec.prepareSelfie(input, { maxWidth: 640, quality: 0.75, mirror: true });
        // The lengths are compared first, because every() would also pass for an output that is
        // only a prefix of the input, or empty.
        results.push(output.length === input.length && output.every((b, i) => b === input[i]));
      }
      return results;
    });
    expect(same).toEqual([true, true]);
  });
});

test.describe('image picker', () => {
  test('a picked photo is oriented and shrunk but not mirrored; cancelling gives nothing', async ({ page }) => {
    await openHarness(page);
    await installQuadrantReader(page);
    const file = { name: 'photo.jpeg', mimeType: 'image/jpeg', buffer: await orientedJpeg(6, 1280, 960) };

    // The wait starts before the picker opens, since an event fired earlier would be missed. It is
    // awaited only when the file is set.
    const chooserShown = page.waitForEvent('filechooser');
    await page.evaluate(() => {
      const picker = (window as HarnessWindow).harness!.platform.imagePicker;
      // The promise is parked on window and not returned, because evaluate would otherwise wait
      // for a choice that the test makes only afterwards.
      (window as unknown as Record<string, unknown>).picked = picker.pick({
        source: 'gallery',
        maxWidth: 400,
        quality: 70,
      });
    });
    await (await chooserShown).setFiles(file);
    const picked = await page.evaluate(async () => {
      const w = window as unknown as { picked: Promise<{ bytes: Uint8Array; name: string } | null> };
      const result = (await w.picked)!;
      const read = (window as unknown as { readQuadrants: (b: Uint8Array) => Promise<QuadrantReading> }).readQuadrants;
      return {
        name: result.name,
        reading: await read(result.bytes),
        inputsLeft: document.querySelectorAll('input').length,
      };
    });
    // The upright 1280 × 960 picture shrinks to 400 wide, and 960 × 400 / 1280 = 300. The name
    // changes from photo.jpeg to photo.jpg, and the picker's file input must be gone from the
    // document.
    expect(picked).toEqual({
      name: 'photo.jpg',
      reading: { width: 400, height: 300, quadrants: upright },
      inputsLeft: 0,
    });

    const cancelled = await page.evaluate(async () => {
      const picker = (window as HarnessWindow).harness!.platform.imagePicker;
      const picking = picker.pick({ source: 'camera', maxWidth: 400, quality: 70 });
      // There is no await since pick was called, so the picker has to put its input into the
      // document synchronously for this lookup to find it.
      const input = document.querySelector('input[type=file]')!;
      const capture = input.getAttribute('capture');
      // The test fires the cancel event itself in place of closing a dialog, and the pending pick
      // must then resolve to null.
      input.dispatchEvent(new Event('cancel'));
      return { result: await picking, capture };
    });
    expect(cancelled).toEqual({ result: null, capture: 'user' });
  });
});
