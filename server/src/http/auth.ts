import type { FastifyReply, FastifyRequest } from 'fastify';
import { sha256Hex } from '../security/digests';
import { findLiveToken, touchToken } from '../repositories/tokens';
import { findUserById, type AccountUser } from '../repositories/users';
import type { Queryable } from '../repositories/types';
import { HttpError } from './errors';

export interface AuthContext {
  /** The signed-in account, without its password hash. */
  user: AccountUser;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

const UNAUTHENTICATED = 'Unauthenticated.';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** preHandler: the caller must present a live session token. */
export function requireAuth(db: Queryable) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    if (!token || token.length > 200) throw new HttpError(401, UNAUTHENTICATED);
    const live = await findLiveToken(db, sha256Hex(token));
    if (!live) throw new HttpError(401, UNAUTHENTICATED);
    const user = await findUserById(db, live.userId);
    if (!user) throw new HttpError(401, UNAUTHENTICATED);
    await touchToken(db, live.id);
    request.auth = { user, tokenId: live.id };
  };
}

/** The signed-in caller; only for routes behind requireAuth. */
export function caller(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new HttpError(401, UNAUTHENTICATED);
  return request.auth;
}
