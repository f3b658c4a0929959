/*
 * Stores the language a signed-in user picks and confirms it with a notice in that language, taken
 * from the catalogue by the chosen value and not by the request.
 */
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { LanguageAnswer } from '../wire/profile';
import { answers, Language, Type, type Api } from '../wire/schemas';
import { updateLanguage } from '../repositories/users';
import { catalogueOf } from '../l10n/texts';

const languageSchema = {
  body: Type.Object({ language: Language }),
  response: answers({ 200: LanguageAnswer }),
};

export function profileRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;

  app.patch('/profile/language', { schema: languageSchema, preHandler: requireAuth(db) }, async (request) => {
    const { language } = request.body;
    // Awaited before the notice is built, so a failed write raises an error instead of a
    // confirmation.
    await updateLanguage(db, caller(request).user.id, language, ctx.clock());
    // Told in the language just chosen.
    return { message: catalogueOf(language).notices.language_updated, language };
  });
}
