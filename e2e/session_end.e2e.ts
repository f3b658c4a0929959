// A session the server ends while the phone is in use (here a password change on another phone, which ends every
// other session) leads back to the sign-in page with the reason, instead of screens that can no longer load.
import { expect } from '@playwright/test';
import { test } from './support/server';
import { typeInto } from './support/sign_in';
import { apiToken, SARA, signIn, switchToArabic } from './support/self_service';

/**
 * Typed at the end to sign in again, since the change makes the seeded password useless on this
 * server.
 */
const NEW_PASSWORD = 'fresh-pass-77';

test.describe('a session ended on the server', () => {
  // Each pair holds the language for the test title and the texts expected on screen in it.
  for (const [language, texts] of [
    [
      'English',
      {
        reports: 'Reports',
        viewReport: 'View Report',
        ended: 'Your session has ended. Please sign in again.',
        email: 'Email address',
        password: 'Password',
        signIn: 'Sign In',
        quickActions: 'Quick Actions',
      },
    ],
    [
      'Arabic',
      {
        reports: 'التقارير',
        viewReport: 'عرض التقرير',
        ended: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
        email: 'البريد الإلكتروني',
        password: 'كلمة المرور',
        signIn: 'تسجيل الدخول',
        quickActions: 'إجراءات سريعة',
      },
    ],
  ] as const) {
    // Runs on a fresh server because it changes the password of a seeded account.
    test(`${language}: a page that loads next leads to the sign-in page, which says why`, async ({
      page,
      request,
      freshServer,
    }) => {
      const { baseURL } = freshServer;
      await signIn(page, baseURL, SARA);
      if (language === 'Arabic') await switchToArabic(page);
      await page.locator('.qv-menu-card', { hasText: texts.reports }).click();
      await expect(page.locator('ion-title', { hasText: texts.reports })).toBeVisible();

      // A second login gives a token of its own. The change is made with that one, so the page's
      // session is among those that get ended.
      const otherPhone = await apiToken(request, baseURL, SARA);
      const changed = await request.post(`${baseURL}/api/auth/change-password`, {
        headers: { authorization: `Bearer ${otherPhone}` },
        data: { current_password: 'demo1234', new_password: NEW_PASSWORD, new_password_confirmation: NEW_PASSWORD },
      });
      // If the change were refused, the page would stay signed in and the steps below would fail
      // for a misleading reason.
      expect(changed.ok()).toBe(true);

      // Nothing has told the page yet. This click makes it load data with the ended session, and
      // the refusal leads to the sign-in page.
      await page.getByRole('button', { name: texts.viewReport }).click();
      const signInButton = page.getByRole('button', { name: texts.signIn, exact: true });
      await expect(signInButton).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: texts.ended })).toBeVisible();
      // The Reports page must be gone from the DOM, not just covered by the sign-in page.
      await expect(page.locator('ion-title', { hasText: texts.reports })).toHaveCount(0);

      await typeInto(page, page.getByLabel(texts.email), SARA);
      // Matched exactly, so that another label merely containing the word is not picked.
      await typeInto(page, page.getByLabel(texts.password, { exact: true }), NEW_PASSWORD);
      await signInButton.click();
      // Home appears again, so the ended session does not get in the way of a new one.
      await expect(page.getByText(texts.quickActions)).toBeVisible();
    });
  }
});
