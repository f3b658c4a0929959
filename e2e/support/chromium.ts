import { existsSync } from 'node:fs';
import path from 'node:path';

// The tests run Debian's Chromium and never download a browser of their own.
export const installHint = 'Install it with `apt-get install -y chromium`, or point CHROME_PATH at a Chromium binary.';

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROME_PATH?.trim();
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to ${fromEnv}, which does not exist. ${installHint}`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`No Chromium found on PATH. ${installHint}`);
}

// Keeps the browser quiet and offline apart from the app under test; the fake devices answer camera requests.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];
