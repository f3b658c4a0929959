// Every screen, sheet and dialog checked with axe in English and in Arabic (no serious or critical finding),
// and the sign-in and a punch done with the keyboard alone.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { ADMIN, DEMO_PASSWORD, SARA, signIn, switchToArabic } from './support/self_service';
import { test } from './support/server';

/** The serious and critical axe findings on the page as it stands, one line each. */
async function findings(page: Page): Promise<string[]> {
  // Sheets slide in and pages slide over: let the motion settle before reading colours and positions.
  await page.waitForTimeout(500);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

interface Scan {
  check(where: string): Promise<void>;
  readonly failures: string[];
}

/** Collects findings screen by screen, so one run reports every screen that fails. */
function scanner(page: Page, language: string): Scan {
  const failures: string[] = [];
  return {
    failures,
    async check(where: string) {
      for (const line of await findings(page)) failures.push(`[${language}] ${where}: ${line}`);
    },
  };
}

const sheet = (page: Page, inside: string): Locator => page.locator('ion-modal').filter({ has: page.locator(inside) });

async function closeSheet(page: Page, which: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(which).toBeHidden();
}

async function back(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').last().click();
}

const menuCard = (page: Page, index: number) => page.locator('.qv-menu-card').nth(index);
const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

for (const language of ['en', 'ar'] as const) {
  test(`no serious or critical axe finding on any screen, sheet or dialog (${language})`, async ({
    page,
    context,
    freshServer,
  }) => {
    test.setTimeout(180_000);
    const scan = scanner(page, language);
    await context.grantPermissions(['geolocation']);
    // About 11 km north of the head office: a punch is refused with a dialog.
    await context.setGeolocation({ latitude: 32.0632, longitude: 35.9107, accuracy: 10 });

    const profileButton = page
      .getByRole('banner')
      .getByRole('button', { name: language === 'en' ? 'Profile' : 'الملف الشخصي' });
    const profile = sheet(page, '.qv-profile');
    const logOut = async () => {
      await profileButton.click();
      await profile.locator('.qv-profile__logout').click();
      await expect(page.locator('.qv-login')).toBeVisible();
    };

    await signIn(page, freshServer.baseURL, SARA);
    if (language === 'ar') await switchToArabic(page);
    await scan.check('home');
    // Named by what it shows (the initials) and what it opens.
    await expect(profileButton).toHaveAccessibleName(language === 'en' ? 'SK, Profile' : 'SK، الملف الشخصي');

    await profileButton.click();
    await expect(profile).toBeVisible();
    await scan.check('profile sheet');
    await closeSheet(page, profile);

    await tabButton(page, 'attendance').click();
    await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
    await scan.check('attendance');
    await page.locator('.qv-punch ion-button').first().click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await scan.check('outside-the-offices dialog');
    await dialog.locator('ion-button').last().click();
    await expect(dialog).toBeHidden();

    await tabButton(page, 'history').click();
    const day = page.locator('.qv-day').first();
    await expect(day).toBeVisible();
    await scan.check('history');
    await day.click();
    const logs = page.locator('ion-modal.qv-punch-logs-sheet');
    await expect(logs).toBeVisible();
    await scan.check('punch log sheet');
    await closeSheet(page, logs);

    await tabButton(page, 'leaves').click();
    const leave = page.locator('.qv-leave-card').first();
    await expect(leave).toBeVisible();
    await scan.check('leaves');
    await page.locator('.qv-leaves__fab').click();
    const form = sheet(page, '.qv-leave-form');
    await expect(form.locator('ion-select')).toBeVisible();
    await scan.check('leave form sheet');
    await closeSheet(page, form);
    await leave.locator('ion-button', { hasText: 'View Details' }).click();
    const details = sheet(page, '.qv-leave-details');
    await expect(details).toBeVisible();
    await scan.check('leave details sheet');
    await closeSheet(page, details);

    await tabButton(page, 'home').click();
    for (const [index, name] of [
      [4, 'reports'],
      [5, 'profile page'],
      [8, 'settings'],
    ] as const) {
      await menuCard(page, index).click();
      await expect(page.locator('ion-back-button:visible')).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      await scan.check(name);
      if (name === 'settings') {
        await page.locator('.qv-settings__camera').click();
        const sources = sheet(page, '.qv-settings__sources');
        await expect(sources).toBeVisible();
        await scan.check('photo source sheet');
        await closeSheet(page, sources);
      }
      await back(page);
      await expect(page.getByText('Quick Actions')).toBeVisible();
    }

    // Signed out, in the language chosen.
    await logOut();
    await scan.check('sign-in');
    await page.locator('.qv-login__forgot button').click();
    await expect(page.locator('ion-back-button:visible')).toHaveCount(1);
    await scan.check('forgot password');
    await page.getByTestId('forgot-email').locator('input').fill(SARA);
    await page.locator('.qv-forgot ion-button').first().click();
    await expect(page.getByTestId('forgot-code')).toBeVisible();
    await scan.check('reset code entry');
    // A wrong code and passwords that differ: the refusal as it is shown.
    await page.getByTestId('forgot-code').locator('input').fill('000000');
    await page.getByTestId('forgot-new-password').locator('input').fill('fresh-Pass 42');
    await page.getByTestId('forgot-confirm-password').locator('input').fill('fresh-Pass 43');
    await page.locator('.qv-forgot ion-button[expand="block"]').click();
    await expect(page.getByRole('status').filter({ hasText: 'Passwords do not match.' })).toBeVisible();
    await scan.check('new password refused');
    await back(page);

    // The sign-in form as it stands (a plain logout keeps the session, so a reload would restore it).
    await page.getByTestId('login-email').locator('input').fill(ADMIN);
    await page.getByTestId('login-password').locator('input').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(tabButton(page, 'admin')).toBeVisible();
    if (language === 'ar' && (await page.locator('html').getAttribute('dir')) !== 'rtl') await switchToArabic(page);
    await tabButton(page, 'admin').click();
    await expect(page.locator('ion-tab[aria-labelledby="tab-button-admin"] ion-content')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await scan.check('admin dashboard');
    await page.getByRole('banner').locator('ion-button').first().click();
    await expect(page.locator('ion-back-button:visible')).toHaveCount(1);
    await scan.check('device configuration');
    const serverField = page.locator('#qv-devcfg-server input:not(.cloned-input)');
    const serverUrl = await serverField.inputValue();
    await serverField.fill('htp:/not a server');
    await page.locator('.qv-devcfg__save').click();
    await expect(page.getByRole('status').filter({ hasText: 'http://' })).toBeVisible();
    await scan.check('device configuration refused');
    await serverField.fill(serverUrl);
    await page.locator('.qv-devcfg__save').click();
    await expect(page.getByRole('status').filter({ hasText: '✅' })).toBeVisible();
    await scan.check('device configuration saved');

    expect(scan.failures).toEqual([]);
  });
}

/** Presses Tab until `target` (or something inside it) has the focus. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    const focused = await target.evaluate((element) => {
      const active = document.activeElement;
      return !!active && (element === active || element.contains(active));
    });
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

test('sign-in and a check-in with the keyboard alone', async ({ page, context, freshServer }) => {
  await context.grantPermissions(['geolocation']);
  // The head office.
  await context.setGeolocation({ latitude: 31.9632, longitude: 35.9107, accuracy: 10 });
  await page.goto(`${freshServer.baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

  await tabTo(page, page.getByTestId('login-email'), 'the e-mail field');
  await page.keyboard.type(SARA);
  await tabTo(page, page.getByTestId('login-password'), 'the password field');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, page.getByTestId('login-submit'), 'the sign-in button');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Quick Actions')).toBeVisible();

  await tabTo(page, tabButton(page, 'attendance'), 'the Attendance tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
  const checkIn = page.locator('.qv-punch').getByRole('button', { name: 'Check In', exact: true });
  await expect(checkIn).toBeEnabled({ timeout: 20_000 });
  await tabTo(page, page.locator('.qv-punch ion-button', { hasText: 'Check In' }), 'the Check In button');
  await page.keyboard.press('Enter');

  const result = page.locator('.qv-punch-sheet');
  await expect(result).toContainText('Checked In!', { timeout: 30_000 });
  expect(await findings(page), 'the result sheet').toEqual([]);
  // A success sheet closes by itself after two seconds.
  await expect(result).toBeHidden();
});
