/*
 * Gives a passkey test a software authenticator over a DevTools session and hands that session
 * back still open, so the caller can send further WebAuthn commands to it.
 */
import type { CDPSession, Page } from '@playwright/test';

/** Adds Chromium's virtual platform authenticator (user verification built in) to the page's browser. */
export async function addVirtualAuthenticator(
  page: Page,
  { isUserVerified = true }: { isUserVerified?: boolean } = {},
): Promise<{ cdp: CDPSession; authenticatorId: string; credentials: () => Promise<unknown[]> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
    },
  });
  // Asks the browser afresh on each call, so calls before and after a registration can be
  // compared.
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  return { cdp, authenticatorId, credentials };
}
