/*
 * Tests the ways an account gets a new password: by a mailed code and by giving the current one.
 * The main server mails to a local SMTP receiver, from whose last mail requestCode reads the code
 * that reset then sends back. The server and the receiver are shared by the tests, the mail list
 * is emptied before each, and most tests work on an account made for them alone. One test starts a
 * second server without SMTP and reads the mail from its outbox folder instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompany, makeEmployee } from './factories';
import { call, json, login, SARA, startTestServer, type TestServer, refusalOf } from './helpers';
import { codeIn, startSmtpReceiver } from './smtp_receiver';
import { claimResetAttempt, findLiveResetCode } from '../src/repositories/reset_codes';
import { findUserByEmail } from '../src/repositories/users';

let server: TestServer;
let smtp: Awaited<ReturnType<typeof startSmtpReceiver>>;

beforeAll(async () => {
  // The receiver comes first because the server's settings need its address.
  smtp = await startSmtpReceiver();
  server = await startTestServer({ SMTP_URL: smtp.url, MAIL_FROM: 'Attendance <attendance@demo.quorvane.test>' });
});
afterAll(async () => {
  await server?.close();
  await smtp?.close();
});
beforeEach(() => {
  // Emptied in place, so the receiver object keeps the same array and a test counts only its own
  // mails.
  smtp.mails.length = 0;
});

/**
 * Known and unknown addresses are both held against this one text, so a difference between the two
 * answers fails a test.
 */
const SENT = { message: 'If the address is registered, a reset code has been sent.' };

/**
 * Raised before it is used, so the first address ends in 1 and no two calls give the same.
 */
let addresses = 0;
/** An address no other test asks from, so that the limit on one address's requests holds none of them up. */
const ownAddress = () => `10.24.0.${++addresses}`;

/** Asks for a code, by default from the one address most tests share. */
async function requestCode(email: string, from = '127.0.0.1'): Promise<string> {
  // Injected directly because the request must seem to come from a chosen address.
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password',
    remoteAddress: from,
    payload: { email },
  });
  expect(response.statusCode).toBe(200);
  expect(json(response)).toEqual(SENT);
  // The answer may be there before the mail is; reading the list too early could find nothing, or
  // the code before this one.
  await server.app.ctx.mailer.idle();
  // Takes the newest mail, so this helper is only for registered accounts: for an unknown one the
  // list has no mail of its own to read.
  return codeIn(smtp.mails[smtp.mails.length - 1].raw);
}

/**
 * The confirmation repeats the password unless a test passes another, so only the mismatch test
 * has to name it.
 */
function reset(email: string, otp: string, password = 'new-secret-1', confirmation = password) {
  return call(server.app, 'POST', '/api/auth/reset-password', {
    body: { email, otp, new_password: password, new_password_confirmation: confirmation },
  });
}

/** An account of its own for each test: its codes and password are nobody else's. */
async function person() {
  return makeEmployee(server.app, (await demoCompany(server.app)).id);
}

