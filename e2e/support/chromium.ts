// The tests run Debian's Chromium (or one Playwright installed itself) and never download a browser of their own.
export { findChromium } from '../../scripts/chromium.mjs';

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
