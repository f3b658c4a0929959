// Text typed into a field keeps its own direction on an Arabic screen: an e-mail grows to the right as it is typed.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/server';
import { SARA, signIn, switchToArabic } from './support/self_service';

/** The left and right edges of the ink drawn in the field's box, read off its picture. */
async function inkEdges(page: Page, field: Locator): Promise<[number, number]> {
  const picture = (await field.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let [left, right] = [image.width, -1];
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const at = (y * image.width + x) * 4;
        // Dark pixels: the typed letters (the box is pale, its border and label lighter than the text).
        if (pixels[at] + pixels[at + 1] + pixels[at + 2] < 150) [left, right] = [Math.min(left, x), Math.max(right, x)];
      }
    }
    return [left, right] as [number, number];
  }, picture);
}

test('on the Arabic sign-in screen an e-mail reads left to right while it is typed', async ({ page, freshServer }) => {
  await signIn(page, freshServer.baseURL, SARA);
  await switchToArabic(page);
  await page.getByRole('banner').getByRole('button', { name: 'الملف الشخصي' }).click();
  await page.locator('.qv-profile__logout').click();
  await expect(page.locator('.qv-login')).toBeVisible();
  // The input's own box: the typed text, without the icon, the label and the border around it.
  const input = page.getByTestId('login-email').locator('input');
  await input.click();
  await input.pressSequentially('sara');
  await expect(input).toHaveValue('sara');
  const [left, right] = await inkEdges(page, input);
  await input.pressSequentially('@');
  const [leftAfter, rightAfter] = await inkEdges(page, input);
  expect(leftAfter).toBe(left);
  expect(rightAfter).toBeGreaterThan(right);
});
