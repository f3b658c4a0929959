// Signing in as a user would, against the real server: online and offline
// password logins, the biometric button on Chromium's virtual authenticator,
// a password reset with the code read from a real mail receiver, and the
// login screen in Arabic.
import { expect, type Page } from '@playwright/test';
import { addVirtualAuthenticator } from './support/webauthn';
import { startServer, test as base, type RunningServer } from './support/server';
import { WIFI_OFF_ICON } from '../app/src/widgets/app_icons';
import { typeInto } from './support/sign_in';
import { resetCodeOf, startSmtpReceiver, type SmtpReceiver } from './support/smtp_receiver';

const SARA = { email: 'sara@demo.quorvane.test', password: 'demo1234', name: 'Sara Khalil' };

/** A server of the test's own that sends its mail to a receiver of the test's own. */
const test = base.extend<{ smtp: SmtpReceiver; mailingServer: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
  smtp: async ({}, use) => {
    const receiver = await startSmtpReceiver();
    try {
      await use(receiver);
    } finally {
      await receiver.stop();
    }
  },
  mailingServer: async ({ smtp }, use) => {
    const server = await startServer({ env: { SMTP_URL: smtp.url } });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
});

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In', exact: true });
const biometricButton = (page: Page) => page.getByRole('button', { name: 'Login with Biometric' });
// The sheet's content is slotted into the modal, so it is found through the modal element, not its dialog role.
const profileSheet = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.getByRole('button', { name: 'Logout' }) });
const messageBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, page.getByLabel('Email address'), email);
  await typeInto(page, page.getByLabel('Password', { exact: true }), password);
  await signInButton(page).click();
}

/** On the home screen, with the profile sheet naming the signed-in user; the sheet stays open. */
async function expectSignedIn(page: Page, name: string): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Profile' }).click();
  await expect(profileSheet(page).getByText(name, { exact: true })).toBeVisible();
  await expect(signInButton(page)).toHaveCount(0);
}

/** The plain logout of the profile sheet: token and caches stay. */
async function logOut(page: Page): Promise<void> {
  await profileSheet(page).getByRole('button', { name: 'Logout' }).click();
  await expect(signInButton(page)).toBeVisible();
}

test.describe('password login', () => {
  test('a demo user signs in online and lands on the signed-in page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await signIn(page, SARA.email, SARA.password);
    await expectSignedIn(page, SARA.name);
  });

  test('after one online login the same credentials work offline; a wrong password is refused', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await signIn(page, SARA.email, SARA.password);
    await expectSignedIn(page, SARA.name);
    await logOut(page);

    await context.setOffline(true);
    // Differs from the real one only by a trailing blank.
    await signIn(page, SARA.email, `${SARA.password} `);
    await expect(messageBar(page, 'Incorrect email or password.')).toBeVisible();
    await expect(signInButton(page)).toBeEnabled();

    await signIn(page, `  ${SARA.email.toUpperCase().replace('DEMO', 'Demo')}  `, SARA.password);
    await expectSignedIn(page, SARA.name);
  });
});

test('the biometric button shows after a password login and signs in through the platform authenticator', async ({
  page,
  context,
}) => {
  const { cdp, authenticatorId } = await addVirtualAuthenticator(page);
  await page.goto('/');
  await signIn(page, SARA.email, SARA.password);
  await expectSignedIn(page, SARA.name);
  await logOut(page);

  await biometricButton(page).click();
  await expectSignedIn(page, SARA.name);
  // The unlock went through the authenticator: one credential, made for this app.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  expect(credentials[0].rpId).toBe('localhost');

  // The unlock needs no network: the cached user is restored offline too.
  await logOut(page);
  await context.setOffline(true);
  await biometricButton(page).click();
  await expectSignedIn(page, SARA.name);
});

test('a code mailed by the server resets the password; only the new one signs in', async ({
  page,
  smtp,
  mailingServer,
}) => {
  const newPassword = 'fresh-Pass 42';
  await page.goto(`${mailingServer.baseURL}/`);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();

  await typeInto(page, page.getByLabel('Email', { exact: true }), SARA.email);
  await page.getByRole('button', { name: 'Send Reset Code' }).click();
  await expect(messageBar(page, 'If that email is registered, a reset code has been sent.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Enter Reset Code' })).toBeVisible();
  await expect(page.getByText(`We sent a 6-digit code to ${SARA.email}.`)).toBeVisible();

  const code = resetCodeOf(await smtp.nextMailTo(SARA.email));
  await typeInto(page, page.getByLabel('6-digit code'), code);
  await typeInto(page, page.getByLabel('New Password', { exact: true }), newPassword);
  await typeInto(page, page.getByLabel('Confirm New Password'), newPassword);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(messageBar(page, 'Password reset! Please log in with your new password.')).toBeVisible();

  // Back on the login screen, where the old password no longer works.
  await signIn(page, SARA.email, SARA.password);
  await expect(messageBar(page, 'Invalid credentials.')).toBeVisible();
  await signIn(page, SARA.email, newPassword);
  await expectSignedIn(page, SARA.name);
});

test('in Arabic the login screen is mirrored and shows the Arabic texts', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('quorvane:language', 'ar'));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'أورفل كوورفين' })).toBeVisible();
  await expect(page.getByText('وجه · ذكي · آمن')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'مرحباً بعودتك' })).toBeVisible();
  await expect(page.getByText('تسجيل الدخول إلى حسابك')).toBeVisible();
  await expect(page.getByText('لا إنترنت؟ البريد وكلمة المرور تعمل بدون إنترنت بعد أول تسجيل.')).toBeVisible();
  // Beside it a struck-through wireless signal, not a cloud.
  const hintIcon = await page.locator('.qv-login__hint .qv-icon > svg').evaluate((drawn, url) => {
    const expected = new DOMParser().parseFromString(url.slice(url.indexOf(',') + 1), 'image/svg+xml');
    return drawn.isEqualNode(expected.documentElement);
  }, WIFI_OFF_ICON);
  expect(hintIcon).toBe(true);
  await expect(page.getByText('Welcome back')).toHaveCount(0);
  await expect(page.getByText('أو', { exact: true })).toBeVisible();
  const forgot = page.getByRole('button', { name: 'نسيت كلمة المرور؟' });
  await expect(forgot).toBeVisible();

  // Mirrored: the link that sits at the end of its line is now on the left.
  const box = await forgot.boundingBox();
  const width = page.viewportSize()!.width;
  expect(box!.x + box!.width / 2).toBeLessThan(width / 2);

  // The field checks speak Arabic too.
  await typeInto(page, page.getByLabel('البريد الإلكتروني'), 'no-at-sign');
  await typeInto(page, page.getByLabel('كلمة المرور', { exact: true }), '12345');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByText('أدخل بريداً إلكترونياً صحيحاً')).toBeVisible();
  await expect(page.getByText('كلمة المرور قصيرة جداً')).toBeVisible();
});
