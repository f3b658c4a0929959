// An employee asks for leave on one phone, an administrator approves it on another, and the employee sees the
// decision: in English and in Arabic.
import { devices, expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { test, testTimeZone } from './support/server';
import {
  ADMIN,
  apiGet,
  apiToken,
  dayKindOf,
  localDayIn,
  pickDay,
  pullToRefresh,
  SARA,
  signIn,
  switchToArabic,
  tab,
} from './support/self_service';

/**
 * Filtering by the form inside picks the right sheet whatever other modals are in the page. As a
 * locator it is looked up afresh at each use, so it keeps working when the sheet is redrawn.
 */
const form = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.qv-leave-form') });
const cards = (page: Page) => page.locator('.qv-leave-card');

/**
 * The texts one leave journey looks for, in one language. The two patterns cover messages with a
 * changing part: the number of waiting requests, and the dates inside the decision message.
 */
interface Words {
  leaves: string;
  admin: string;
  requestLeave: string;
  fromDate: string;
  submit: string;
  submitted: string;
  requests: string;
  pending: RegExp;
  balance: string;
  approve: string;
  approved: string;
  pendingStatus: string;
  approvedStatus: string;
  cancelRequest: string;
  cancelled: string;
  home: string;
  told: RegExp;
  annual: string;
}

/**
 * Texts checked with toHaveText must match in full, emoji included; those checked with
 * toContainText may be a part. So the balance leaves out the number of days left, and the same
 * words hold before the request, on the administrator's card and after the approval.
 */
const ENGLISH: Words = {
  leaves: 'Leaves',
  admin: 'Admin',
  requestLeave: 'Request Leave',
  fromDate: 'From Date',
  submit: 'Submit Request',
  submitted: '✅ Leave request submitted!',
  requests: 'Requests',
  pending: /\d+ pending requests?/,
  balance: 'of 21 days left',
  approve: 'Approve',
  approved: '✅ Request approved',
  pendingStatus: '⏳ PENDING',
  approvedStatus: '✅ APPROVED',
  cancelRequest: 'Cancel request',
  cancelled: '— CANCELLED',
  home: 'Home',
  annual: 'Annual',
  told: /^Your leave request \(.+\) was approved\.$/,
};

const ARABIC: Words = {
  leaves: 'الإجازات',
  admin: 'الإدارة',
  requestLeave: 'طلب إجازة',
  fromDate: 'من تاريخ',
  submit: 'إرسال الطلب',
  submitted: '✅ تم إرسال طلب الإجازة!',
  requests: 'الطلبات',
  pending: /معلّق/,
  balance: 'من 21 يوماً',
  approve: 'موافقة',
  approved: '✅ تمت الموافقة على الطلب',
  pendingStatus: 'قيد الانتظار',
  approvedStatus: 'موافق عليها',
  cancelRequest: 'إلغاء الطلب',
  cancelled: 'ملغاة',
  home: 'الرئيسية',
  annual: 'سنوية',
  told: /^تمت الموافقة على طلب إجازتك \(.+\)\.$/,
};

/** The first working day of the company's calendar from `offset` days on: leave is taken from working days only. */
async function workDayFrom(page: Page, request: APIRequestContext, baseURL: string, offset: number): Promise<string> {
  // The calendar is asked for with the employee's own token, so the day is a working one by the
  // calendar the server gives her.
  const token = await apiToken(request, baseURL, SARA);
  // The search has no upper limit: it ends at the first working day. With offset 7, if days 7 and
  // 8 are days off and day 9 is not, it asks three times and returns day 9. A calendar without
  // working days would keep it going until the test times out.
  for (let days = offset; ; days++) {
    const day = await localDayIn(page, days);
    if ((await dayKindOf(request, baseURL, token, day)) === 'working') return day;
  }
}

/**
 * A new context has its own cookies and storage, so the administrator's sign-in leaves the
 * employee's session on the first phone alone. It takes the tests' time zone, and the caller
 * closes it through the page's context.
 */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', timezoneId: testTimeZone });
  return context.newPage();
}

