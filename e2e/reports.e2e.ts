// Reports end to end on the demo company's seeded weeks: the summary and records on screen, the CSV read back
// with a real CSV parser, and the PDF read back with pdftotext, an Arabic name in reading order included.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { parse } from 'csv-parse/sync';
import { expect, type Page } from '@playwright/test';
import { test, type RunningServer } from './support/server';
import { apiGet, apiToken, localDayIn, SARA, signIn, switchToArabic } from './support/self_service';
import { recordShares } from './support/share_stub';

/**
 * The part of the API's reply these tests read. It supplies the expected values for the screen,
 * the CSV and the PDF, so no seeded figure is written into the tests.
 */
interface Report {
  summary: Record<string, number>;
  data: { attendance_date: string; status: string }[];
}

async function openReports(page: Page) {
  await page.locator('.qv-menu-card', { hasText: 'Reports' }).click();
  await expect(page.locator('ion-title', { hasText: 'Reports' })).toBeVisible();
}

/**
 * The label must match exactly: by default getByText matches substrings, so "Hours" would also
 * pick the "OT Hours" box.
 */
const statBox = (page: Page, label: string) =>
  page.locator('.qv-report-stat').filter({ has: page.getByText(label, { exact: true }) });

/**
 * Needs pdftotext on the PATH. The PDF passes through a temporary folder of its own, the "-"
 * argument sends the text to standard output, and a failing exit code throws.
 */
function pdfText(pdf: Buffer): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'report-pdf-'));
  try {
    const file = path.join(dir, 'report.pdf');
    writeFileSync(file, pdf);
    // pdftotext marks right-to-left runs with directional controls; they are not part of the text.
    return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).replace(
      /[\u200e\u200f\u202a-\u202e]/g,
      '',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Writes to the server's SQLite file directly. An email that matches no row changes nothing and
 * raises no error.
 */
function renameEmployee(server: RunningServer, email: string, first: string, last: string) {
  const db = new Database(path.join(server.dataDir, 'quorvane.sqlite'));
  try {
    db.prepare('update employees set first_name = ?, last_name = ? where email = ?').run(first, last, email);
  } finally {
    db.close();
  }
}

test('the report of the seeded weeks on screen, as CSV and as PDF', async ({ page, request, freshServer }) => {
  const { baseURL } = freshServer;
  // The form must open on this same start day: the test never fills in From, it only checks its
  // value further down.
  const [from, to] = [await localDayIn(page, -30), await localDayIn(page, 0)];
  const token = await apiToken(request, baseURL, SARA);
  const expected = await apiGet<Report>(request, baseURL, token, `/reports/my-attendance?from=${from}&to=${to}`);
  // Guards the comparisons below, which would prove little on a nearly empty report and would
  // break on data[0] with an empty one.
  expect(expected.data.length).toBeGreaterThan(10);

  await signIn(page, baseURL, SARA);
  await openReports(page);
  await expect(page.getByLabel('From', { exact: true })).toHaveValue(from);
  // No figures before the click, so those checked next come from View Report.
  await expect(page.locator('.qv-report-stat')).toHaveCount(0);
  await page.getByRole('button', { name: 'View Report' }).click();

  for (const [label, key] of [
    ['Present', 'present'],
    ['Late', 'late'],
    ['Absent', 'absent'],
    ['On Leave', 'on_leave'],
    ['Hours', 'total_hours'],
    ['OT Hours', 'overtime_hours'],
  ]) {
    await expect(statBox(page, label).locator('.qv-report-stat__value')).toHaveText(String(expected.summary[key]));
  }
  await expect(page.locator('.qv-report-record')).toHaveCount(expected.data.length);
  // The cards follow the API's order. The assertion reads the text content, so the capitals must
  // be in the text itself and not come from a style.
  await expect(page.locator('.qv-report-record').first()).toContainText(expected.data[0].status.toUpperCase());

  // The wait starts before the click and is awaited after it, so a quick download cannot be
  // missed.
  const csvDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe(`my-attendance-${from}-${to}.csv`);
  // The bom option drops a leading byte order mark, which would otherwise stick to "Employee Code"
  // and fail the header check.
  const rows: string[][] = parse(readFileSync(await csv.path()), { bom: true });
  expect(rows[0].slice(0, 4)).toEqual(['Employee Code', 'Employee', 'Date', 'Status']);
  // Status words as a person reads them, not the keys of the API.
  const words: Record<string, string> = {
    present: 'Present',
    late: 'Late',
    absent: 'Absent',
    half_day: 'Half Day',
    on_leave: 'On Leave',
    holiday: 'Holiday',
    weekend: 'Weekend',
  };
  // Compares date and status row by row, header left out, in the API's order. A status with no
  // entry in words gives undefined and fails.
  expect(rows.slice(1).map((row) => [row[2], row[3]])).toEqual(
    expected.data.map((day) => [day.attendance_date, words[day.status]]),
  );
  expect(rows[1][1]).toBe('Sara Khalil');

  const pdfDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`my-attendance-${from}-${to}.pdf`);
  const bytes = readFileSync(await pdf.path());
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  const text = pdfText(bytes);
  expect(text).toContain(`Period: ${from} to ${to}`);
  expect(text).toMatch(new RegExp(`Present: ${expected.summary.present}\\s+Late: ${expected.summary.late}`));
  // The last record's date shows that the listing reaches its end.
  expect(text).toContain(expected.data[expected.data.length - 1].attendance_date);
});

test('in Arabic, the shared PDF holds the Arabic name in reading order', async ({ page, freshServer }) => {
  renameEmployee(freshServer, SARA, 'سارة', 'خليل');
  await recordShares(page);
  await signIn(page, freshServer.baseURL, SARA);
  await switchToArabic(page);
  await page.locator('.qv-menu-card', { hasText: 'التقارير' }).click();
  await page.getByRole('button', { name: 'عرض التقرير' }).click();
  // The same six figures as in English. Waiting for them means the report is on screen before the
  // PDF is asked for.
  await expect(page.locator('.qv-report-stat')).toHaveCount(6);
  await page.getByRole('button', { name: 'تنزيل ملف PDF' }).click();

  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: File[] }).__shared.length)).toBe(1);
  // A File cannot be returned from evaluate as it is, so its bytes travel as a plain array of
  // numbers and become a Buffer again below.
  const file = await page.evaluate(async () => {
    const shared = (window as unknown as { __shared: File[] }).__shared[0];
    return { name: shared.name, type: shared.type, bytes: Array.from(new Uint8Array(await shared.arrayBuffer())) };
  });
  expect(file.type).toBe('application/pdf');
  expect(file.name).toMatch(/^my-attendance-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.pdf$/);
  // The message names the file on one line, not broken at its hyphens across a right-to-left one.
  const message = page.getByRole('status').filter({ hasText: 'تمت مشاركة التقرير' });
  await expect(message).toContainText(file.name);
  // Counts the lines the file name is drawn on, by the distinct rounded tops of its rectangles: a
  // name broken once at a hyphen gives 2. If no single text node holds the whole name the result
  // is 0, which fails too.
  const fileNameLines = await message.evaluate((bar, name) => {
    const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(name);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + name.length);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }
    return 0;
  }, file.name);
  expect(fileNameLines).toBe(1);
  const text = pdfText(Buffer.from(file.bytes));
  // Given name first, as it is read: a reversed run would read "ةراس" or put "خليل" first.
  expect(text).toContain('سارة خليل');
  // The Latin employee code must keep its left-to-right order in the Arabic report.
  expect(text).toContain('EMP002');
});
