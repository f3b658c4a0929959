// The administrator's team report on the demo company's seeded weeks, in English and in Arabic: opened from the
// Admin tab, viewed, a failure without network, the files downloaded and shared, and closed by going back.
import { parse } from 'csv-parse/sync';
import { expect, type Page } from '@playwright/test';
import { test } from './support/server';
import { ADMIN, apiGet, apiToken, localDayIn, signIn, switchToArabic, tab } from './support/self_service';
import { recordShares } from './support/share_stub';

/**
 * The same six keys serve each employee's summary and the report's totals, so one list of keys can
 * read both.
 */
type Figures = Record<'present' | 'late' | 'absent' | 'on_leave' | 'total_hours' | 'overtime_hours', number>;
/**
 * Only the parts of the answer that the test reads. apiGet casts the JSON to this shape without
 * checking it, so a renamed field shows up as "undefined" in the comparisons below.
 */
interface TeamReport {
  employees: { name: string; employee_code: string; department: string | null; summary: Figures }[];
  totals: Figures & { employees: number };
}

/**
 * Each labels list runs in the order of KEYS, because labels and values are both compared with the
 * boxes by position. The Arabic noInternet pattern accepts any text with an Arabic letter in it,
 * while the English one pins the start of the message.
 */
const TEXTS = {
  English: {
    admin: 'Admin',
    open: 'Team Report',
    view: 'View Report',
    csv: 'Download CSV',
    pdf: 'Download PDF',
    labels: ['Present', 'Late', 'Absent', 'On Leave', 'Hours', 'OT Hours'],
    noInternet: /^Request failed: SocketException/,
  },
  Arabic: {
    admin: 'الإدارة',
    open: 'تقرير الفريق',
    view: 'عرض التقرير',
    csv: 'تنزيل جدول CSV',
    pdf: 'تنزيل ملف PDF',
    labels: ['حاضر', 'متأخر', 'غائب', 'في إجازة', 'الساعات', 'ساعات إضافية'],
    noInternet: /[\u0600-\u06FF]/,
  },
} as const;
const KEYS = ['present', 'late', 'absent', 'on_leave', 'total_hours', 'overtime_hours'] as const;

/** The values of the six boxes under the caption, in their order. */
const boxValues = (scope: ReturnType<Page['locator']>) => scope.locator('.qv-report-stat__value');

// Each language is a test of its own with its own freshServer, so neither run sees the other's
// data.
for (const language of ['English', 'Arabic'] as const) {
  test(`the administrator views and downloads the team report (${language})`, async ({
    page,
    request,
    freshServer,
  }) => {
    const t = TEXTS[language];
    const { baseURL } = freshServer;
    // Must come before signIn: an init script takes effect only on pages loaded after it is added.
    await recordShares(page);
    await signIn(page, baseURL, ADMIN);
    if (language === 'Arabic') await switchToArabic(page);
    // Days are taken from the browser's clock. The test picks no dates on the page, so the figures
    // and file names below match only if the page opens on this same range.
    const [from, to] = [await localDayIn(page, -30), await localDayIn(page, 0)];
    const token = await apiToken(request, baseURL, ADMIN);
    const expected = await apiGet<TeamReport>(
      request,
      baseURL,
      token,
      `/reports/team-attendance?from=${from}&to=${to}`,
    );
    // Keeps the row comparisons from passing on an empty or nearly empty report.
    expect(expected.employees.length).toBeGreaterThan(2);

    await tab(page, t.admin).click();
    await page.getByRole('button', { name: t.open }).click();
    await expect(page.locator('ion-title', { hasText: t.open })).toBeVisible();
    // Opening the page loads no figures; they appear once View Report is pressed.
    await expect(page.locator('.qv-report-stat')).toHaveCount(0);

    await page.getByRole('button', { name: t.view }).click();
    const column = page.locator('.qv-reports__column:visible');
    const totals = column.locator('.qv-report-stats').first();
    // An array makes toHaveText check the number of boxes as well as each text. String() sets the
    // expected format: 7.5 reads "7.5" and 8 reads "8", not "8.0".
    await expect(boxValues(totals)).toHaveText(KEYS.map((key) => String(expected.totals[key])));
    await expect(totals.locator('.qv-report-stat__label')).toHaveText([...t.labels]);
    const rows = column.locator('.qv-team-row');
    await expect(rows).toHaveCount(expected.employees.length);
    const first = expected.employees[0];
    await expect(rows.first()).toContainText(first.name);
    await expect(boxValues(rows.first())).toHaveText(KEYS.map((key) => String(first.summary[key])));

    if (language === 'Arabic') {
      // Nothing in English but the company's own names and codes (and the file kinds on the buttons).
      const own = expected.employees.flatMap((e) => [e.name, e.employee_code, e.department ?? '']).concat('CSV', 'PDF');
      // Cuts each own word out of the visible text in turn. A null department becomes '', and
      // splitting and joining on that leaves the text unchanged.
      const text = own.reduce((left, word) => left.split(word).join(''), await column.innerText());
      expect(text).not.toMatch(/[A-Za-z]/);
    }

    // Without network the view says why, in the screen's language, and the figures stay.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: t.view }).click();
    await expect(column.locator('.qv-error-box')).toHaveText(t.noInternet);
    // The rows from the earlier successful view must still be there beside the error.
    await expect(rows).toHaveCount(expected.employees.length);
    await page.context().setOffline(false);

    await page.getByRole('button', { name: t.csv }).click();
    await page.getByRole('button', { name: t.pdf }).click();
    // Sharing finishes some time after the click, so the count is polled until both files are
    // recorded.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: File[] }).__shared.length)).toBe(2);
    // A File does not survive the trip out of the page, so its name, type and text are read inside
    // it.
    const files = await page.evaluate(async () =>
      Promise.all(
        (window as unknown as { __shared: File[] }).__shared.map(async (file) => ({
          name: file.name,
          type: file.type,
          text: await file.text(),
        })),
      ),
    );
    // Order matters: the CSV button was pressed first, so its file is expected first.
    expect(files.map((file) => [file.name, file.type])).toEqual([
      [`team-attendance-${from}-${to}.csv`, 'text/csv'],
      [`team-attendance-${from}-${to}.pdf`, 'application/pdf'],
    ]);
    const csv: string[][] = parse(files[0].text, { bom: true });
    // Leaves out the header and the closing row: with 5 employees, 7 rows become 5.
    expect(csv.slice(1, -1).map((row) => [row[0], row[1]])).toEqual(
      expected.employees.map((e) => [e.employee_code, e.name]),
    );
    expect(csv[0][3]).toBe(t.labels[0]);
    expect(files[1].text.startsWith('%PDF-')).toBe(true);

    // The phone's back button closes the page and shows the Admin tab again.
    await page.evaluate(() => history.back());
    await expect(page.locator('ion-title', { hasText: t.open })).toBeHidden();
    await expect(page.getByRole('button', { name: t.open })).toBeVisible();
  });
}
