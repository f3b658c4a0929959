import type { AppContext } from '../context';
import { PUNCH_BODY_LIMIT } from '../domain/photo';
import { takeDevicePunch } from '../domain/punch_intake';
import { optionalAuth } from '../http/auth';
import { refusalBody } from '../http/errors';
import { textsFor } from '../l10n/texts';
import { PunchAccepted, PunchBody, PunchRefused } from '../wire/punch';
import type { Api } from '../wire/schemas';

const punchSchema = {
  body: PunchBody,
  response: { 200: PunchAccepted, '4xx': PunchRefused, '5xx': PunchRefused },
};

export function punchRoutes(app: Api, ctx: AppContext): void {
  // The device proves itself with its code and API key; a user's token, when sent, is checked before the body
  // is read and ties the punch to that user's own record.
  app.post(
    '/device/punch',
    {
      schema: punchSchema,
      bodyLimit: PUNCH_BODY_LIMIT,
      onRequest: optionalAuth(ctx.db.kysely, { withEmployee: true }),
    },
    async (request, reply) => {
      const answer = await takeDevicePunch(ctx, request.body, request.auth ?? null, textsFor(request));
      if ('refusal' in answer) {
        return reply.code(answer.status).send({ success: false, ...refusalBody(request, answer.refusal) });
      }
      return reply.code(answer.status).send(answer.body);
    },
  );
}
