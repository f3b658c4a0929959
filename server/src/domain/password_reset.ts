import type { AppContext } from '../context';
import { refusal, type Refusal } from '../l10n/refusal';
import { catalogueOf, type Catalogue } from '../l10n/texts';
import { resetCodeMail } from '../mail/reset_code_mail';
import { sameDigest } from '../security/digests';
import { hashPassword } from '../security/passwords';
import {
  claimResetAttempt,
  findLiveResetCode,
  markResetCodeUsed,
  replaceResetCode,
  spendIfExhausted,
} from '../repositories/reset_codes';
import { revokeTokensOfUser } from '../repositories/tokens';
import { findUserByEmail, updatePasswordHash } from '../repositories/users';
import { normaliseEmail } from './email';
import {
  newPasswordProblem,
  newResetCode,
  RESET_CODE_MAX_ATTEMPTS,
  RESET_CODE_MINUTES,
  resetCodeDigest,
} from './reset_codes';

// A password reset by a six-digit code sent by e-mail: one live code per account, few tries, short expiry.

const BAD_CODE = refusal('reset_code_invalid');

type ResetContext = Pick<AppContext, 'db' | 'secret' | 'mailer' | 'clock'>;

/**
 * Issues a new code for the account of the address and mails it, all after the caller has answered: the answer
 * takes the same time whether or not an account has the address. `issued` hears of the account that got a code.
 * The mail is written in the language the account holder chose, which the asker's screen need not share; the
 * asker's texts serve an account whose language is neither of ours.
 */
export function sendResetCode(
  ctx: ResetContext,
  texts: Catalogue,
  email: string,
  issued: (userId: number) => void,
): void {
  const db = ctx.db.kysely;
  ctx.mailer.sendLater(async () => {
    const user = await findUserByEmail(db, normaliseEmail(email));
    if (!user) return null;
    const code = newResetCode();
    const now = ctx.clock();
    const expiresAt = new Date(now.getTime() + RESET_CODE_MINUTES * 60 * 1000).toISOString();
    await db.transaction().execute(async (trx) => {
      await replaceResetCode(trx, user.id, resetCodeDigest(ctx.secret, user.id, code), expiresAt, now);
    });
    issued(user.id);
    return resetCodeMail(mailTexts(user.language, texts), user.email, user.name, code, RESET_CODE_MINUTES);
  });
}

function mailTexts(language: string, asker: Catalogue): Catalogue {
  return language === 'ar' || language === 'en' ? catalogueOf(language) : asker;
}

export interface ResetRequest {
  email: string;
  code: string;
  newPassword: string;
  confirmation: string;
}

export type ResetOutcome = { ok: true; userId: number } | { ok: false; refusal: Refusal };

/**
 * Sets the new password when the code is the account's live one. A try is taken before the code is compared,
 * so guesses sent together cannot pass the limit; a reset signs the account out everywhere.
 */
export async function resetPassword(ctx: ResetContext, request: ResetRequest): Promise<ResetOutcome> {
  const problem = newPasswordProblem(request.newPassword, request.confirmation);
  if (problem) return { ok: false, refusal: problem };

  const db = ctx.db.kysely;
  const user = await findUserByEmail(db, normaliseEmail(request.email));
  const live = user && (await findLiveResetCode(db, user.id, ctx.clock()));
  if (!user || !live || !(await claimResetAttempt(db, live.id, RESET_CODE_MAX_ATTEMPTS))) {
    return { ok: false, refusal: BAD_CODE };
  }
  const code = request.code.trim();
  if (!/^\d{6}$/.test(code) || !sameDigest(resetCodeDigest(ctx.secret, user.id, code), live.digest)) {
    await spendIfExhausted(db, live.id, RESET_CODE_MAX_ATTEMPTS);
    return { ok: false, refusal: BAD_CODE };
  }

  const hash = await hashPassword(request.newPassword);
  await db.transaction().execute(async (trx) => {
    await markResetCodeUsed(trx, live.id);
    await updatePasswordHash(trx, user.id, hash, ctx.clock());
    await revokeTokensOfUser(trx, user.id);
  });
  return { ok: true, userId: user.id };
}
