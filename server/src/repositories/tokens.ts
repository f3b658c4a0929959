import { nowIso, type Queryable } from './types';

export async function insertToken(db: Queryable, userId: number, digest: string, expiresAt: string): Promise<void> {
  await db
    .insertInto('api_tokens')
    .values({ user_id: userId, token_digest: digest, expires_at: expiresAt, last_used_at: null, created_at: nowIso() })
    .execute();
}

export interface LiveToken {
  id: number;
  userId: number;
  lastUsedAt: string | null;
  /** The status of the user's employee record; null for a user without one (an administrator, say). */
  employeeStatus: string | null;
}

/** The owner of a token that exists and has not expired, with what decides whether it may still be used. */
export async function findLiveToken(db: Queryable, digest: string): Promise<LiveToken | undefined> {
  const row = await db
    .selectFrom('api_tokens')
    .leftJoin('employees', 'employees.user_id', 'api_tokens.user_id')
    .select(['api_tokens.id', 'api_tokens.user_id', 'api_tokens.last_used_at', 'employees.status'])
    .where('api_tokens.token_digest', '=', digest)
    .where('api_tokens.expires_at', '>', nowIso())
    .executeTakeFirst();
  return row && { id: row.id, userId: row.user_id, lastUsedAt: row.last_used_at, employeeStatus: row.status ?? null };
}

export async function touchToken(db: Queryable, id: number): Promise<void> {
  await db.updateTable('api_tokens').set({ last_used_at: nowIso() }).where('id', '=', id).execute();
}

/** Ends every session of the user, or every one but `keepTokenId` (the session that changed the password). */
export async function revokeTokensOfUser(db: Queryable, userId: number, keepTokenId?: number): Promise<void> {
  let query = db.deleteFrom('api_tokens').where('user_id', '=', userId);
  if (keepTokenId !== undefined) query = query.where('id', '!=', keepTokenId);
  await query.execute();
}

export async function deleteExpiredTokens(db: Queryable): Promise<void> {
  await db.deleteFrom('api_tokens').where('expires_at', '<=', nowIso()).execute();
}
