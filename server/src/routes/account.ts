/*
 * Serves the password endpoints: asking for a reset code, setting a new password with that code,
 * and changing the password while signed in. Each handler first takes its tries through the shared
 * `limit` helper, which throws when they are spent, so the domain function behind it is not
 * reached. The reset and change handlers turn an outcome that is not ok into a 422 and log the
 * user id only after success.
 */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { LIMITS, takeTries, waitMinutes, type AttemptTry } from '../domain/attempt_limits';
import { normaliseEmail } from '../domain/email';
import { resetPassword, sendResetCode } from '../domain/password_reset';
import { changePassword, currentPasswordTry } from '../domain/password_change';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { refusal, type RefusalCode } from '../l10n/refusal';
import { textsFor } from '../l10n/texts';
import { answers, Email, MessageAnswer, Type, type Api } from '../wire/schemas';

/**
 * Only the upper length is bounded here: an empty string passes the schema and reaches the
 * handler.
 */
const Password = Type.String({ maxLength: 1024 });
const messageAnswers = answers({ 200: MessageAnswer });

/**
 * Extract keeps only names that RefusalCode also has, so renaming a code there makes the `limit`
 * call that uses it fail to compile.
 */
type LimitCode = Extract<
  RefusalCode,
  'too_many_reset_requests' | 'too_many_reset_attempts' | 'too_many_wrong_passwords'
>;

const forgotSchema = { body: Type.Object({ email: Email }), response: messageAnswers };
const resetSchema = {
  body: Type.Object({
    email: Email,
    otp: Type.String({ minLength: 1, maxLength: 20 }),
    new_password: Password,
    new_password_confirmation: Password,
  }),
  response: messageAnswers,
};
const changeSchema = {
  body: Type.Object({ current_password: Password, new_password: Password, new_password_confirmation: Password }),
  response: messageAnswers,
};

export function accountRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;

  /** Takes the tries first; a spent limit answers 429 with the wait. */
  async function limit(reply: FastifyReply, tries: AttemptTry[], code: LimitCode): Promise<void> {
    const wait = await takeTries(db, tries, ctx.clock().getTime());
    if (wait === 0) return;
    // Set before the throw because the error carries only the status and the refusal: a wait of 90
    // gives the header "90", while the text gets it through waitMinutes.
    void reply.header('retry-after', String(wait));
    throw new HttpError(429, refusal(code, { waitMinutes: waitMinutes(wait) }));
  }

  // Same answer, after the same work, whether or not the address belongs to an account.
  app.post('/auth/forgot-password', { schema: forgotSchema }, async (request, reply) => {
    // Spellings that normalise alike share one count and one lookup.
    const email = normaliseEmail(request.body.email);
    await limit(
      reply,
      [
        { limit: LIMITS.resetMailAccount, subject: email },
        { limit: LIMITS.resetMailAddress, subject: request.ip },
      ],
      'too_many_reset_requests',
    );
    const log = request.log;
    // Not awaited, so the reply neither waits for the sending nor reflects it; the user id goes to
    // the log alone.
    sendResetCode(ctx, textsFor(request), email, (userId) => log.info({ userId }, 'reset code issued'));
    return { message: textsFor(request).notices.reset_code_sent };
  });

  app.post('/auth/reset-password', { schema: resetSchema }, async (request, reply) => {
    const body = request.body;
    await limit(
      reply,
      [
        { limit: LIMITS.resetCodeAccount, subject: normaliseEmail(body.email) },
        { limit: LIMITS.resetCodeAddress, subject: request.ip },
      ],
      'too_many_reset_attempts',
    );
    const outcome = await resetPassword(ctx, {
      email: body.email,
      code: body.otp,
      newPassword: body.new_password,
      confirmation: body.new_password_confirmation,
    });
    // The tries were taken before this outcome was known, so a refused reset has gone through the
    // limit too.
    if (!outcome.ok) throw new HttpError(422, outcome.refusal);
    request.log.info({ userId: outcome.userId }, 'password reset');
    return { message: textsFor(request).notices.password_reset };
  });

  app.post('/auth/change-password', { schema: changeSchema, preHandler: requireAuth(db) }, async (request, reply) => {
    // The tries are counted by user id, so a user's sessions share them, while tokenId tells
    // changePassword which session is asking.
    const { user, tokenId } = caller(request);
    // The try is taken before the current password is compared.
    await limit(reply, [currentPasswordTry(user.id)], 'too_many_wrong_passwords');
    const body = request.body;
    const outcome = await changePassword(ctx, {
      userId: user.id,
      tokenId,
      currentPassword: body.current_password,
      newPassword: body.new_password,
      confirmation: body.new_password_confirmation,
    });
    if (!outcome.ok) throw new HttpError(422, outcome.refusal);
    request.log.info({ userId: user.id }, 'password changed');
    return { message: textsFor(request).notices.password_changed };
  });
}
