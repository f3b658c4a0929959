// Leave requests end to end: an employee files one and follows it through an administrator's decision, and a
// refusal of the server lands in the form's error box, in English and in Arabic.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './support/server';
import {
  ADMIN,
  apiGet,
  apiToken,
  dayKindOf,
  LINA,
  localDayIn,
  pickDay,
  pullToRefresh,
  SARA,
  signIn,
  switchToArabic,
  tab,
} from './support/self_service';

/**
 * Playwright looks a locator up again on each use, so the same helper counts three cards before
 * filing and four after it.
 */
const cards = (page: Page) => page.locator('.qv-leave-card');
/**
 * Both leave sheets are `ion-modal` elements, so each is told apart by what it contains rather
 * than by its own tag.
 */
const details = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.qv-leave-details') });
const form = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.qv-leave-form') });

/**
 * Label and first leave type are parameters so that both languages can use this. Waiting for the
 * type in the select keeps a test from filling in the form before the leave types have arrived.
 */
async function openForm(page: Page, label: string, firstType: string) {
  await page.locator('.qv-leaves__fab', { hasText: label }).click();
  await expect(form(page).locator('ion-select')).toContainText(firstType);
}

/**
 * The first Thursday from `offset` days on whose Thursday and following Sunday are working days by the company's
 * calendar (no holiday): Thursday to Sunday is then four calendar days and two working days.
 */
async function thursdayToSunday(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  token: string,
  offset: number,
): Promise<[string, string]> {
  const kindOf = (day: string) => dayKindOf(request, baseURL, token, day);
  // The loop has no upper bound: it ends by returning a pair, or the test's timeout stops it.
  for (let days = offset; ; days++) {
    const thursday = await localDayIn(page, days);
    // Noon UTC read back with `getUTCDay` gives the weekday of the written date whatever zone the
    // test runs in; 4 is Thursday.
    if (new Date(`${thursday}T12:00:00Z`).getUTCDay() !== 4) continue;
    const sunday = await localDayIn(page, days + 3);
    // Sunday's kind is only asked for once Thursday has proved to be a working day.
    if ((await kindOf(thursday)) === 'working' && (await kindOf(sunday)) === 'working') return [thursday, sunday];
  }
}

async function typeReason(page: Page, reason: string) {
  await form(page).locator('ion-textarea textarea').pressSequentially(reason);
}

test('an employee files a leave request, sees it pending, and approved after an administrator decides', async ({
  page,
  request,
  freshServer,
}) => {
  const { baseURL } = freshServer;
  const sara = await apiToken(request, baseURL, SARA);
  await signIn(page, baseURL, SARA);
  await tab(page, 'Leaves').click();
  // The demo company's requests in their three states.
  await expect(cards(page)).toHaveCount(3);

  await openForm(page, 'Request Leave', 'Annual');
  // The search starts three days ahead: on a Monday that day is itself a Thursday, on a Tuesday
  // the first candidate is nine days ahead.
  const [from, to] = await thursdayToSunday(page, request, baseURL, sara, 3);
  await pickDay(form(page), 'From Date', from);
  // Picking a start moves the end along with it, giving a one-day range. That is why the start is
  // picked first and the end afterwards.
  await expect(form(page).locator('.qv-date-field', { hasText: 'To Date' })).toContainText(from);
  await expect(form(page).locator('.qv-leave-form__days')).toHaveText('1 calendar day');
  await pickDay(form(page), 'To Date', to);
  // Both ends count: Thursday, Friday, Saturday and Sunday make four.
  await expect(form(page).locator('.qv-leave-form__days')).toHaveText('4 calendar days');
  await typeReason(page, 'Cousin wedding');
  await form(page).getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByRole('status')).toHaveText('✅ Leave request submitted!');
  await expect(form(page)).toBeHidden();

  await expect(cards(page)).toHaveCount(4);
  // Found by its reason, not its position or status, so the same locator still fits the card once
  // it is approved.
  const mine = cards(page).filter({ hasText: 'Cousin wedding' });
  await expect(mine).toContainText('⏳ PENDING');
  // The card counts what the balance counts: Thursday and Sunday, the weekend between left out.
  await expect(mine.locator('.qv-leave-card__days')).toHaveText('2 working days');
  await mine.getByRole('button', { name: 'View Details' }).click();
  await expect(details(page)).toContainText('Leave Request Details');
  await expect(details(page)).toContainText('⏳ PENDING');
  await expect(details(page).locator('.qv-leave-row', { hasText: 'Leave Type' })).toContainText('Annual');
  await expect(details(page).locator('.qv-leave-row', { hasText: 'Duration' })).toContainText(
    '2 working days (4 calendar days)',
  );
  // A negative check passes at once on a sheet that is still empty, so it comes after the checks
  // that wait for the sheet's rows.
  await expect(details(page)).not.toContainText('Approved By');
  await page.keyboard.press('Escape');
  await expect(details(page)).toBeHidden();

  // The approval needs the request's id, so it is looked up through the API by the reason typed
  // above.
  const { data } = await apiGet<{ data: { id: number; reason: string }[] }>(request, baseURL, sara, '/leaves');
  const filed = data.find((leave) => leave.reason === 'Cousin wedding')!;
  const admin = await apiToken(request, baseURL, ADMIN);
  // The administrator decides through the API with a separate token, while the page stays signed
  // in as the employee.
  const approval = await request.patch(`${baseURL}/api/leaves/${filed.id}`, {
    headers: { authorization: `Bearer ${admin}` },
    data: { status: 'approved' },
  });
  expect(approval.status()).toBe(200);

  // The list on the page was loaded before the decision, so it is refreshed before the new state
  // is expected.
  await pullToRefresh(page, '.qv-leaves__list');
  await expect(mine).toContainText('✅ APPROVED');
  await mine.getByRole('button', { name: 'View Details' }).click();
  await expect(details(page).locator('.qv-leave-row', { hasText: 'Approved By' })).toContainText('Nadia Haddad');
});

