import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { updateLanguage } from '../repositories/users';

export const LANGUAGES = ['en', 'ar'] as const;

const languageBody = {
  type: 'object',
  required: ['language'],
  properties: { language: { type: 'string', enum: LANGUAGES } },
} as const;

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;

  app.patch<{ Body: { language: (typeof LANGUAGES)[number] } }>(
    '/profile/language',
    { schema: { body: languageBody }, preHandler: requireAuth(db) },
    async (request) => {
      const { language } = request.body;
      await updateLanguage(db, caller(request).user.id, language);
      return { message: 'Language updated successfully.', language };
    },
  );
}
