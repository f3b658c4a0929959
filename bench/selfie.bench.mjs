// Selfie preparation (orient from EXIF, mirror, shrink to 640 wide, JPEG 75) in
// the app's real photo worker in headless Chromium, beside the same work done
// natively by sharp on the same files in the same run.
//
//   node bench/selfie.bench.mjs        (or `npm run bench`)
//
// Self-contained: makes its camera JPEGs, serves app/ with the Vite dev server on
// a free port and drives Debian's Chromium (CHROME_PATH or `chromium` on PATH).
// Aims: worker ≤ 1.5 × sharp; Base64 of the 640 × 480 result ≤ 70 KB.
/* global window, createImageBitmap -- used inside page.evaluate, which runs in the browser */
import path from 'node:path';
import sharp from 'sharp';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, freePort } from './support/local_tools.mjs';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = 20;
const WARMUP = 3;
const OPTIONS = { maxWidth: 640, quality: 0.75, mirror: true };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** APP1 with only the Orientation tag, placed after SOI (and a JFIF APP0). */
function withOrientation(jpeg, orientation) {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01,
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]); // prettier-ignore
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0x00, body.length + 2]), body]);
  const at = jpeg[2] === 0xff && jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  return Buffer.concat([jpeg.subarray(0, at), segment, jpeg.subarray(at)]);
}

/**
 * A photo-like camera JPEG: smooth shading, a few soft shapes and sensor noise,
 * so that its size and decoding cost resemble a real selfie.
 */
async function cameraJpeg(width, height, orientation) {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return ((seed >> 16) & 0xff) / 8 - 16;
  };
  const cx = width * 0.5;
  const cy = height * 0.45;
  const r2 = (Math.min(width, height) * 0.3) ** 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const d = ((x - cx) ** 2 + (y - cy) ** 2) / r2;
      const face = d < 1 ? 1 - d * 0.4 : 0;
      // Coarse shading plus fine texture (hair, fabric) at a scale that survives the shrink.
      const wave = Math.sin(x / (width / 23)) * Math.cos(y / (height / 17)) * 18;
      const grain = Math.sin((x * 640) / width) * Math.sin((y * 610) / width + x / 97) * 22;
      const shade = (y / height) * 60;
      raw[i] = Math.max(0, Math.min(255, 90 + shade + wave + grain + face * 130 + noise()));
      raw[i + 1] = Math.max(0, Math.min(255, 110 + wave + grain - shade / 2 + face * 80 + noise()));
      raw[i + 2] = Math.max(0, Math.min(255, 140 - shade + face * 40 + noise()));
    }
  }
  const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
  return orientation === 1 ? jpeg : withOrientation(jpeg, orientation);
}

async function nativeTimes(input) {
  const work = () =>
    sharp(input)
      .rotate()
      .flop()
      .resize({ width: 640, kernel: 'nearest', withoutEnlargement: true })
      .jpeg({ quality: 75 })
      .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < WARMUP; i++) await work();
  const times = [];
  let last;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    last = await work();
    times.push(performance.now() - t0);
  }
  return { ms: median(times), bytes: last.data.length, width: last.info.width, height: last.info.height };
}

async function workerTimes(page, input) {
  return page.evaluate(
    async ({ base64, runs, warmup, options }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const codec = window.harness.platform.imageCodec;
      for (let i = 0; i < warmup; i++) await codec.prepareSelfie(bytes, options);
      const times = [];
      let out;
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        out = await codec.prepareSelfie(bytes, options);
        times.push(performance.now() - t0);
      }
      if (out === bytes) throw new Error('The worker handed the input back: preparation failed');
      const bitmap = await createImageBitmap(new Blob([out]));
      let binary = '';
      for (let i = 0; i < out.length; i += 0x8000) binary += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return { times, bytes: out.length, base64: btoa(binary).length, width: bitmap.width, height: bitmap.height };
    },
    { base64: input.toString('base64'), runs: RUNS, warmup: WARMUP, options: OPTIONS },
  );
}

const cases = [
  { name: '1280×960 webcam-like (no EXIF turn)', width: 1280, height: 960, orientation: 1 },
  { name: '4032×3024 phone camera (EXIF 6)', width: 4032, height: 3024, orientation: 6 },
];

const port = await freePort();
const vite = await createServer({
  root: path.join(root, 'app'),
  configFile: path.join(root, 'app', 'vite.config.ts'),
  mode: 'e2e',
  logLevel: 'error',
  server: { port, strictPort: true, host: 'localhost' },
});
await vite.listen();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
let slow = false;
try {
  const page = await browser.newPage();
  await page.goto(`http://localhost:${port}/harness.html`);
  await page.waitForFunction(() => window.harness?.ready, null, { timeout: 60_000 });

  console.log(`selfie preparation, median of ${RUNS} (after ${WARMUP} warm-up runs), ms`);
  for (const c of cases) {
    const input = await cameraJpeg(c.width, c.height, c.orientation);
    const native = await nativeTimes(input);
    const worker = await workerTimes(page, input);
    const ms = median(worker.times);
    const ratio = ms / native.ms;
    if (ratio > 1.5) slow = true;
    console.log(
      `${c.name.padEnd(38)} input ${(input.length / 1024).toFixed(0).padStart(5)} KB | ` +
        `worker ${ms.toFixed(1).padStart(6)} | sharp ${native.ms.toFixed(1).padStart(6)} | ` +
        `ratio ${ratio.toFixed(2)}× (aim ≤ 1.5×) | out ${worker.width}×${worker.height} ` +
        `${(worker.bytes / 1024).toFixed(1)} KB, Base64 ${(worker.base64 / 1024).toFixed(1)} KB` +
        (worker.width === 640 && worker.height === 480 ? ' (aim ≤ 70 KB)' : '') +
        ` | sharp out ${native.width}×${native.height} ${(native.bytes / 1024).toFixed(1)} KB`,
    );
  }
  if (slow) console.log('note: the worker is slower than the aim on this machine');
} finally {
  await browser.close();
  await vite.close();
}
