// Answers a proxy or a failing server gives between the phone and the server: none of them may read as success,
// and a screen that meets one keeps what it showed.
import { expect, type Page } from '@playwright/test';
import { test } from './support/server';
import { ADMIN, pullToRefresh, SARA, signIn, tab } from './support/self_service';

/** The next answer to `path` is `status` with `body` instead of the server's. */
async function failOnce(page: Page, path: string, status: number, body: string, contentType = 'application/json') {
  // The trailing `*` lets a query string through but stops at a slash, so `/leaves?page=2` is
  // caught and `/leaves/5` is not. With `times: 1` the route answers one request and then steps
  // aside. It does not look at the method, so any matching call uses it up; arm it right before
  // the action that must fail.
  await page.route(`**/api${path}*`, (route) => route.fulfill({ status, body, contentType }), { times: 1 });
}

test('a leave request answered 500 {} stays open with the reason, and nothing says it was submitted', async ({
  page,
  baseURL,
}) => {
  await signIn(page, baseURL!, SARA);
  await tab(page, 'Leaves').click();
  const form = page.locator('ion-modal').filter({ has: page.locator('.qv-leave-form') });
  await page.locator('.qv-leaves__fab').click();
  await expect(form.locator('ion-select')).toContainText('Annual');
  await form.locator('ion-textarea textarea').pressSequentially('Family visit');
  // Armed only after the form is open and its leave types are listed, so that an earlier request
  // to `/leaves` cannot use up the one failure.
  await failOnce(page, '/leaves', 500, '{}');
  await form.getByRole('button', { name: 'Submit Request' }).click();
  // The body `{}` carries no message, so this text has to come from the app's own wording for the
  // status.
  await expect(form).toContainText('The server ran into a problem. Please try again later.');
  await expect(page.getByText('✅ Leave request submitted!')).toHaveCount(0);
  await expect(form).toBeVisible();
});

test('the company figures answered by a proxy page keep the figures shown and say why', async ({ page, baseURL }) => {
  await signIn(page, baseURL!, ADMIN);
  await tab(page, 'Admin').click();
  const admin = page.locator('#qv-tab-admin');
  await expect(admin.locator('.qv-rate')).toContainText('total');
  // Read only once "total" is there, so the text kept for the comparison is the loaded figures.
  const shown = (await admin.locator('.qv-rate').textContent()) ?? '';
  await failOnce(page, '/dashboard', 503, '<html><body>Service Unavailable</body></html>', 'text/html');
  await pullToRefresh(page, '#qv-tab-admin ion-content');
  // Waiting for the alert first proves the failed refresh has been handled; only then does
  // comparing the figures mean anything.
  await expect(admin.getByRole('alert')).toHaveText('The server is not available right now. Please try again later.');
  await expect(admin.locator('.qv-rate')).toHaveText(shown);
});

test('a report range the server refuses keeps the summary on screen beside its message', async ({ page, baseURL }) => {
  await signIn(page, baseURL!, SARA);
  await page.locator('.qv-menu-card', { hasText: 'Reports' }).click();
  await page.getByRole('button', { name: 'View Report' }).click();
  const stats = page.locator('.qv-report-stats');
  await expect(stats).toBeVisible();
  const shown = (await stats.textContent()) ?? '';
  // The first report has already been drawn by the real server, so the second click is the one
  // refused. Unlike the empty 500, this answer has a message, and the screen must show it word for
  // word.
  await failOnce(page, '/reports/my-attendance', 422, JSON.stringify({ message: 'The to date must come after from.' }));
  await page.getByRole('button', { name: 'View Report' }).click();
  await expect(page.getByRole('alert')).toHaveText('The to date must come after from.');
  await expect(stats).toHaveText(shown);
});
