// Where the tests and benches find Chromium, in this order: CHROME_PATH, a `chromium` on the PATH, then a browser that
// Playwright installed in its own folder. None is ever downloaded.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Debian's packages the browser tests need: the browser, and fonts that draw Arabic in pages, screenshots and PDFs. */
export const CHROMIUM_PACKAGES = ['chromium', 'fonts-noto-core'];

export const INSTALL_HINT =
  `install Debian's ${CHROMIUM_PACKAGES.join(' and ')} (apt-get install -y ${CHROMIUM_PACKAGES.join(' ')}), ` +
  'or point CHROME_PATH at a Chromium binary';

const ON_PATH = ['chromium', 'chromium-browser'];

/** Binaries inside one of Playwright's browser folders, newest layout first. */
const IN_PLAYWRIGHT_FOLDER = [
  ['chromium-', ['chrome-linux64', 'chrome'], ['chrome-linux', 'chrome']],
  [
    'chromium_headless_shell-',
    ['chrome-headless-shell-linux64', 'chrome-headless-shell'],
    ['chrome-linux', 'headless_shell'],
  ],
];

/** The Chromium binary to use, or null with why none was found. */
export function locateChromium(env = process.env) {
  const fromEnv = env.CHROME_PATH?.trim();
  if (fromEnv) {
    return existsSync(fromEnv)
      ? { path: fromEnv }
      : { path: null, reason: `CHROME_PATH is set to ${fromEnv}, which does not exist` };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ON_PATH) {
      const candidate = dir && path.join(dir, name);
      if (candidate && existsSync(candidate)) return { path: candidate };
    }
  }
  const folder = playwrightFolder(env);
  const names = folder && existsSync(folder) ? readdirSync(folder).sort(byRevisionNewestFirst) : [];
  for (const [prefix, ...layouts] of IN_PLAYWRIGHT_FOLDER) {
    for (const name of names.filter((n) => n.startsWith(prefix) && /^\d+$/.test(n.slice(prefix.length)))) {
      for (const layout of layouts) {
        const candidate = path.join(folder, name, ...layout);
        if (existsSync(candidate)) return { path: candidate };
      }
    }
  }
  return { path: null, reason: `no Chromium in CHROME_PATH, on the PATH or in ${folder ?? "Playwright's folder"}` };
}

// One face of Debian's fonts-noto-core; the PDF reports and the Arabic screens look for it.
const ARABIC_FONT = '/usr/share/fonts/truetype/noto/NotoNaskhArabic-Regular.ttf';

/**
 * The Chromium the browser tests run in. Where there is none and this runs as root on a system with apt-get, Debian's
 * packages are installed (saying so); otherwise one line says what to install, and the browser stage fails.
 * Missing Arabic fonts are installed the same way, or named.
 */
export function prepareChromium(env = process.env) {
  const found = locateChromium(env);
  const fontsMissing = !existsSync(ARABIC_FONT);
  // A CHROME_PATH that names no file is the caller's to mend: nothing is installed over it.
  const canInstall = !env.CHROME_PATH?.trim() && process.getuid?.() === 0 && commandExists('apt-get', env);
  const wanted = [...(found.path ? [] : ['chromium']), ...(fontsMissing ? ['fonts-noto-core'] : [])];
  if (wanted.length > 0 && canInstall) {
    console.log(`Installing Debian's ${wanted.join(' and ')} with apt-get (the browser tests need them).`);
    const quiet = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    const updated = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: quiet }).status === 0;
    const installed =
      updated &&
      spawnSync('apt-get', ['install', '-y', '-qq', ...wanted], { stdio: 'inherit', env: quiet }).status === 0;
    if (!installed) console.log(`apt-get could not install ${wanted.join(' ')}.`);
  } else if (found.path && fontsMissing) {
    console.log("Arabic text will show as boxes in screenshots and PDFs: install Debian's fonts-noto-core.");
  }
  const chrome = found.path ?? locateChromium(env).path;
  if (!chrome) {
    console.log(`No Chromium for the browser tests (${found.reason}): ${INSTALL_HINT}.`);
    return null;
  }
  console.log(`Chromium: ${chrome}`);
  return chrome;
}

function commandExists(name, env) {
  return (env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, name)));
}

/** The Chromium binary, or an error that says what to install. */
export function findChromium(env = process.env) {
  const found = locateChromium(env);
  if (found.path) return found.path;
  throw new Error(`No Chromium found (${found.reason}): ${INSTALL_HINT}.`);
}

function playwrightFolder(env) {
  const chosen = env.PLAYWRIGHT_BROWSERS_PATH;
  // "0" keeps the browsers inside the Playwright package itself.
  if (chosen === '0') return null;
  return chosen || path.join(env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'ms-playwright');
}

function byRevisionNewestFirst(a, b) {
  return Number(b.replace(/\D/g, '')) - Number(a.replace(/\D/g, ''));
}
