// The punch screen on a day the employee is not due at work: it says what the day is, as Home does, and the punch
// stays open (the server takes punches on those days too).
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { test, type RunningServer } from './support/server';
import { localDayIn, SARA, signIn, switchToArabic, tab } from './support/self_service';

/** Writes straight to the server's database, as an administrator's tools would have. */
function withDatabase(server: RunningServer, change: (db: Database.Database) => void): void {
  const db = new Database(path.join(server.dataDir, 'quorvane.sqlite'));
  try {
    change(db);
  } finally {
    db.close();
  }
}

const DAYS_OFF: Record<string, (db: Database.Database, day: string) => void> = {
  // Today's weekday left out of the work week.
  weekend: (db, day) => {
    const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
    db.prepare('update companies set work_week = ?').run('0123456'.replace(String(weekday), ''));
  },
  // A holiday on a week of seven working days, so that no weekend hides it.
  holiday: (db, day) => {
    db.prepare("update companies set work_week = '0123456'").run();
    db.prepare('delete from holidays where holiday_date = ?').run(day);
    db.prepare('insert into holidays (company_id, holiday_date, name) select id, ?, ? from companies').run(
      day,
      'Independence Day',
    );
  },
  // Sara's approved annual leave over today, on a week of seven working days.
  leave: (db, day) => {
    db.prepare("update companies set work_week = '0123456'").run();
    db.prepare(
      `insert into leave_requests (company_id, employee_id, leave_type_id, from_date, to_date, total_days, reason,
         status, created_at, updated_at)
       select e.company_id, e.id, t.id, ?, ?, 1, 'Family', 'approved', ?, ?
       from employees e join leave_types t on t.company_id = e.company_id and t.code = 'ANNUAL'
       where e.email = ?`,
    ).run(day, day, `${day}T00:00:00Z`, `${day}T00:00:00Z`, SARA);
  },
};

const dayOff = (page: Page) => page.getByTestId('day-off');

for (const [kind, language, tabName, texts, checkIn] of [
  ['weekend', 'English', 'Attendance', ['Day Off', 'No work scheduled today'], 'Check In'],
  ['weekend', 'Arabic', 'الحضور', ['يوم عطلة', 'لا دوام اليوم'], 'تسجيل الدخول'],
  ['holiday', 'English', 'Attendance', ['Public Holiday', 'Independence Day'], 'Check In'],
  ['holiday', 'Arabic', 'الحضور', ['عطلة رسمية', 'عيد الاستقلال'], 'تسجيل الدخول'],
  ['leave', 'English', 'Attendance', ['On Leave', 'Annual leave'], 'Check In'],
  ['leave', 'Arabic', 'الحضور', ['في إجازة', 'إجازة سنوية'], 'تسجيل الدخول'],
] as const) {
  test(`${language}: on a ${kind} the punch screen says so and Check In stays open`, async ({ page, freshServer }) => {
    await page.goto(freshServer.baseURL + '/');
    const today = await localDayIn(page, 0);
    withDatabase(freshServer, (db) => DAYS_OFF[kind](db, today));
    await signIn(page, freshServer.baseURL, SARA);
    if (language === 'Arabic') await switchToArabic(page);
    await tab(page, tabName).click();
    await expect(dayOff(page)).toHaveText(texts.join(''));
    await expect(page.locator('.qv-punch').getByRole('button', { name: checkIn })).toBeEnabled();
  });
}

test('on a working day the punch screen names no day off', async ({ page, freshServer }) => {
  await page.goto(freshServer.baseURL + '/');
  withDatabase(freshServer, (db) => db.prepare("update companies set work_week = '0123456'").run());
  await signIn(page, freshServer.baseURL, SARA);
  await tab(page, 'Attendance').click();
  await expect(page.getByTestId('next-label')).toHaveText('Next: Check In');
  await expect(dayOff(page)).toHaveCount(0);
});
