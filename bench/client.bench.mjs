// The built client on a cheap phone: what the login page downloads (JavaScript, CSS and the page with the styles
// written into it; raw and gzip) against its budget, and Lighthouse mobile runs of the login page and the signed-in
// home page (performance, accessibility, first and largest paint, blocking time, layout shift) beside a static form
// page served by the same server in the same run; then the first tap into each screen of the signed-in app
// (tap to the first frame drawn with that screen's content, warm cache, 4× CPU slowdown; the median of several
// taps, each from a fresh start of the app) as a ratio to the home page's first paint there.
//
//   node bench/client.bench.mjs        (or `npm run bench`)
//
// Self-contained: builds the client into a temporary folder, starts the reference server on a free port with
// an empty data folder, and drives Debian's Chromium (CHROME_PATH or `chromium` on PATH).
// Budget: login JavaScript ≤ 120 KB gzip. Aims: performance ≥ 95, largest paint ≤ 2 × the static page, first tap
// into a screen ≤ 200 ms.
// BENCH_LIGHTHOUSE_RUNS (default 3) sets the runs per page; the median run by performance score is shown.
// BENCH_FIRST_TAPS (default 5) sets the taps per screen; their median is judged against the aim.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { findChromium, freePort } from './support/local_tools.mjs';

const root = path.resolve(import.meta.dirname, '..');
const JS_BUDGET_GZIP = 120 * 1024;
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);
const TAPS_PER_SCREEN = Math.max(1, Number(process.env.BENCH_FIRST_TAPS ?? 5) || 5);
// A screen whose content is not drawn by then counts as a missed aim, not as a hang.
const TAP_GIVE_UP_MS = 10_000;
const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234' };
const ADMIN = { email: 'admin@demo.quorvane.test', password: 'demo1234' };
const FIRST_TAP_AIM_MS = 200;
const CPU_SLOWDOWN = 4;
const FORM_PAGE = 'bench-static-form.html';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** A sign-in form as plain HTML and inline CSS: what the login page would cost without any script. */
const STATIC_FORM = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="Static sign-in form for comparison"><title>Sign in</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#0F766E;color:#0F172A}
header{color:#fff;text-align:center;padding:48px 16px 32px}h1{margin:0;font-size:28px}
main{background:#fff;border-radius:28px 28px 0 0;padding:28px 24px;min-height:60vh}
label{display:block;margin:16px 0 6px;font-weight:600}input{box-sizing:border-box;width:100%;padding:14px;
font-size:16px;border:1px solid #64748B;border-radius:12px}button{margin-top:24px;width:100%;min-height:48px;
font-size:16px;border:0;border-radius:12px;background:#0F766E;color:#fff}</style></head>
<body><header><h1>Orvel Quorvane</h1><p>Face · Smart · Secure</p></header>
<main><h2>Welcome back</h2><p>Sign in to your account</p><form>
<label for="e">Email address</label><input id="e" type="email" autocomplete="email">
<label for="p">Password</label><input id="p" type="password" autocomplete="current-password">
<button type="submit">Sign In</button></form></main></body></html>
`;

function buildClient(outDir) {
  const result = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, QUORVANE_DEFAULT_SERVER_URL: '/api', QUORVANE_STORAGE_BASE: '/storage/' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    throw new Error(`Building the client failed (exit ${result.status}).\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(path.join(outDir, FORM_PAGE), STATIC_FORM);
}

async function startServer(clientDir, dataDir) {
  const port = await freePort();
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir },
    detached: true,
    stdio: 'ignore',
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2_000) });
      break;
    } catch {
      if (Date.now() > deadline || child.exitCode !== null) {
        stop();
        throw new Error('The reference server did not start.');
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return { base: `http://localhost:${port}`, stop };
}

/**
 * Every script and style sheet the page itself fetches until the login form is up and the network is quiet, and
 * the page itself with the styles written into it.
 */
async function loginPageFiles(base, clientDir) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    // The service worker's precache is the app's future, not this page's cost.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const files = new Map();
    page.on('response', (response) => {
      const url = new URL(response.url());
      const type = response.request().resourceType();
      if (url.origin !== base || !['script', 'stylesheet', 'document'].includes(type)) return;
      files.set(url.pathname, type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : 'html');
    });
    await page.goto(base, { waitUntil: 'networkidle' });
    await page.getByText('Welcome back').waitFor();
    await page.waitForLoadState('networkidle');
    const out = {
      js: { raw: 0, gzip: 0, count: 0 },
      css: { raw: 0, gzip: 0, count: 0 },
      html: { raw: 0, gzip: 0, count: 0, inlineCss: 0 },
    };
    for (const [pathname, kind] of files) {
      const file = kind === 'html' ? 'index.html' : decodeURIComponent(pathname);
      const bytes = readFileSync(path.join(clientDir, file));
      if (kind === 'html') {
        for (const m of bytes.toString('utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)) {
          out.html.inlineCss += Buffer.byteLength(m[1]);
        }
      }
      out[kind].raw += bytes.length;
      out[kind].gzip += gzipSize(bytes);
      out[kind].count += 1;
    }
    return out;
  } finally {
    await browser.close();
  }
}

