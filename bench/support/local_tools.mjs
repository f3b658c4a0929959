/*
 * Looks up what a bench needs from the local machine: the path of an installed Chromium, and a TCP
 * port nobody is listening on.
 */
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';

// Debian's Chromium on PATH, or the one CHROME_PATH names; benches never download a browser.
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    // An empty PATH entry is skipped, as joining it would give plain 'chromium', looked up in the
    // working directory.
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH.');
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.on('error', reject);
    // Port 0 makes the system pick an unused port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      // Resolves only once the listener has closed, so the caller can bind the port itself.
      server.close(() => resolve(port));
    });
  });
}
