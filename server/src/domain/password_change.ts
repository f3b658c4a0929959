import type { AppContext } from '../context';
import { refusal, type Refusal } from '../l10n/refusal';
import { hashPassword, verifyPassword } from '../security/passwords';
import { revokeTokensOfUser } from '../repositories/tokens';
import { findPasswordHash, updatePasswordHash } from '../repositories/users';
import { LIMITS, settleSuccess } from './attempt_limits';
import { newPasswordProblem } from './reset_codes';

// A signed-in user changes their own password by giving the current one.

export interface ChangeRequest {
  userId: number;
  /** The session the change is made from: the one that stays signed in. */
  tokenId: number;
  currentPassword: string;
  newPassword: string;
  confirmation: string;
}

export type ChangeOutcome = { ok: true } | { ok: false; refusal: Refusal };

/** The try against the current password: taken by the caller before `changePassword` compares it. */
export function currentPasswordTry(userId: number) {
  return { limit: LIMITS.currentPassword, subject: String(userId) };
}

/**
 * Sets the new password when the current one is right; a right one gives the account's tries a fresh start.
 * Every other session ends: whoever knew the old password is signed out everywhere but here.
 */
export async function changePassword(
  ctx: Pick<AppContext, 'db' | 'clock'>,
  request: ChangeRequest,
): Promise<ChangeOutcome> {
  const db = ctx.db.kysely;
  const currentHash = await findPasswordHash(db, request.userId);
  if (!currentHash || !(await verifyPassword(request.currentPassword, currentHash))) {
    return { ok: false, refusal: refusal('current_password_incorrect') };
  }
  await settleSuccess(db, currentPasswordTry(request.userId));
  const problem = newPasswordProblem(request.newPassword, request.confirmation);
  if (problem) return { ok: false, refusal: problem };
  const hash = await hashPassword(request.newPassword);
  await db.transaction().execute(async (trx) => {
    await updatePasswordHash(trx, request.userId, hash, ctx.clock());
    await revokeTokensOfUser(trx, request.userId, request.tokenId);
  });
  return { ok: true };
}
