/*
 * Serves the company dashboard as ready-made bytes: companyDashboard receives the function that
 * serializes for this reply, and its outcome is either a refusal to throw or bytes to send.
 */
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { answerBytes, sendAnswerBytes } from '../http/answer_cache';
import { companyDashboard } from '../domain/company_dashboard';
import { DashboardAnswer } from '../wire/dashboard';
import { answers, type Api } from '../wire/schemas';

const schemas = { dashboard: { response: answers({ 200: DashboardAnswer }) } };

export function dashboardRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;

  app.get('/dashboard', { schema: schemas.dashboard, preHandler: requireAuth(db) }, async (request, reply) => {
    const outcome = await companyDashboard(ctx, caller(request).user, (dashboard) => answerBytes(reply, dashboard));
    if (!outcome.ok) throw new HttpError(outcome.status, outcome.refusal);
    // The answer is already serialized, so it goes out as bytes, not as an object.
    return sendAnswerBytes(reply, outcome.bytes);
  });
}
