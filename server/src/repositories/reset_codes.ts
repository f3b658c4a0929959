import type { Queryable } from './types';

/** Issues a new code for the user; every earlier code of the user stops working. */
export async function replaceResetCode(
  db: Queryable,
  userId: number,
  digest: string,
  expiresAt: string,
  now: Date,
): Promise<void> {
  await db.updateTable('reset_codes').set({ used: 1 }).where('user_id', '=', userId).where('used', '=', 0).execute();
  await db
    .insertInto('reset_codes')
    .values({
      user_id: userId,
      code_digest: digest,
      expires_at: expiresAt,
      attempts: 0,
      used: 0,
      created_at: now.toISOString(),
    })
    .execute();
}

export interface LiveResetCode {
  id: number;
  digest: string;
  attempts: number;
}

/** The user's current code, when it is unused and unexpired. */
export async function findLiveResetCode(db: Queryable, userId: number, now: Date): Promise<LiveResetCode | undefined> {
  const row = await db
    .selectFrom('reset_codes')
    .select(['id', 'code_digest', 'attempts'])
    .where('user_id', '=', userId)
    .where('used', '=', 0)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row && { id: row.id, digest: row.code_digest, attempts: row.attempts };
}

/**
 * Takes one try of the code before it is compared, in one statement, so guesses sent at the same moment cannot
 * get past the limit. False when the code is already spent.
 */
export async function claimResetAttempt(db: Queryable, id: number, maxAttempts: number): Promise<boolean> {
  const result = await db
    .updateTable('reset_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** After a wrong try: a code that has used up its tries is spent. */
export async function spendIfExhausted(db: Queryable, id: number, maxAttempts: number): Promise<void> {
  await db
    .updateTable('reset_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('attempts', '>=', maxAttempts)
    .execute();
}

export async function markResetCodeUsed(db: Queryable, id: number): Promise<void> {
  await db.updateTable('reset_codes').set({ used: 1 }).where('id', '=', id).execute();
}
