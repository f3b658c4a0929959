import type { Locator, Page } from '@playwright/test';

export interface Login {
  email: string;
  password: string;
}

/**
 * Signs in through the login screen as a user would: real key presses, since
 * the password field's behaviour (clear on edit) depends on them.
 */
export async function signIn(page: Page, baseURL: string, user: Login): Promise<void> {
  await page.goto(baseURL + '/');
  await typeInto(page, page.getByLabel('Email address'), user.email);
  await typeInto(page, page.getByLabel('Password', { exact: true }), user.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Taps the field, selects what it holds and types the text over it key by key. The keys go to the focused
 * input: while one has focus, Ionic keeps a disabled copy of it beside it, so the locator names two.
 */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}
