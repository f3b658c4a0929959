import type { AppContext } from '../context';
import { resetPassword, sendResetCode } from '../domain/password_reset';
import { newPasswordProblem } from '../domain/reset_codes';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { FailureLimiter } from '../http/failure_limiter';
import { hashPassword, verifyPassword } from '../security/passwords';
import { findPasswordHash, updatePasswordHash } from '../repositories/users';
import { answers, Email, MessageAnswer, Type, type Api } from '../wire/schemas';
import { perIpAndEmail } from './rate_limits';

const Password = Type.String({ maxLength: 1024 });
const messageAnswers = answers({ 200: MessageAnswer });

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

const SENT = 'If the address is registered, a reset code has been sent.';

export function accountRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const wrongCurrent = new FailureLimiter(5, 15 * 60 * 1000);

  // Same answer whether or not the address belongs to an account; the mail goes out in the background.
  app.post('/auth/forgot-password', { schema: forgotSchema, config: perIpAndEmail(5) }, async (request) => {
    const userId = await sendResetCode(ctx, request.body.email);
    if (userId !== null) request.log.info({ userId }, 'reset code issued');
    return { message: SENT };
  });

  app.post('/auth/reset-password', { schema: resetSchema, config: perIpAndEmail(10) }, async (request) => {
    const body = request.body;
    const outcome = await resetPassword(ctx, {
      email: body.email,
      code: body.otp,
      newPassword: body.new_password,
      confirmation: body.new_password_confirmation,
    });
    if (!outcome.ok) throw new HttpError(422, outcome.message);
    request.log.info({ userId: outcome.userId }, 'password reset');
    return { message: 'Your password has been reset. Please log in with your new password.' };
  });

  app.post('/auth/change-password', { schema: changeSchema, preHandler: requireAuth(db) }, async (request, reply) => {
    const { user } = caller(request);
    const key = String(user.id);
    const wait = wrongCurrent.retryAfter(key);
    if (wait > 0) {
      void reply.header('retry-after', String(wait));
      throw new HttpError(429, `Too many wrong passwords. Please try again in ${Math.ceil(wait / 60)} minutes.`);
    }
    const body = request.body;
    const currentHash = await findPasswordHash(db, user.id);
    if (!currentHash || !(await verifyPassword(body.current_password, currentHash))) {
      wrongCurrent.fail(key);
      throw new HttpError(422, 'The current password is incorrect.');
    }
    wrongCurrent.reset(key);
    const problem = newPasswordProblem(body.new_password, body.new_password_confirmation);
    if (problem) throw new HttpError(422, problem);
    await updatePasswordHash(db, user.id, await hashPassword(body.new_password));
    request.log.info({ userId: user.id }, 'password changed');
    return { message: 'Password changed successfully.' };
  });
}
