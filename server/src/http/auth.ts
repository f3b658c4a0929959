import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { sha256Hex } from '../security/digests';
import type { PunchingEmployee } from '../repositories/organisation';
import { findLiveToken, findLiveTokenWithEmployee, touchTokenSoon, type LiveToken } from '../repositories/tokens';
import type { AccountUser } from '../repositories/users';
import { touchDueAt, touchedLately, type Queryable } from '../repositories/types';
import { isActiveEmployeeStatus } from '../domain/roles';
import { refusal } from '../l10n/refusal';
import { HttpError } from './errors';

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

const WHITE_SPACE = /\s/;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The form every client sends is taken without a pattern; any other spelling goes through it.
  if (header.startsWith('Bearer ')) {
    const token = header.slice(7);
    if (token.length > 0 && !WHITE_SPACE.test(token)) return token;
  }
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
  if (read !== findLiveToken) return read(db, digest, now).then((live) => admitted(db, live, now, clock));
  const answers = request.server.ctx.answers;
  const key = `session ${digest}`;
  const kept = answers.kept<KeptSession>(key);
  if (kept) return keptAuth(db, kept, now, clock);
  const reading = answers.answer(
    key,
    () => keptSessionOf(db, digest, now, clock),
    (found) => found !== undefined,
  );
  return reading.then((found) => {
    if (!found) throw new HttpError(401, UNAUTHENTICATED);
    return found.auth;
  });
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
 * A live session as read before, kept while nothing has been written since (a sign-out, a password change, a
 * deactivation all write), with its caller as the routes see it: made once, shared by the session's requests.
 */
interface KeptSession {
  auth: AuthContext;
  /** The token's end, and when its use is to be noted again, in milliseconds. */
  endsAt: number;
  touchDueAt: number;
}

async function keptSessionOf(
  db: Queryable,
  digest: string,
  now: Date,
  clock: () => Date,
): Promise<KeptSession | undefined> {
  const live = await findLiveToken(db, digest, now);
  if (!live) return undefined;
  return {
    auth: admitted(db, live, now, clock),
    endsAt: Date.parse(live.expiresAt),
    touchDueAt: touchDueAt(live.lastUsedAt),
  };
}

/** A kept session's end is checked against the clock on every request, as the query checks it, and its use noted. */
function keptAuth(db: Queryable, kept: KeptSession, now: Date, clock: () => Date): AuthContext {
  const at = now.getTime();
  if (!(kept.endsAt > at)) throw new HttpError(401, UNAUTHENTICATED);
  if (at >= kept.touchDueAt) touchTokenSoon(db, kept.auth.tokenId, clock);
  return kept.auth;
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
