import { clearAttempts, giveBackAttempt, pruneAttempts, takeAttempt } from '../repositories/attempts';
import type { Queryable } from '../repositories/types';

export interface AttemptLimit {
  scope: string;
  max: number;
  windowMs: number;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

// Per account: what one person may try before waiting. Per address: higher, since an office or a mobile carrier
// puts many people behind one address; it stops one machine from going through many accounts.
export const LIMITS = {
  signInAccount: { scope: 'sign-in:account', max: 10, windowMs: FIFTEEN_MINUTES },
  signInAddress: { scope: 'sign-in:address', max: 50, windowMs: FIFTEEN_MINUTES },
  currentPassword: { scope: 'current-password:account', max: 5, windowMs: FIFTEEN_MINUTES },
  resetMailAccount: { scope: 'reset-mail:account', max: 5, windowMs: FIFTEEN_MINUTES },
  resetMailAddress: { scope: 'reset-mail:address', max: 20, windowMs: FIFTEEN_MINUTES },
  resetCodeAccount: { scope: 'reset-code:account', max: 10, windowMs: FIFTEEN_MINUTES },
  resetCodeAddress: { scope: 'reset-code:address', max: 50, windowMs: FIFTEEN_MINUTES },
} satisfies Record<string, AttemptLimit>;

export interface AttemptTry {
  limit: AttemptLimit;
  subject: string;
}

/**
 * Takes one try under every given limit before the caller checks anything, so that parallel requests cannot all
 * be evaluated: 0 when every limit allows it, else the seconds until the spent limit allows one again.
 */
export async function takeTries(db: Queryable, tries: AttemptTry[], now: number): Promise<number> {
  await pruneNowAndThen(db, now);
  let wait = 0;
  for (const { limit, subject } of tries) {
    const taken = await takeAttempt(db, { scope: limit.scope, subject }, limit.windowMs, now);
    if (taken.tries > limit.max) {
      const reopens = Date.parse(taken.windowStartedAt) + limit.windowMs;
      wait = Math.max(wait, Math.max(1, Math.ceil((reopens - now) / 1000)));
    }
  }
  return wait;
}

/** After a success: the account starts afresh, and the address gets its try back. */
export async function settleSuccess(db: Queryable, account: AttemptTry, address?: AttemptTry): Promise<void> {
  await clearAttempts(db, { scope: account.limit.scope, subject: account.subject });
  if (address) await giveBackAttempt(db, { scope: address.limit.scope, subject: address.subject });
}

/** A wait in seconds as the whole minutes a person is told to wait. */
export function waitMinutes(seconds: number): number {
  return Math.ceil(seconds / 60);
}

let lastPrune = 0;
const LONGEST_WINDOW = Math.max(...Object.values(LIMITS).map((limit) => limit.windowMs));

/** Counters whose window has long ended are dropped about once a minute per process. */
async function pruneNowAndThen(db: Queryable, now: number): Promise<void> {
  if (now - lastPrune < 60_000) return;
  lastPrune = now;
  await pruneAttempts(db, new Date(now - LONGEST_WINDOW).toISOString());
}