test('in Arabic, a reversed range refused by the server shows in the error box', async ({ page, freshServer }) => {
  await signIn(page, freshServer.baseURL, LINA);
  await switchToArabic(page);
  await tab(page, 'الإجازات').click();
  // The usual leave types are named in the reader's language by the server.
  await openForm(page, 'طلب إجازة', 'سنوية');
  await expect(form(page)).toContainText('نوع الإجازة');

  const [today, yesterday] = [await localDayIn(page, 0), await localDayIn(page, -1)];
  // Only the end is moved. Unlike picking a start, this leaves the other date alone, so the range
  // stays reversed for the server to refuse. Counted with both ends, yesterday minus today plus
  // one is 0 days.
  await pickDay(form(page), 'إلى تاريخ', yesterday);
  await expect(form(page).locator('.qv-date-field', { hasText: 'من تاريخ' })).toContainText(today);
  await expect(form(page).locator('.qv-leave-form__days')).toHaveText('0 يوم تقويمي');

  // Sent without a reason first: the missing reason is reported ahead of the reversed range, so a
  // reason has to be typed before the server's refusal can appear.
  await form(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page.getByRole('status')).toHaveText('الرجاء إدخال سبب');
  await typeReason(page, 'موعد طبي');
  await form(page).getByRole('button', { name: 'إرسال الطلب' }).click();
  // The server's refusal, in Arabic, reading from the right with its full stop at its end.
  const refusal = form(page).locator('.qv-error-box span');
  await expect(refusal).toHaveText('يجب أن يكون تاريخ النهاية مساويًا لتاريخ البداية أو بعده.');
  // The text comparison above would pass in either direction, so the computed style is checked as
  // well.
  expect(await refusal.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
  await expect(form(page)).toBeVisible();
});

test.describe('the request button', () => {
  // A 412 px phone at 100 % and 200 % text, and a 360 px phone at 200 %.
  for (const width of [412, 206, 180]) {
    test(`shows its whole label in both languages, ${width} px wide`, async ({ page, freshServer }) => {
      // Text at 200 % is imitated by halving the width in CSS pixels: 412 becomes 206 and 360
      // becomes 180.
      await page.setViewportSize({ width, height: 640 });
      await signIn(page, freshServer.baseURL, SARA);
      // English has to come first, because the switch to Arabic happens once and lasts for the
      // rest of the test.
      for (const language of ['English', 'Arabic']) {
        if (language === 'Arabic') await switchToArabic(page);
        await tab(page, language === 'English' ? 'Leaves' : 'الإجازات').click();
        const button = page.locator('.qv-leaves__fab');
        await expect(button).toBeVisible();
        const cut = await button.evaluate((host) => {
          // The label is laid out inside the component's shadow root, which is where an overflow
          // can be measured.
          const native = host.shadowRoot!.querySelector('.button-native')!;
          const box = host.getBoundingClientRect();
          const out: string[] = [];
          // Both widths are rounded to whole pixels, so a difference of one is not taken for a cut
          // label.
          if (native.scrollWidth > native.clientWidth + 1)
            out.push(`${native.scrollWidth}px in ${native.clientWidth}px`);
          if (box.left < 0 || box.right > document.documentElement.clientWidth)
            out.push(`at ${box.left}..${box.right}`);
          return out;
        });
        // Comparing a list of messages instead of a boolean puts the measured pixels into the
        // failure report.
        expect(cut, `${language}: the label is cut`).toEqual([]);
      }
    });
  }
});
