import type { AppContext } from '../context';
import {
  newPasswordProblem,
  newResetCode,
  RESET_CODE_MAX_ATTEMPTS,
  RESET_CODE_MINUTES,
  resetCodeDigest,
} from '../domain/reset_codes';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { FailureLimiter } from '../http/failure_limiter';
import { resetCodeMail } from '../mail/reset_code_mail';
import { sameDigest } from '../security/digests';
import { hashPassword, verifyPassword } from '../security/passwords';
import {
  claimResetAttempt,
  spendIfExhausted,
  findLiveResetCode,
  markResetCodeUsed,
  replaceResetCode,
} from '../repositories/reset_codes';
import { revokeTokensOfUser } from '../repositories/tokens';
import { findUserByEmail, updatePasswordHash } from '../repositories/users';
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
const BAD_CODE = 'The reset code is invalid or has expired.';

export function accountRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const wrongCurrent = new FailureLimiter(5, 15 * 60 * 1000);

  // Same answer whether or not the address belongs to an account; the mail goes out in the background.
  app.post('/auth/forgot-password', { schema: forgotSchema, config: perIpAndEmail(5) }, async (request) => {
    const user = await findUserByEmail(db, request.body.email);
    if (user) {
      const code = newResetCode();
      const expiresAt = new Date(Date.now() + RESET_CODE_MINUTES * 60 * 1000).toISOString();
      await db.transaction().execute(async (trx) => {
        await replaceResetCode(trx, user.id, resetCodeDigest(ctx.secret, user.id, code), expiresAt);
      });
      ctx.mailer.send(resetCodeMail(user.email, user.name, code, RESET_CODE_MINUTES));
      request.log.info({ userId: user.id }, 'reset code issued');
    }
    return { message: SENT };
  });

  app.post('/auth/reset-password', { schema: resetSchema, config: perIpAndEmail(10) }, async (request) => {
    const body = request.body;
    const problem = newPasswordProblem(body.new_password, body.new_password_confirmation);
    if (problem) throw new HttpError(422, problem);

    const user = await findUserByEmail(db, body.email);
    const live = user && (await findLiveResetCode(db, user.id));
    if (!user || !live || !(await claimResetAttempt(db, live.id, RESET_CODE_MAX_ATTEMPTS))) {
      throw new HttpError(422, BAD_CODE);
    }
    const code = body.otp.trim();
    if (!/^\d{6}$/.test(code) || !sameDigest(resetCodeDigest(ctx.secret, user.id, code), live.digest)) {
      await spendIfExhausted(db, live.id, RESET_CODE_MAX_ATTEMPTS);
      throw new HttpError(422, BAD_CODE);
    }

    const hash = await hashPassword(body.new_password);
    await db.transaction().execute(async (trx) => {
      await markResetCodeUsed(trx, live.id);
      await updatePasswordHash(trx, user.id, hash);
      await revokeTokensOfUser(trx, user.id);
    });
    request.log.info({ userId: user.id }, 'password reset');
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
    if (!(await verifyPassword(body.current_password, user.password_hash))) {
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
