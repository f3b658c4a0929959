// Browser tests only (built with --mode e2e): exposes the real web ports so a
// test can drive each one in Chromium without going through a screen.
import { createWebPlatform } from './platform/web';
import type { Platform } from './platform/registry';

declare global {
  interface Window {
    harness: { platform: Platform; ready: true };
  }
}

window.harness = { platform: createWebPlatform(), ready: true };
