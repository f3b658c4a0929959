import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { userRecord } from '../domain/user_record';
import { randomSecret, sha256Hex } from '../security/digests';
import { verifyNothing, verifyPassword } from '../security/passwords';
import { deleteExpiredTokens, insertToken } from '../repositories/tokens';
import { findUserByEmail } from '../repositories/users';
import { perIpAndEmail } from './rate_limits';

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 320 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: { body: loginBody }, config: perIpAndEmail(10) },
    async (request) => {
      const { email, password } = request.body;
      const user = await findUserByEmail(db, email);
      const valid = user ? await verifyPassword(password, user.password_hash) : await verifyNothing(password);
      if (!user || !valid) throw new HttpError(401, 'Invalid credentials.');

      const token = randomSecret();
      const expiresAt = new Date(Date.now() + ctx.config.tokenTtlHours * 3600 * 1000).toISOString();
      await deleteExpiredTokens(db);
      await insertToken(db, user.id, sha256Hex(token), expiresAt);
      request.log.info({ userId: user.id }, 'signed in');
      return { token, token_type: 'Bearer', expires_at: expiresAt, user: await userRecord(db, user) };
    },
  );

  app.get('/auth/me', { preHandler: requireAuth(db) }, async (request) => userRecord(db, caller(request).user));
}