for (const [language, words] of [
  ['English', ENGLISH],
  ['Arabic', ARABIC],
] as const) {
  // The request fixture is renamed to api because request names the administrator's card further
  // down.
  test(`${language}: an administrator approves on another phone what the employee asked, and the employee sees it`, async ({
    page,
    browser,
    request: api,
    freshServer,
  }) => {
    const { baseURL } = freshServer;
    // The reason is also the key by which the request is found again on both phones, so it must
    // differ from the reasons of requests already in the lists.
    const reason = language === 'English' ? 'Cousin wedding' : 'زفاف ابن العم';

    await signIn(page, baseURL, SARA);
    if (language === 'Arabic') await switchToArabic(page);
    await tab(page, words.leaves).click();
    await page.locator('.qv-leaves__fab', { hasText: words.requestLeave }).click();
    await expect(form(page).locator('ion-select')).toContainText(words.annual);
    await expect(form(page).locator('.qv-leave-form__balance')).toContainText(words.balance);
    // Starting at least seven days ahead keeps the leave in the future, which the withdrawal at
    // the end depends on.
    await pickDay(form(page), words.fromDate, await workDayFrom(page, api, baseURL, 7));
    await form(page).locator('ion-textarea textarea').pressSequentially(reason);
    await form(page).getByRole('button', { name: words.submit }).click();
    await expect(page.getByRole('status')).toHaveText(words.submitted);
    // One locator serves the whole journey: it reads the card anew each time, first pending, then
    // approved, then cancelled.
    const mine = cards(page).filter({ hasText: reason });
    await expect(mine).toContainText(words.pendingStatus);

    const admin = await secondPhone(browser);
    await signIn(admin, baseURL, ADMIN);
    if (language === 'Arabic') await switchToArabic(admin);
    await tab(admin, words.admin).click();
    const requestsCard = admin.locator('.qv-admin__requests');
    await expect(requestsCard).toContainText(words.pending);
    await requestsCard.click();
    await expect(admin.locator('ion-title', { hasText: words.requests })).toBeVisible();
    const request = admin.locator('.qv-request').filter({ hasText: reason });
    await expect(request).toContainText('Sara');
    await expect(request).toContainText(words.balance);
    await request.getByRole('button', { name: words.approve }).click();
    const dialog = admin.getByRole('alertdialog');
    await expect(dialog).toContainText('Sara');
    // The card and the dialog both have a button with this name; looking inside the dialog presses
    // the one that confirms.
    await dialog.getByRole('button', { name: words.approve }).click();
    await expect(admin.getByRole('status')).toHaveText(words.approved);
    // A decided request leaves the administrator's list. Waiting for that before closing the
    // second phone also shows that the list was updated without a reload.
    await expect(request).toHaveCount(0);
    await admin.context().close();

    // Back on the Leaves tab, without a pull: the decision is there and told once.
    await tab(page, words.home).click();
    await tab(page, words.leaves).click();
    await expect(mine).toContainText(words.approvedStatus);
    // The pattern is anchored at both ends, so the status must hold this one message and nothing
    // else; only the part in brackets may vary.
    await expect(page.getByRole('status')).toHaveText(words.told);
    await expect(page.locator('.qv-balance', { hasText: words.annual })).toContainText(words.balance);

    // Not begun yet: the employee may still withdraw it, and it stays in the list in grey.
    await mine.locator('.qv-leave-card__details').click();
    const details = page.locator('ion-modal').filter({ has: page.locator('.qv-leave-details') });
    await details.getByRole('button', { name: words.cancelRequest }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: words.cancelRequest }).click();
    await expect(details).toBeHidden();
    await expect(mine).toContainText(words.cancelled);
    // A pattern is used because a plain string would have to equal the whole class attribute, and
    // the card carries other classes as well.
    await expect(mine).toHaveClass(/qv-leave-card--cancelled/);
  });
}

const CORRECTION_WORDS = {
  English: {
    ask: 'Request correction',
    checkOut: 'Check Out',
    send: 'Send request',
    reason: 'Stayed for the stock count',
    pending: 'Correction pending: Check Out · 23:40',
    dayPending: 'Correction pending',
    admin: 'Admin',
    approve: 'Approve',
    marked: 'Correction · approved by \u2068Nadia Haddad\u2069',
    home: 'Home',
    reports: 'Reports',
    viewReport: 'View Report',
    lastOut: 'Last OUT',
    reportMarked: 'Last OUT 23:40 — Correction · approved by \u2068Nadia Haddad\u2069',
  },
  Arabic: {
    ask: 'طلب تصحيح',
    checkOut: 'تسجيل الخروج',
    send: 'إرسال الطلب',
    reason: 'بقيت لجرد المخزون',
    pending: 'تصحيح قيد الانتظار: تسجيل الخروج · 23:40',
    dayPending: 'تصحيح قيد الانتظار',
    admin: 'الإدارة',
    approve: 'موافقة',
    marked: 'تصحيح · وافق عليه \u2068Nadia Haddad\u2069',
    home: 'الرئيسية',
    reports: 'التقارير',
    viewReport: 'عرض التقرير',
    lastOut: 'آخر خروج',
    reportMarked: 'آخر خروج \u206623:40\u2069 — تصحيح · وافق عليه \u2068Nadia Haddad\u2069',
  },
};

/** Latin words in what `scope` shows, outside the isolated runs (people's names, times) and left-to-right runs. */
function latinOutsideIslands(scope: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can use only its argument and what it declares itself,
  // not constants of this module.
  return scope.evaluate((root) => {
    const words: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('[dir="ltr"]')) continue;
      // Each isolated run becomes a space, so the words on either side do not join. A line ending
      // in the isolated name Nadia Haddad thus gives no Latin word, while the same name without
      // its marks would give two.
      const text = (node.textContent ?? '').replace(/[\u2066\u2068][^\u2069]*\u2069/g, ' ');
      words.push(...(text.match(/[A-Za-z]+/g) ?? []));
    }
    return words;
  });
}

