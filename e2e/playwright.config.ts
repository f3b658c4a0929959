import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium';
import { repoRoot, testTimeZone } from './support/server';

// The browser, the test servers and the tests themselves share one zone: ahead of UTC unless TZ names another.
process.env.TZ ||= testTimeZone;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(repoRoot, 'test-results', 'e2e-artifacts'),
  globalSetup: './global-setup.ts',
  // Files run side by side, each test in its own browser context; tests that need an empty server use freshServer.
  workers: 4,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['line'], ['json', { outputFile: path.join(repoRoot, 'test-results', 'e2e.json') }]],
  use: {
    // An Android phone: touch, mobile viewport and user agent.
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: process.env.E2E_BASE_URL,
    locale: 'en-US',
    timezoneId: testTimeZone,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
