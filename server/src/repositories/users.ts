import type { Role, User } from '../db/schema';
import { nowIso, type Queryable } from './types';

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Queryable, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function findUserById(db: Queryable, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertUser(
  db: Queryable,
  user: { companyId: number | null; name: string; email: string; passwordHash: string; role: Role; language?: string },
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('users')
    .values({
      company_id: user.companyId,
      name: user.name,
      email: normaliseEmail(user.email),
      password_hash: user.passwordHash,
      role: user.role,
      avatar: null,
      language: user.language ?? 'en',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateLanguage(db: Queryable, userId: number, language: string): Promise<void> {
  await db.updateTable('users').set({ language, updated_at: nowIso() }).where('id', '=', userId).execute();
}

export async function updatePasswordHash(db: Queryable, userId: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: nowIso() })
    .where('id', '=', userId)
    .execute();
}