/** What the service worker stores on install: the files its precache list names. */
function precacheSize(clientDir) {
  const sw = readFileSync(path.join(clientDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  let fonts = 0;
  for (const url of urls) {
    const size = readFileSync(path.join(clientDir, url)).length;
    bytes += size;
    if (/\.woff2?$/.test(url)) fonts += size;
  }
  return { count: urls.length, bytes, fonts };
}

/** Signs in through the real login form, until home shows. */
async function signIn(page, base, user) {
  await page.goto(base);
  await page.getByLabel('Email address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Profile' }).waitFor({ timeout: 30_000 });
}

/** Signs in through the real login form in Lighthouse's own browser, then forgets the cached app files. */
async function signInThere(chromePort, base) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await signIn(page, base, SARA);
    const cdp = await context.newCDPSession(page);
    // Keep the session (local storage, IndexedDB); drop what would make the next load a warm one.
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function lighthouseRun(url, { signedIn, base }) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
  });
  try {
    if (signedIn) await signInThere(chrome.port, base);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: signedIn,
    });
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      failing: Object.values(result.lhr.categories.accessibility.auditRefs)
        .map((ref) => audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
        .map((audit) => audit.id),
    };
  } finally {
    await chrome.kill();
  }
}

async function medianRun(url, options) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url, options));
  runs.sort((a, b) => a.performance - b.performance || b.lcp - a.lcp);
  return runs[runs.length >> 1];
}

/* global document, innerWidth, requestAnimationFrame, requestIdleCallback -- the functions below run in the page */

/** Waits until the page is quiet: its code fetched and parsed, the idle prefetch of the other screens done. */
async function quiet(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 })));
  await page.waitForTimeout(1_000);
}

/**
 * In the page: taps `tap` (a tab by its id, or a quick action by its label) and resolves with the milliseconds until
 * `done` (the screen's content, never a spinner standing in for it) stands on the screen and a frame has been drawn
 * with it; NaN when it never does.
 */
function tapUntilPainted({ tab, menu, done, giveUpMs }) {
  const target = tab
    ? document.querySelector(`.qv-home__tab[data-tab="${tab}"]`)
    : [...document.querySelectorAll('.qv-menu-card')].find((card) => card.textContent.includes(menu));
  const onScreen = () => {
    const element = document.querySelector(done);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0;
  };
  const start = performance.now();
  target.click();
  return new Promise((resolve) => {
    const step = () => {
      // The frame whose callbacks found it is drawn before the task after them runs.
      if (onScreen()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      else if (performance.now() - start > giveUpMs) resolve(NaN);
      else requestAnimationFrame(step);
    };
    step();
  });
}

/** In the page: the first contentful paint's time, once the browser has reported it (NaN if it never does). */
function firstContentfulPaint() {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve(NaN), 5_000);
  });
}

// What each screen shows once it is there: its days, its leaves (or the line that there are none), the report form,
// the settings list (a spinner stands in while the biometric switch is read), today's company figures.
const FIRST_TAPS = [
  ['History', SARA, { tab: 'history', done: '#qv-tab-history .qv-history__list' }],
  ['Leaves', SARA, { tab: 'leaves', done: '#qv-tab-leaves :is(.qv-leaves__list, .qv-leaves__empty)' }],
  ['Reports', SARA, { menu: 'Reports', done: 'ion-content.qv-reports .qv-reports__column' }],
  ['Settings', SARA, { menu: 'Settings', done: 'ion-content.qv-settings .qv-settings__list' }],
  ['Admin tab', ADMIN, { tab: 'admin', done: '#qv-tab-admin .qv-admin__grid' }],
];

/**
 * The first tap into each screen on a phone that has opened the app before (its files in the cache), at the CPU
 * slowdown, each from a fresh start of the app left to fall quiet, `TAPS_PER_SCREEN` times in turn, beside the home
 * page's own first paint at each of those starts.
 */