/**
 * Gives a well-formed code that is sure to differ: 000041 becomes 000042, and 999999 wraps round
 * to 000000. The padding restores the leading zeros that Number drops, so a refusal is due to the
 * value and not to the length.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('password reset by e-mailed code', () => {
  it('mails a six-digit code over SMTP and resets the password with it, once', async () => {
    const { email, password } = await person();
    // Signed in before the reset, to show below that the reset ends sessions already open.
    const oldToken = await login(server.app, email, password);
    // Typed in capitals with a blank in front, the address must still find the account; the mail
    // then goes to the address as stored.
    const code = await requestCode(` ${email.toUpperCase()}`);
    expect(smtp.mails).toHaveLength(1);
    expect(smtp.mails[0].to).toEqual([email]);
    expect(smtp.mails[0].raw).toContain('attendance@demo.quorvane.test');

    // Blanks around the code are forgiven, while one inside it is refused in a test further down.
    const response = await reset(email, ` ${code} `);
    expect(response.statusCode).toBe(200);
    expect(typeof json(response).message).toBe('string');

    expect((await call(server.app, 'GET', '/api/auth/me', { token: oldToken })).statusCode).toBe(401);
    await login(server.app, email, 'new-secret-1');
    const old = await call(server.app, 'POST', '/api/auth/login', { body: { email, password } });
    expect(old.statusCode).toBe(401);
    // The new password is long enough and confirmed, so the 422 can only come from the code having
    // been used.
    expect((await reset(email, code, 'another-one-2')).statusCode).toBe(422);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const response = await call(server.app, 'POST', '/api/auth/forgot-password', {
      body: { email: 'nobody@demo.quorvane.test' },
    });
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual(SENT);
    // Without this wait an empty list might only mean that a mail was still on its way.
    await server.app.ctx.mailer.idle();
    expect(smtp.mails).toHaveLength(0);
    expect((await reset('nobody@demo.quorvane.test', '123456')).statusCode).toBe(422);
  });

  it('stores the code only as a digest', async () => {
    const code = await requestCode((await person()).email);
    // Every column of every row is searched, so the code may not stand in plain text anywhere in
    // the table.
    const rows = await server.app.ctx.db.kysely.selectFrom('reset_codes').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('lets an earlier code die when a new one is sent', async () => {
    const { email } = await person();
    const first = await requestCode(email);
    const second = await requestCode(email);
    // Should both codes happen to be equal, the first is the live one too, and trying it would use
    // it up before the next line.
    if (first !== second) expect((await reset(email, first)).statusCode).toBe(422);
    expect((await reset(email, second)).statusCode).toBe(200);
  });

  it('spends the code after five wrong tries', async () => {
    const { email } = await person();
    const code = await requestCode(email);
    for (let i = 0; i < 5; i++) {
      const wrong = await reset(email, otherCode(code));
      expect(wrong.statusCode).toBe(422);
      expect(json(wrong)).toEqual(refusalOf('The reset code is invalid or has expired.', 'reset_code_invalid'));
    }
    // The sixth try has the right code and fails all the same, since the five wrong ones used up
    // the limit.
    expect((await reset(email, code)).statusCode).toBe(422);
  });

  it('takes each try before comparing, so guesses that arrive together cannot pass the limit', async () => {
    const { email } = await person();
    await requestCode(email);
    const db = server.app.ctx.db.kysely;
    const user = await findUserByEmail(db, email);
    const live = await findLiveResetCode(db, user!.id, new Date());
    // Seven requests that all found the code live before any of them was compared.
    const claims = await Promise.all(Array.from({ length: 7 }, () => claimResetAttempt(db, live!.id, 5)));
    expect(claims.filter(Boolean)).toHaveLength(5);
  });

  it('refuses an expired code', async () => {
    const { employee, email } = await person();
    const code = await requestCode(email);
    // Moves the expiry into the past in the table, so the test need not wait or touch the clock.
    await server.app.ctx.db.kysely
      .updateTable('reset_codes')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('user_id', '=', employee.user_id)
      .execute();
    expect((await reset(email, code)).statusCode).toBe(422);
  });

  it.each([
    ['a second before the end of its 15 minutes', 15 * 60_000 - 1000, 200],
    ['at the end of its 15 minutes', 15 * 60_000, 422],
  ])('takes a code %s: %i', async (_case, age, status) => {
    const { email } = await person();
    // Only Date is faked. Timers stay real, so the requests and the mail delivery can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2030-04-01T08:00:00.000Z') });
    try {
      const code = await requestCode(email, ownAddress());
      // The age counts from the moment the code was asked for: at 899,000 ms it is still taken, at
      // 900,000 ms it is refused, so the end itself no longer counts.
      vi.setSystemTime(Date.parse('2030-04-01T08:00:00.000Z') + age);
      expect((await reset(email, code)).statusCode).toBe(status);
    } finally {
      // Put back even when an expectation fails, or later tests would run in 2030.
      vi.useRealTimers();
    }
  });

  // Each change keeps the right digits in view, so a lenient reading would let it pass: with a
  // zero in front, for example, the code is still the same number.
  it.each([
    ['a letter in front', (code: string) => `x${code}`],
    ['a digit in front', (code: string) => `0${code}`],
    ['a digit behind', (code: string) => `${code}7`],
    ['a letter behind', (code: string) => `${code}x`],
    ['a blank inside', (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`],
    ['a dash inside', (code: string) => `${code.slice(0, 3)}-${code.slice(3)}`],
  ])('refuses the code with %s, and takes it as sent afterwards', async (_case, altered) => {
    const { email } = await person();
    const code = await requestCode(email, ownAddress());
    const wrong = await reset(email, altered(code));
    expect([wrong.statusCode, json(wrong)]).toEqual([
      422,
      refusalOf('The reset code is invalid or has expired.', 'reset_code_invalid'),
    ]);
    // The code as sent still works, so one refused try does not end it.
    expect((await reset(email, code)).statusCode).toBe(200);
  });

  // The short password has seven characters, one below the limit. The confirmation differs only by
  // a blank at its end, so passwords are compared untrimmed.
  it.each([
    ['a short password', 'short12', 'short12', 'The new password must be at least 8 characters.'],
    ['a differing confirmation', 'long-enough-1', 'long-enough-1 ', 'The new password confirmation does not match.'],
  ])('refuses %s without spending the code', async (_case, password, confirmation, message) => {
    const { email } = await person();
    const code = await requestCode(email);
    const response = await reset(email, code, password, confirmation);
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual(refusalOf(message));
    expect((await reset(email, code)).statusCode).toBe(200);
  });

  it('answers missing fields with 422', async () => {
    // The second body lacks nothing but the confirmation, so leaving that out is refused too.
    for (const body of [{}, { email: SARA, otp: '123456', new_password: 'abcdefgh' }]) {
      const response = await call(server.app, 'POST', '/api/auth/reset-password', { body });
      expect(response.statusCode).toBe(422);
      expect(typeof json(response).message).toBe('string');
    }
    expect((await call(server.app, 'POST', '/api/auth/forgot-password', { body: {} })).statusCode).toBe(422);
  });

  it('limits code requests per address and e-mail', async () => {
    // No other test here asks for this e-mail, so its count starts at nothing: five requests pass
    // and the sixth gets 429.
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (await call(server.app, 'POST', '/api/auth/forgot-password', { body: { email: 'x@y.z' } })).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('outbox without SMTP', () => {
  it('writes the mail as an .eml file in the outbox folder', async () => {
    // Started without the SMTP settings the shared server has, which is what sends the mail to a
    // file.
    const local = await startTestServer();
    try {
      await call(local.app, 'POST', '/api/auth/forgot-password', { body: { email: SARA } });
      await local.app.ctx.mailer.idle();
      const files = fs.readdirSync(local.config.outboxDir).filter((f) => f.endsWith('.eml'));
      expect(files).toHaveLength(1);
      const raw = fs.readFileSync(path.join(local.config.outboxDir, files[0]), 'utf8');
      expect(raw).toContain(`To: ${SARA}`);
      // The code read from the file must work in a real reset, so the file is shown to hold the
      // whole mail and not just its header.
      expect(
        (
          await call(local.app, 'POST', '/api/auth/reset-password', {
            body: { email: SARA, otp: codeIn(raw), new_password: 'abcdefgh', new_password_confirmation: 'abcdefgh' },
          })
        ).statusCode,
      ).toBe(200);
    } finally {
      await local.close();
    }
  });
});

describe('POST /api/auth/change-password', () => {
  it('changes the password after checking the current one', async () => {
    const { email, password } = await person();
    const token = await login(server.app, email, password);
    const change = (current: string, next: string, confirmation = next) =>
      call(server.app, 'POST', '/api/auth/change-password', {
        token,
        body: { current_password: current, new_password: next, new_password_confirmation: confirmation },
      });

    // The new password is acceptable, so only the wrong current one can be the cause.
    const wrong = await change('not-it-at-all', 'brand-new-1');
    expect(wrong.statusCode).toBe(422);
    expect(json(wrong)).toEqual(refusalOf('The current password is incorrect.', 'current_password_incorrect'));
    // From here the current password is right, and each call breaks one other rule.
    expect(json(await change(password, 'short')).message).toBe('The new password must be at least 8 characters.');
    expect(json(await change(password, 'brand-new-1', 'brand-new-2')).message).toBe(
      'The new password confirmation does not match.',
    );

    // Passes only if the three refusals above left the old password in place.
    const ok = await change(password, 'brand-new-1');
    expect(ok.statusCode).toBe(200);
    expect(typeof json(ok).message).toBe('string');
    await login(server.app, email, 'brand-new-1');
  });

  it('requires a session', async () => {
    // The body is complete and the token is left out, so the 401 is about the session and not
    // about the fields.
    const response = await call(server.app, 'POST', '/api/auth/change-password', {
      body: { current_password: 'a', new_password: 'abcdefgh', new_password_confirmation: 'abcdefgh' },
    });
    expect(response.statusCode).toBe(401);
  });
});
