import type { AppContext } from '../context';
import { PUNCH_BODY_LIMIT } from '../domain/photo';
import { takeDevicePunch } from '../domain/punch_intake';
import { optionalAuth } from '../http/auth';
import { refusalBody } from '../http/errors';
import { textsFor } from '../l10n/texts';
import { PunchAccepted, PunchRefused } from '../wire/punch';
import { Nullable, Type, type Api } from '../wire/schemas';

export const PUNCH_METHODS = ['face', 'rfid', 'fingerprint', 'manual', 'mobile'] as const;

const PunchBody = Type.Object({
  device_code: Type.String({ minLength: 1, maxLength: 100 }),
  api_key: Type.String({ maxLength: 200 }),
  employee_identifier: Type.String({ minLength: 1, maxLength: 100 }),
  method: Type.Enum(PUNCH_METHODS),
  type: Type.Enum(['in', 'out']),
  confidence: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 100 }))),
  latitude: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  longitude: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
  // Bounded by the route's body limit: a length check here would count every character of the photo once more.
  photo_base64: Type.Optional(Nullable(Type.String())),
  punched_at: Type.String({ minLength: 1, maxLength: 40 }),
});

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
