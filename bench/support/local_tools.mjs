import { createServer as createNetServer } from 'node:net';

// Benches find the browser as the tests do, and never download one.
export { findChromium } from '../../scripts/chromium.mjs';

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
