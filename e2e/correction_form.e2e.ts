// The correction form checks what was typed itself, in the app's language: a time typed only in part is the
// form's own message, never the browser's bubble in the browser's language.
import { expect } from '@playwright/test';
import { test } from './support/server';
import { apiGet, apiToken, localDayIn, SARA, signIn, switchToArabic } from './support/self_service';

const WORDS = {
  English: {
    ask: 'Request correction',
    send: 'Send request',
    reason: 'Forgot to check out',
    noTime: 'Please enter the time of the missing punch',
  },
  Arabic: {
    ask: 'طلب تصحيح',
    send: 'إرسال الطلب',
    reason: 'نسيت تسجيل الخروج',
    noTime: 'الرجاء إدخال وقت البصمة الناقصة',
  },
} as const;

for (const language of ['English', 'Arabic'] as const) {
  test(`${language}: a time typed in part is refused by the form's own message`, async ({
    page,
    request,
    freshServer,
  }) => {
    const words = WORDS[language];
    const { baseURL } = freshServer;
    const sara = await apiToken(request, baseURL, SARA);
    const me = await apiGet<{ employee: { id: number } }>(request, baseURL, sara, '/auth/me');
    const { data: days } = await apiGet<{ data: { attendance_date: string; last_out: string | null }[] }>(
      request,
      baseURL,
      sara,
      `/employees/${me.employee.id}/attendance?per_page=10`,
    );
    const today = await localDayIn(page, 0);
    const day = days.find((d) => d.attendance_date < today)!;

    await signIn(page, baseURL, SARA);
    if (language === 'Arabic') await switchToArabic(page);
    await page.locator('.qv-home__tab[data-tab="history"]').click();
    await page.locator(`.qv-day[data-date="${day.attendance_date}"]`).click();
    const sheet = page.locator('ion-modal').filter({ has: page.locator('.qv-logs') });
    await sheet.getByRole('button', { name: words.ask }).click();
    const form = sheet.getByRole('form', { name: words.ask });
    // Only the hour: the field holds no time the browser would call valid.
    await form.locator('.qv-correction__time input').click();
    await page.keyboard.type('08');
    await form.locator('.qv-correction__reason textarea').pressSequentially(words.reason);
    await form.getByRole('button', { name: words.send }).click();
    await expect(form.getByText(words.noTime, { exact: true })).toBeVisible();
  });
}
