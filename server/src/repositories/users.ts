import type { Role, User } from '../db/schema';
import type { Queryable } from './types';

// E-mail addresses arrive here already normalised (domain/email.ts): lookups compare them as stored.

/** An account as requests see it: everything but its password hash. */
export type AccountUser = Omit<User, 'password_hash'>;

/**
 * `satisfies` refuses a name that AccountUser lacks but does not notice one left out. An omission
 * shows up in the finders, whose rows then no longer fit their AccountUser return type.
 */
const ACCOUNT_COLUMNS = [
  'id',
  'company_id',
  'name',
  'email',
  'role',
  'avatar',
  'language',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof AccountUser)[];

export async function findUserByEmail(db: Queryable, email: string): Promise<AccountUser | undefined> {
  return db.selectFrom('users').select(ACCOUNT_COLUMNS).where('email', '=', email).executeTakeFirst();
}

/** The account with its password hash: only for the check of a password. */
export async function findLoginByEmail(
  db: Queryable,
  email: string,
): Promise<{ user: AccountUser; passwordHash: string } | undefined> {
  const row = await db
    .selectFrom('users')
    .select([...ACCOUNT_COLUMNS, 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!row) return undefined;
  // Splits the hash off, so `user` holds the account columns alone and can be handed on like any
  // other AccountUser.
  const { password_hash: passwordHash, ...user } = row;
  return { user, passwordHash };
}

/** Only for the check of the current password before a change. */
export async function findPasswordHash(db: Queryable, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
  return row?.password_hash;
}

export async function insertUser(
  db: Queryable,
  user: { companyId: number | null; name: string; email: string; passwordHash: string; role: Role; language?: string },
  at: Date,
): Promise<number> {
  const now = at.toISOString();
  const row = await db
    .insertInto('users')
    .values({
      company_id: user.companyId,
      name: user.name,
      email: user.email,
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

export async function updateLanguage(db: Queryable, userId: number, language: string, at: Date): Promise<void> {
  await db.updateTable('users').set({ language, updated_at: at.toISOString() }).where('id', '=', userId).execute();
}

export async function updatePasswordHash(db: Queryable, userId: number, passwordHash: string, at: Date): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: at.toISOString() })
    .where('id', '=', userId)
    .execute();
}

/** Whether the company has a company administrator besides the given account whose employee record (if any) is active. */
export async function hasOtherAdministrator(db: Queryable, companyId: number, exceptUserId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .leftJoin('employees', 'employees.user_id', 'users.id')
    .select('users.id')
    .where('users.company_id', '=', companyId)
    .where('users.role', '=', 'company_admin')
    .where('users.id', '!=', exceptUserId)
    .where((eb) => eb.or([eb('employees.status', 'is', null), eb('employees.status', '=', 'active')]))
    .executeTakeFirst();
  return row !== undefined;
}
