import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { parseLocalDateTime } from '../domain/local_time';
import { decodeJpegBase64 } from '../domain/photo';
import { recordPunch } from '../domain/punch_recorder';
import { PunchAccepted, PunchRefused } from '../wire/punch';
import { Nullable, Type, type Api } from '../wire/schemas';
import { sameDigest, sha256Hex } from '../security/digests';
import { findDeviceForKeyCheck, touchDevice } from '../repositories/devices';
import { findEmployeeByCode } from '../repositories/organisation';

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
  photo_base64: Type.Optional(Nullable(Type.String({ maxLength: 8 * 1024 * 1024 }))),
  punched_at: Type.String({ minLength: 1, maxLength: 40 }),
});

const punchSchema = {
  body: PunchBody,
  response: { 200: PunchAccepted, '4xx': PunchRefused, '5xx': PunchRefused },
};

function refuse(reply: FastifyReply, status: number, message: string) {
  const body: PunchRefused = { success: false, message };
  return reply.code(status).send(body);
}

export function punchRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;

  // No session: the device proves itself with its code and API key.
  app.post('/device/punch', { schema: punchSchema, bodyLimit: 8 * 1024 * 1024 }, async (request, reply) => {
    const body = request.body;
    const device = await findDeviceForKeyCheck(db, body.device_code);
    if (!device || !sameDigest(sha256Hex(body.api_key), device.api_key_digest)) {
      return refuse(reply, 401, 'Invalid device credentials.');
    }
    await touchDevice(db, device.id);

    const employee = await findEmployeeByCode(db, device.company_id, body.employee_identifier.trim());
    if (!employee) return refuse(reply, 404, 'Employee not found.');

    const at = parseLocalDateTime(body.punched_at);
    if (!at) return refuse(reply, 422, 'The punched at field must be a local date and time (yyyy-MM-ddTHH:mm:ss).');

    const hasLatitude = typeof body.latitude === 'number';
    if (hasLatitude !== (typeof body.longitude === 'number')) {
      return refuse(reply, 422, 'Send both latitude and longitude, or neither.');
    }

    let photo: Buffer | null = null;
    if (typeof body.photo_base64 === 'string') {
      const decoded = decodeJpegBase64(body.photo_base64);
      if (!decoded.ok) return refuse(reply, 422, decoded.message);
      photo = decoded.bytes;
    }

    const answer = await recordPunch(ctx, {
      device,
      employee,
      type: body.type,
      method: body.method,
      confidence: body.confidence ?? null,
      position: hasLatitude ? { latitude: body.latitude!, longitude: body.longitude! } : null,
      photo,
      at,
    });
    request.log.info(
      { deviceId: device.id, employeeId: employee.id, type: body.type, success: answer.body.success },
      'punch',
    );
    return reply.code(answer.status).send(answer.body);
  });
}
