// A sheet has one drag handle: the toolkit's, which also answers a tap and the keyboard.
import { expect, type Page } from '@playwright/test';
import { test } from './support/server';
import { SARA, signIn, tab } from './support/self_service';

/** The visible bars at the top of the sheet that look like a handle: thin and short. */
async function handleLikeBars(page: Page): Promise<number> {
  return page.locator('ion-modal.show-modal').evaluate((modal) => {
    const all = [...modal.querySelectorAll('*'), ...(modal.shadowRoot?.querySelectorAll('*') ?? [])];
    return all.filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.height > 0 &&
        box.height <= 6 &&
        box.width >= 24 &&
        box.width <= 60 &&
        getComputedStyle(element).visibility !== 'hidden'
      );
    }).length;
  });
}

test('the leave details and the punch log sheets each show one drag handle', async ({ page, baseURL }) => {
  await signIn(page, baseURL!, SARA);
  await tab(page, 'Leaves').click();
  await page.locator('.qv-leave-card').first().getByRole('button', { name: 'View Details' }).click();
  await expect(page.locator('.qv-leave-details')).toBeVisible();
  await expect.poll(() => handleLikeBars(page)).toBe(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.qv-leave-details')).toBeHidden();

  await tab(page, 'History').click();
  await page.locator('.qv-day').first().click();
  await expect(page.locator('.qv-logs')).toBeVisible();
  await expect.poll(() => handleLikeBars(page)).toBe(1);
});
