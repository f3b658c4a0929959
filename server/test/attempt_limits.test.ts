/*
 * Checks the counting of sign-in attempts against the test server's database: how long a refused
 * caller must wait, how that wait is worded, and when old counters are deleted. The moment of a
 * try is passed in as an argument, so no test has to wait for real time to pass. Counters stay in
 * the shared database between tests, which is why the subjects differ from case to case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITS, takeTries, waitMinutes } from '../src/domain/attempt_limits';
import { catalogueEn } from '../src/l10n/catalogue_en';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
const db = () => server.app.ctx.db.kysely;
const MINUTE = 60_000;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

describe('the wait told to a locked-out account', () => {
  // Ten tries fill the window that opened at the first one, at 10:00; the window lasts fifteen minutes. The
  // moments lie in the past, so that the pruning below runs whatever the order.
  const opened = Date.parse('2020-06-01T10:00:00.000Z');

  it.each([
    ['10:00', 0, 900, '15 minutes'],
    ['10:05', 5 * MINUTE, 600, '10 minutes'],
    ['10:13:59', 14 * MINUTE - 1000, 61, '2 minutes'],
    ['10:14', 14 * MINUTE, 60, '1 minute'],
    ['10:14:59', 15 * MINUTE - 1000, 1, '1 minute'],
  ])('is, for an eleventh try at %s (%i ms on), %i seconds or %s', async (_at, after, seconds, text) => {
    // The offset is part of the subject, so the rows of the table never share a counter.
    const tries = [{ limit: LIMITS.signInAccount, subject: `locked-${after}@x.test` }];
    for (let i = 0; i < 10; i++) expect(await takeTries(db(), tries, opened)).toBe(0);
    // The wait runs to the end of the window, and the text rounds it up: at 10:13:59 there are 61
    // seconds left, told as 2 minutes.
    const wait = await takeTries(db(), tries, opened + after);
    expect([wait, catalogueEn.refusals.too_many_sign_in_attempts({ waitMinutes: waitMinutes(wait) })]).toEqual([
      seconds,
      `Too many sign-in attempts. Please try again in ${text}.`,
    ]);
  });

  it('is over once the window has run out: the next try starts a new one', async () => {
    const tries = [{ limit: LIMITS.signInAccount, subject: 'window-over@x.test' }];
    // The eleventh try is already refused. Exactly fifteen minutes after the opening, the next is
    // let through, so the end of the window no longer belongs to it.
    for (let i = 0; i < 11; i++) await takeTries(db(), tries, opened);
    expect(await takeTries(db(), tries, opened + 15 * MINUTE)).toBe(0);
  });
});

describe('the pruning of old counters', () => {
  it('drops counters whose window has ended and keeps those still inside it', async () => {
    const now = Date.parse('2031-01-01T10:00:00.000Z');
    const startedAgo = (ms: number) => new Date(now - ms).toISOString();
    await db()
      .insertInto('attempt_counters')
      .values([
        { scope: 'prune', subject: 'a second inside', tries: 10, window_started_at: startedAgo(15 * MINUTE - 1000) },
        { scope: 'prune', subject: 'just opened', tries: 1, window_started_at: startedAgo(0) },
        { scope: 'prune', subject: 'a second past', tries: 10, window_started_at: startedAgo(15 * MINUTE + 1000) },
        { scope: 'prune', subject: 'a day old', tries: 3, window_started_at: startedAgo(24 * 60 * MINUTE) },
      ])
      .execute();
    // Counting a try is what sets off the pruning. This one has another scope and subject than the
    // rows above, so they are dropped by age alone.
    await takeTries(db(), [{ limit: LIMITS.signInAddress, subject: '10.7.0.1' }], now);
    const kept = await db()
      .selectFrom('attempt_counters')
      .select(['subject', 'tries'])
      .where('scope', '=', 'prune')
      .orderBy('subject')
      .execute();
    expect(kept).toEqual([
      { subject: 'a second inside', tries: 10 },
      { subject: 'just opened', tries: 1 },
    ]);
  });
});
