import { PostgresAdapter, sql } from 'kysely';
import { compiledOnce } from './compiled_query';
import { TurnBatch } from './turn_batch';
import {
  PUNCH_CONTEXT_COLUMNS,
  PUNCH_EMPLOYEE_COLUMNS,
  punchingEmployeeOf,
  type PunchingEmployee,
  type PunchingEmployeeRow,
} from './organisation';
import type { Queryable } from './types';
import type { AccountUser } from './users';

export async function insertToken(
  db: Queryable,
  userId: number,
  digest: string,
  expiresAt: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('api_tokens')
    .values({
      user_id: userId,
      token_digest: digest,
      expires_at: expiresAt,
      last_used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
}

export interface LiveToken {
  id: number;
  /** The token's account, without its password hash. */
  user: AccountUser;
  lastUsedAt: string | null;
  /** The status of the user's employee record; null for a user without one (an administrator, say). */
  employeeStatus: string | null;
  /** The id of the user's employee record; null for a user without one. */
  employeeId: number | null;
  expiresAt: string;
}

/** A token that exists and has not expired, with its account and the account's employee record (if any). */
const liveTokenOwners = (db: Queryable, v: { digest: string; now: string }) =>
  db
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .leftJoin('employees', 'employees.user_id', 'api_tokens.user_id')
    .where('api_tokens.token_digest', '=', v.digest)
    .where('api_tokens.expires_at', '>', v.now);

const liveTokenRows = compiledOnce(['digest', 'now'], (db, v: { digest: string; now: string }) =>
  liveTokenOwners(db, v).select([
    'api_tokens.id as token_id',
    'api_tokens.last_used_at',
    'api_tokens.expires_at',
    'employees.status as employee_status',
    'employees.id as employee_id',
    'users.id',
    'users.company_id',
    'users.name',
    'users.email',
    'users.role',
    'users.avatar',
    'users.language',
    'users.created_at',
    'users.updated_at',
  ]),
);

/**
 * The owner of a token that exists and has not expired, with what decides whether it may still be used, in one
 * query: every signed-in request starts here.
 */
export async function findLiveToken(db: Queryable, digest: string, now: Date): Promise<LiveToken | undefined> {
  const [row] = await liveTokenRows(db, { digest, now: now.toISOString() });
  if (!row) return undefined;
  const {
    token_id: id,
    last_used_at: lastUsedAt,
    employee_status: employeeStatus,
    employee_id: employeeId,
    expires_at: expiresAt,
    ...user
  } = row;
  return { id, user, lastUsedAt, employeeStatus: employeeStatus ?? null, employeeId: employeeId ?? null, expiresAt };
}

/** A token's owner with the employee record a punch needs: what both reads below select. */
const withPunchingEmployee = <Q extends ReturnType<typeof liveTokenOwners>>(query: Q) =>
  query
    .leftJoin('shifts', 'shifts.id', 'employees.shift_id')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .leftJoin('employee_offices', 'employee_offices.employee_id', 'employees.id')
    .leftJoin('offices', 'offices.id', 'employee_offices.office_id')
    .select(PUNCH_EMPLOYEE_COLUMNS)
    .select(PUNCH_CONTEXT_COLUMNS)
    .select([
      'api_tokens.id as token_id',
      'api_tokens.last_used_at as token_last_used_at',
      'api_tokens.expires_at as token_expires_at',
      'users.id as account_id',
      'users.company_id as account_company_id',
      'users.name as account_name',
      'users.email as account_email',
      'users.role as account_role',
      'users.avatar as account_avatar',
      'users.language as account_language',
      'users.created_at as account_created_at',
      'users.updated_at as account_updated_at',
    ]);

const liveTokenWithEmployeeRows = compiledOnce(['digest', 'now'], (db, v: { digest: string; now: string }) =>
  withPunchingEmployee(liveTokenOwners(db, v)),
);

/** The same for several tokens at once, each row naming its token's digest (PostgreSQL: the digests as an array). */
const liveTokensWithEmployeeRows = compiledOnce(['digests', 'now'], (db, v: { digests: string[]; now: string }) =>
  withPunchingEmployee(
    db
      .selectFrom('api_tokens')
      .innerJoin('users', 'users.id', 'api_tokens.user_id')
      .leftJoin('employees', 'employees.user_id', 'api_tokens.user_id')
      .where('api_tokens.token_digest', '=', sql<string>`any(${v.digests})`)
      .where('api_tokens.expires_at', '>', v.now),
  ).select('api_tokens.token_digest as token_digest'),
);

type TokenWithEmployee = LiveToken & { employee: PunchingEmployee | null };

/**
 * A live token as findLiveToken reads it, together with its user's employee record as a punch needs it (null for
 * a user without one), in one query: a phone's punch then reads nothing else before its transaction. On PostgreSQL
 * the tokens asked for within one turn of the event loop are read by one statement together.
 */
export async function findLiveTokenWithEmployee(
  db: Queryable,
  digest: string,
  now: Date,
): Promise<TokenWithEmployee | undefined> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return batchOf(db).ask({ digest, now: now.toISOString() });
  return tokenWithEmployeeOf(await liveTokenWithEmployeeRows(db, { digest, now: now.toISOString() }));
}

const batches = new WeakMap<Queryable, TurnBatch<{ digest: string; now: string }, TokenWithEmployee | undefined>>();

function batchOf(db: Queryable): TurnBatch<{ digest: string; now: string }, TokenWithEmployee | undefined> {
  let batch = batches.get(db);
  if (!batch) {
    batch = new TurnBatch(async (questions) => {
      // The earliest moment asked for finds every token any of them may take; each is then held to its own.
      const earliest = questions.reduce((min, q) => (q.now < min ? q.now : min), questions[0].now);
      const digests = [...new Set(questions.map((q) => q.digest))];
      const rowsOf = new Map<string, LiveTokenWithEmployeeRow[]>();
      for (const { token_digest: tokenDigest, ...row } of await liveTokensWithEmployeeRows(db, {
        digests,
        now: earliest,
      })) {
        const rows = rowsOf.get(tokenDigest);
        if (rows) rows.push(row);
        else rowsOf.set(tokenDigest, [row]);
      }
      return questions.map(({ digest, now }) => {
        const rows = rowsOf.get(digest);
        return rows && rows[0].token_expires_at > now ? tokenWithEmployeeOf(rows) : undefined;
      });
    });
    batches.set(db, batch);
  }
  return batch;
}

type LiveTokenWithEmployeeRow = Awaited<ReturnType<typeof liveTokenWithEmployeeRows>>[number];

function tokenWithEmployeeOf(rows: LiveTokenWithEmployeeRow[]): TokenWithEmployee | undefined {
  const first = rows[0];
  if (!first) return undefined;
  // Without an employee record every employee column is null.
  const employeeRows = rows.filter((row): row is typeof row & PunchingEmployeeRow => row.id !== null);
  const user = {
    id: first.account_id,
    company_id: first.account_company_id,
    name: first.account_name,
    email: first.account_email,
    role: first.account_role,
    avatar: first.account_avatar,
    language: first.account_language,
    created_at: first.account_created_at,
    updated_at: first.account_updated_at,
  };
  return {
    id: first.token_id,
    user,
    lastUsedAt: first.token_last_used_at,
    employeeStatus: first.status,
    employeeId: first.id,
    expiresAt: first.token_expires_at,
    employee: punchingEmployeeOf(employeeRows) ?? null,
  };
}

const pendingTouches = new WeakMap<Queryable, Set<number>>();

/**
 * Notes a session's use within a few seconds, in one statement for every session used meanwhile: a write per
 * request would put each request behind its own commit. "Last used" is only shown, never relied on.
 */
export function touchTokenSoon(db: Queryable, id: number, clock: () => Date): void {
  let ids = pendingTouches.get(db);
  if (!ids) {
    const batch = new Set<number>();
    ids = batch;
    pendingTouches.set(db, batch);
    setTimeout(() => {
      pendingTouches.delete(db);
      void touchTokens(db, [...batch], clock()).catch(() => undefined);
    }, 2000).unref();
  }
  ids.add(id);
}

async function touchTokens(db: Queryable, ids: number[], now: Date): Promise<void> {
  const at = now.toISOString();
  for (let start = 0; start < ids.length; start += 500) {
    await db
      .updateTable('api_tokens')
      .set({ last_used_at: at })
      .where('id', 'in', ids.slice(start, start + 500))
      .execute();
  }
}

/** Ends every session of the user, or every one but `keepTokenId` (the session that changed the password). */
export async function revokeTokensOfUser(db: Queryable, userId: number, keepTokenId?: number): Promise<void> {
  let query = db.deleteFrom('api_tokens').where('user_id', '=', userId);
  if (keepTokenId !== undefined) query = query.where('id', '!=', keepTokenId);
  await query.execute();
}

export async function deleteExpiredTokens(db: Queryable, now: Date): Promise<void> {
  await db.deleteFrom('api_tokens').where('expires_at', '<=', now.toISOString()).execute();
}
