import type { Page } from '@playwright/test';

/**
 * A phone that can share files (headless Chromium has no share sheet): what the app hands to share is recorded in
 * `window.__shared`.
 */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: File[] = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => !!data.files?.length,
      share: async (data: { files: File[] }) => {
        shared.push(...data.files);
      },
    });
  });
}
