/*
 * Signs users in by e-mail and password and answers two reads about the signed-in user. A login
 * takes its tries first, then checks the password and the employee status, and gives the tries
 * back before a token is stored. The reads run behind requireAuth and hand keptJson a function
 * that builds the answer from the database.
 */
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { keptJson, readKey } from '../http/answer_cache';
import { assignedOfficeJson, userRecord } from '../domain/user_record';
import { randomSecret, sha256Hex } from '../security/digests';
import { verifyNothing, verifyPassword } from '../security/passwords';
import { deleteExpiredTokens, insertToken } from '../repositories/tokens';
import { findEmployeeOfUser, findOfficesOfUser } from '../repositories/organisation';
import { normaliseEmail } from '../domain/email';
import { findLoginByEmail } from '../repositories/users';
import { isActiveEmployeeStatus } from '../domain/roles';
import { LIMITS, settleSuccess, takeTries, waitMinutes } from '../domain/attempt_limits';
import { refusal } from '../l10n/refusal';
import { LoginAnswer, MyOfficesAnswer } from '../wire/auth';
import { UserRecord } from '../wire/records';
import { answers, Email, Type, type Api } from '../wire/schemas';

const loginSchema = {
  body: Type.Object({ email: Email, password: Type.String({ minLength: 1, maxLength: 1024 }) }),
  response: answers({ 200: LoginAnswer }),
};
const meSchema = { response: answers({ 200: UserRecord }) };
const myOfficesSchema = { response: answers({ 200: MyOfficesAnswer }) };

export function authRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;
  app.post('/auth/login', { schema: loginSchema }, async (request, reply) => {
    const { password } = request.body;
    // The normalised form is both the counter's subject and the lookup key, so spellings that
    // normalise alike share one allowance.
    const email = normaliseEmail(request.body.email);
    // The try is taken before the password is looked at; a successful sign-in gives it back.
    const account = { limit: LIMITS.signInAccount, subject: email };
    const address = { limit: LIMITS.signInAddress, subject: request.ip };
    const wait = await takeTries(db, [account, address], ctx.clock().getTime());
    // A positive wait ends the request before any password work.
    if (wait > 0) {
      void reply.header('retry-after', String(wait));
      throw new HttpError(429, refusal('too_many_sign_in_attempts', { waitMinutes: waitMinutes(wait) }));
    }
    const login = await findLoginByEmail(db, email);
    // An unknown e-mail still goes through a verification; returning early here would let the
    // response time tell it from a wrong password.
    const valid = login ? await verifyPassword(password, login.passwordHash) : await verifyNothing(password);
    const user = login?.user;
    if (!user || !valid) throw new HttpError(401, refusal('invalid_credentials'));
    // Checked after the password, so the inactive state is told just to someone who knows it. This
    // refusal comes before settleSuccess, so the tries stay taken.
    if (!isActiveEmployeeStatus((await findEmployeeOfUser(db, user.id))?.status)) {
      throw new HttpError(403, refusal('account_inactive'));
    }
    await settleSuccess(db, account, address);

    const token = randomSecret();
    const now = ctx.clock();
    // Hours become milliseconds: a lifetime of 12 gives 12 * 3600 * 1000 = 43,200,000 ms after
    // now.
    const expiresAt = new Date(now.getTime() + ctx.config.tokenTtlHours * 3600 * 1000).toISOString();
    await deleteExpiredTokens(db, now);
    // The table gets the hash; the plain token leaves in this answer and cannot be read back
    // later.
    await insertToken(db, user.id, sha256Hex(token), expiresAt, now);
    request.log.info({ userId: user.id }, 'signed in');
    return { token, token_type: 'Bearer' as const, expires_at: expiresAt, user: await userRecord(db, user) };
  });

  app.get('/auth/me', { schema: meSchema, preHandler: requireAuth(db) }, (request, reply) =>
    keptJson(ctx.answers, readKey(request), reply, () => userRecord(db, caller(request).user)),
  );

  app.get('/auth/my-offices', { schema: myOfficesSchema, preHandler: requireAuth(db) }, (request, reply) => {
    return keptJson(ctx.answers, readKey(request), reply, async () => {
      const offices = await findOfficesOfUser(db, caller(request).user.id);
      return { offices: offices.map(assignedOfficeJson) };
    });
  });
}