async function firstTaps(base) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const results = { homePaint: [], taps: new Map(FIRST_TAPS.map(([name]) => [name, []])) };
    for (const user of [SARA, ADMIN]) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await signIn(page, base, user);
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await quiet(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (let round = 0; round < TAPS_PER_SCREEN; round++) {
        for (const [name, who, how] of FIRST_TAPS) {
          if (who !== user) continue;
          await page.reload();
          await page.getByRole('banner').getByRole('button', { name: 'Profile' }).waitFor({ timeout: 30_000 });
          results.homePaint.push(await page.evaluate(firstContentfulPaint));
          await quiet(page);
          results.taps.get(name).push(await page.evaluate(tapUntilPainted, { ...how, giveUpMs: TAP_GIVE_UP_MS }));
        }
      }
      await context.close();
    }
    return results;
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const known = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return known.length ? known[known.length >> 1] : NaN;
};

const work = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'));
const clientDir = path.join(work, 'client');
let server;
try {
  buildClient(clientDir);
  server = await startServer(clientDir, path.join(work, 'data'));

  const files = await loginPageFiles(server.base, clientDir);
  console.log('login page downloads (gzip at level 9)');
  for (const kind of ['js', 'css', 'html']) {
    const f = files[kind];
    const budget =
      kind === 'js'
        ? ` | budget ≤ ${kb(JS_BUDGET_GZIP)} gzip: ${f.gzip <= JS_BUDGET_GZIP ? 'within' : 'OVER'}`
        : kind === 'html'
          ? ` | styles written into it: ${kb(f.inlineCss)} raw`
          : '';
    console.log(
      `  ${kind.toUpperCase().padEnd(3)} ${String(f.count).padStart(2)} files  raw ${kb(f.raw).padStart(9)}  gzip ${kb(f.gzip).padStart(9)}${budget}`,
    );
  }

  const precache = precacheSize(clientDir);
  console.log(
    `  service worker precache: ${precache.count} files, ${kb(precache.bytes)} (fonts ${kb(precache.fonts)})`,
  );

  console.log(
    `\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version} mobile, median of ${RUNS} run(s)`,
  );
  const pages = [
    ['static form page', `${server.base}/${FORM_PAGE}`, false],
    ['login page', `${server.base}/`, false],
    ['signed-in home page', `${server.base}/`, true],
  ];
  const results = [];
  for (const [name, url, signedIn] of pages)
    results.push([name, await medianRun(url, { signedIn, base: server.base })]);
  const reference = results[0][1];
  for (const [name, r] of results) {
    console.log(
      `  ${name.padEnd(20)} performance ${String(r.performance).padStart(3)} | accessibility ${String(r.accessibility).padStart(3)} | ` +
        `FCP ${(r.fcp / 1000).toFixed(2)} s | LCP ${(r.lcp / 1000).toFixed(2)} s (${(r.lcp / reference.lcp).toFixed(2)}× static, aim ≤ 2×) | ` +
        `TBT ${Math.round(r.tbt)} ms | CLS ${r.cls.toFixed(3)}` +
        (r.failing.length ? ` | failing: ${r.failing.join(', ')}` : ''),
    );
  }

  const taps = await firstTaps(server.base);
  const homePaint = median(taps.homePaint);
  console.log(
    `\nfirst tap into a screen (warm cache, ${CPU_SLOWDOWN}× CPU slowdown, 412 px phone): from the tap to the first ` +
      `frame drawn with the screen's content, not a spinner (a pushed page's slide-in starts in that frame); ` +
      `median of ${TAPS_PER_SCREEN} tap(s) per screen, each from a fresh start of the app; ` +
      `home page first paint ${Math.round(homePaint)} ms (median) in the same browser`,
  );
  for (const [name, all] of taps.taps) {
    const drawn = all.filter((ms) => Number.isFinite(ms)).sort((a, b) => a - b);
    const ms = median(all);
    const notDrawn = all.length - drawn.length;
    const verdict = ms <= FIRST_TAP_AIM_MS && notDrawn === 0 ? 'met' : 'MISSED';
    const spread = drawn.length ? `${Math.round(drawn[0])}–${Math.round(drawn.at(-1))} ms` : 'none drawn';
    console.log(
      `  ${name.padEnd(10)} ${String(Math.round(ms)).padStart(5)} ms  ${(ms / homePaint).toFixed(2)}× home first paint ` +
        `(taps ${spread}${notDrawn ? `, ${notDrawn} never drawn` : ''}) | aim ≤ ${FIRST_TAP_AIM_MS} ms: ${verdict}`,
    );
  }
} finally {
  server?.stop();
  rmSync(work, { recursive: true, force: true });
}
