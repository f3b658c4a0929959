import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { sha256Hex } from '../security/digests';
import type { PunchingEmployee } from '../repositories/organisation';
import { findLiveToken, findLiveTokenWithEmployee, touchTokenSoon, type LiveToken } from '../repositories/tokens';
import type { AccountUser } from '../repositories/users';
import { touchedLately, type Queryable } from '../repositories/types';
import { isActiveEmployeeStatus } from '../domain/roles';
import { refusal } from '../l10n/refusal';
import { HttpError } from './errors';
import type { AnswerCache } from './answer_cache';

export interface AuthContext {
  /** The signed-in account, without its password hash. */
  user: AccountUser;
  tokenId: number;
  /** The id of the user's employee record, read with the token (null: none). */
  employeeId: number | null;
  /** The user's employee record as a punch needs it, where the route asked for it with the token (null: none). */
  employee?: PunchingEmployee | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

const UNAUTHENTICATED = refusal('unauthenticated');

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

type TokenReader = (
  db: Queryable,
  digest: string,
  now: Date,
) => Promise<(LiveToken & Pick<AuthContext, 'employee'>) | undefined>;

type FoundToken = Awaited<ReturnType<TokenReader>>;

/** The request's session; found without waiting where it is kept. */
function session(
  request: FastifyRequest,
  db: Queryable,
  read: TokenReader = findLiveToken,
): AuthContext | Promise<AuthContext> {
  const token = bearerToken(request);
  if (!token || token.length > 200) throw new HttpError(401, UNAUTHENTICATED);
  // The server's one clock decides whether a token still lives.
  const clock = request.server.ctx.clock;
  const now = clock();
  const digest = sha256Hex(token);
  const found =
    read === findLiveToken ? keptSession(request.server.ctx.answers, db, digest, now) : read(db, digest, now);
  const admit = (live: FoundToken) => admitted(db, live, now, clock);
  return found instanceof Promise ? found.then(admit) : admit(found);
}

function admitted(db: Queryable, live: FoundToken, now: Date, clock: () => Date): AuthContext {
  if (!live || !isActiveEmployeeStatus(live.employeeStatus)) throw new HttpError(401, UNAUTHENTICATED);
  if (!touchedLately(live.lastUsedAt, now.getTime())) touchTokenSoon(db, live.id, clock);
  return {
    user: live.user,
    tokenId: live.id,
    employeeId: live.employeeId,
    ...(live.employee !== undefined ? { employee: live.employee } : {}),
  };
}

/**
 * A live session as read before, while nothing has been written since (a sign-out, a password change, a
 * deactivation all write); its end is checked against the clock on every request, as the query checks it.
 */
function keptSession(
  answers: AnswerCache,
  db: Queryable,
  digest: string,
  now: Date,
): LiveToken | undefined | Promise<LiveToken | undefined> {
  const key = `session ${digest}`;
  const kept = answers.kept<LiveToken>(key);
  if (kept) return kept.expiresAt > now.toISOString() ? kept : undefined;
  return answers.answer(
    key,
    () => findLiveToken(db, digest, now),
    (found) => found !== undefined,
  );
}

// The hooks made below, so that the published interface can say which routes want a token.
const requiringToken = new WeakSet<object>();
const acceptingToken = new WeakSet<object>();

/** preHandler: the caller must present a live session token. A kept session goes on without a turn of waiting. */
export function requireAuth(db: Queryable) {
  const hook = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    let found: AuthContext | Promise<AuthContext>;
    try {
      found = session(request, db);
    } catch (error) {
      done(error as Error);
      return;
    }
    if (found instanceof Promise) {
      found.then(
        (auth) => {
          request.auth = auth;
          done();
        },
        (error: Error) => done(error),
      );
      return;
    }
    request.auth = found;
    done();
  };
  requiringToken.add(hook);
  return hook;
}

/**
 * onRequest: a session token, when one is sent, must be live; without one the request goes on unsigned.
 * Runs before the body is read, so a bad token costs no parsing. `withEmployee` reads the user's employee record
 * in the same query.
 */
export function optionalAuth(db: Queryable, options: { withEmployee?: boolean } = {}) {
  const read = options.withEmployee ? findLiveTokenWithEmployee : findLiveToken;
  const hook = async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (request.headers.authorization === undefined) return;
    request.auth = await session(request, db, read);
  };
  acceptingToken.add(hook);
  return hook;
}

/** Whether a route's hooks want a session token, take one when it is sent, or never look at one. */
export function tokenRequirement(hooks: unknown[]): 'required' | 'optional' | 'none' {
  const made = hooks.filter((hook): hook is object => typeof hook === 'function');
  if (made.some((hook) => requiringToken.has(hook))) return 'required';
  if (made.some((hook) => acceptingToken.has(hook))) return 'optional';
  return 'none';
}

/** The signed-in caller; only for routes behind requireAuth. */
export function caller(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new HttpError(401, UNAUTHENTICATED);
  return request.auth;
}
