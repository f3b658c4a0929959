import { nowIso, type Queryable } from './types';

export async function insertToken(db: Queryable, userId: number, digest: string, expiresAt: string): Promise<void> {
  await db
    .insertInto('api_tokens')
    .values({ user_id: userId, token_digest: digest, expires_at: expiresAt, last_used_at: null, created_at: nowIso() })
    .execute();
}

/** The owner of a token that exists and has not expired. */
export async function findLiveToken(
  db: Queryable,
  digest: string,
): Promise<{ id: number; userId: number } | undefined> {
  const row = await db
    .selectFrom('api_tokens')
    .select(['id', 'user_id'])
    .where('token_digest', '=', digest)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  return row && { id: row.id, userId: row.user_id };
}

export async function touchToken(db: Queryable, id: number): Promise<void> {
  await db.updateTable('api_tokens').set({ last_used_at: nowIso() }).where('id', '=', id).execute();
}

export async function revokeTokensOfUser(db: Queryable, userId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
}

export async function deleteExpiredTokens(db: Queryable): Promise<void> {
  await db.deleteFrom('api_tokens').where('expires_at', '<=', nowIso()).execute();
}