for (const language of ['English', 'Arabic'] as const) {
  test(`${language}: a forgotten punch asked for from History is approved on another phone and shows as a correction`, async ({
    page,
    browser,
    request,
    freshServer,
  }) => {
    const words = CORRECTION_WORDS[language];
    const { baseURL } = freshServer;
    const sara = await apiToken(request, baseURL, SARA);
    const me = await apiGet<{ employee: { id: number } }>(request, baseURL, sara, '/auth/me');
    const { data: days } = await apiGet<{
      data: { attendance_date: string; first_in: string | null; last_out: string | null }[];
    }>(request, baseURL, sara, `/employees/${me.employee.id}/attendance?per_page=10`);
    // Days are compared as strings, which follows date order as long as both are written year
    // first with padded numbers. Today is left out because a missing check-out may just mean that
    // the working day is not over.
    const today = await localDayIn(page, 0);
    // The seeded weeks give every employee one day whose check-out was forgotten.
    const day = days.find((d) => d.attendance_date < today && d.first_in !== null && d.last_out === null)!;
    // The tile is found by its date and not its text, so the same locator serves both languages
    // and stays valid after the list is refreshed.
    const tile = page.locator(`.qv-day[data-date="${day.attendance_date}"]`);

    await signIn(page, baseURL, SARA);
    if (language === 'Arabic') await switchToArabic(page);
    await page.locator('.qv-home__tab[data-tab="history"]').click();
    const sheet = page.locator('ion-modal').filter({ has: page.locator('.qv-logs') });
    await expect(tile).toBeVisible();
    // Starting from no marked day is what lets the later count of one prove that the mark came
    // from this request.
    await expect(page.locator('.qv-day__pending-correction')).toHaveCount(0);
    await tile.click();
    await sheet.getByRole('button', { name: words.ask }).click();
    const form = sheet.getByRole('form', { name: words.ask });
    await form.locator('ion-segment-button', { hasText: words.checkOut }).click();
    // After the day's lone check-in, a check-out always fits its order.
    await form.locator('.qv-correction__time input').fill('23:40');
    await form.locator('.qv-correction__reason textarea').pressSequentially(words.reason);
    await form.getByRole('button', { name: words.send }).click();
    await expect(sheet.locator('.qv-logs__pending-correction')).toHaveText(words.pending);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Told at once, without a reload; the only day marked.
    await expect(tile.locator('.qv-day__pending-correction')).toHaveText(`⏳${words.dayPending}`);
    await expect(page.locator('.qv-day__pending-correction')).toHaveCount(1);
    // Only the Arabic run can make this check; in English the tile's ordinary words are Latin.
    if (language === 'Arabic') expect(await latinOutsideIslands(tile)).toEqual([]);

    const admin = await secondPhone(browser);
    await signIn(admin, baseURL, ADMIN);
    if (language === 'Arabic') await switchToArabic(admin);
    await tab(admin, words.admin).click();
    await admin.locator('.qv-admin__requests').click();
    const asked = admin.locator('.qv-request').filter({ hasText: words.reason });
    await expect(asked).toContainText(`${words.checkOut} · 23:40`);
    await asked.getByRole('button', { name: words.approve }).click();
    await admin.getByRole('alertdialog').getByRole('button', { name: words.approve }).click();
    await expect(asked).toHaveCount(0);
    await admin.context().close();

    // Decided: the next load no longer shows it pending.
    await pullToRefresh(page, '.qv-history__list');
    await expect(tile.locator('.qv-day__pending-correction')).toHaveCount(0);
    await tile.click();
    await expect(sheet.locator('.qv-logs__correction')).toHaveText(words.marked);
    await expect(sheet.locator('.qv-logs__pending-correction')).toHaveCount(0);
    // A sheet still sliding in lets the key go by: press again until it has gone.
    await expect(async () => {
      // toPass repeats the block until nothing in it throws. The one-second limit makes a missed
      // key press fail quickly, so the next attempt can press again.
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden({ timeout: 1000 });
    }).toPass();

    await tab(page, words.home).click();
    await page.locator('.qv-menu-card', { hasText: words.reports }).click();
    await expect(page.locator('ion-title', { hasText: words.reports })).toBeVisible();
    await page.getByRole('button', { name: words.viewReport }).click();
    const row = page.locator('.qv-report-record').filter({ hasText: day.attendance_date });
    // The label, time and mark are compared as one run of text with no spaces between them, in
    // English "Last OUT23:40✎".
    await expect(row.locator('.qv-report-record__time--corrected')).toHaveText(`${words.lastOut}23:40✎`);
    await expect(row.locator('.qv-report-record__correction')).toHaveText(`✎${words.reportMarked}`);
    // Just one record in the report may carry a correction, so the approval must not have marked
    // other days.
    await expect(page.locator('.qv-report-record__correction')).toHaveCount(1);
    if (language === 'Arabic') {
      expect(await latinOutsideIslands(row)).toEqual([]);
      await expect(row).toHaveCSS('direction', 'rtl');
    }
  });
}
