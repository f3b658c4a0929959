// The administrator's dashboard against the real server with its seeded past: the day's figures and the latest
// punches, in English and in Arabic.
import { expect, type Page } from '@playwright/test';
import { test } from './support/server';
import { ADMIN, apiGet, apiToken, signIn, switchToArabic, tab } from './support/self_service';

interface Dashboard {
  date: string;
  due_today: number;
  present_today: number;
  absent_today: number;
  late_today: number;
  on_leave: number;
  attendance_rate: number;
  total_employees: number;
  devices_online: number;
  recent_punches: { punched_at: string; employee: { first_name: string; last_name: string } }[];
}

/**
 * A string `hasText` matches any part of the card's text, ignoring case, so a label must occur in
 * one card only; a second match would make the value check fail.
 */
const statCard = (page: Page, label: string) => page.locator('.qv-stat-card').filter({ hasText: label });

for (const language of ['English', 'Arabic'] as const) {
  test(`the administrator sees the day's figures and the latest punches (${language})`, async ({
    page,
    request,
    freshServer,
  }) => {
    const { baseURL } = freshServer;
    await signIn(page, baseURL, ADMIN);
    if (language === 'Arabic') await switchToArabic(page);
    const token = await apiToken(request, baseURL, ADMIN);
    const expected = await apiGet<Dashboard>(request, baseURL, token, '/dashboard');
    expect(expected.total_employees).toBe(6);
    expect(expected.recent_punches.length).toBeGreaterThan(5);

    const en = language === 'English';
    await tab(page, en ? 'Admin' : 'الإدارة').click();
    // The name is set apart in the Arabic greeting, so it reads in its own direction.
    await expect(page.locator('.qv-admin__greeting')).toHaveText(
      en ? 'Hello, Nadia 👋' : 'مرحباً، \u2068Nadia\u2069 👋',
    );
    for (const [label, value] of [
      [en ? 'Present' : 'حاضر', expected.present_today],
      [en ? 'Absent' : 'غائب', expected.absent_today],
      [en ? 'Late' : 'متأخر', expected.late_today],
      [en ? 'On Leave' : 'في إجازة', expected.on_leave],
    ] as const) {
      await expect(statCard(page, label).locator('.qv-stat-card__value')).toHaveText(String(value));
    }
    // On a day off nobody is due, and a rate of nobody says nothing.
    if (expected.due_today === 0) {
      await expect(page.locator('.qv-rate__value')).toHaveText('—');
      await expect(page.locator('.qv-rate')).toContainText(
        en ? 'Nobody is due at work today' : 'لا دوام مقرّر لأي موظف اليوم',
      );
    } else {
      await expect(page.locator('.qv-rate__value')).toHaveText(`${expected.attendance_rate}%`);
      await expect(page.locator('.qv-rate__nobody-due')).toHaveCount(0);
    }
    await expect(page.locator('.qv-rate')).toContainText(en ? 'Attendance Rate' : 'نسبة الحضور');
    await expect(page.locator('.qv-rate')).toContainText(en ? '6 total' : '6 موظفين');
    await expect(page.locator('.qv-rate')).toContainText(
      `${en ? 'Devices online:' : 'الأجهزة المتصلة:'} ${expected.devices_online}`,
    );

    const tiles = page.locator('.qv-punch-tile');
    await expect(tiles).toHaveCount(5);
    const first = expected.recent_punches[0];
    await expect(tiles.first().locator('.qv-punch-tile__name')).toHaveText(
      `${first.employee.first_name} ${first.employee.last_name}`,
    );
    // The punch's own wall-clock time, whatever the phone's zone, after its day when that is not today.
    const time = tiles.first().locator('.qv-punch-tile__time');
    if (first.punched_at.slice(0, 10) === expected.date) {
      await expect(time).toHaveText(first.punched_at.slice(11, 16));
    } else {
      const day = String(Number(first.punched_at.slice(8, 10)));
      await expect(time).toHaveText(new RegExp(`^${day} \\S.* \\u2066?${first.punched_at.slice(11, 16)}\\u2069?$`));
    }
  });
}
