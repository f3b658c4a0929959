import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import type { PunchType } from '../db/schema';
import { parseLocalDateTime } from '../domain/local_time';
import { decodeJpegBase64 } from '../domain/photo';
import { recordPunch } from '../domain/punch_recorder';
import { sameDigest, sha256Hex } from '../security/digests';
import { findDeviceByCode, touchDevice } from '../repositories/devices';
import { findEmployeeByCode } from '../repositories/organisation';

export const PUNCH_METHODS = ['face', 'rfid', 'fingerprint', 'manual', 'mobile'] as const;

interface PunchBody {
  device_code: string;
  api_key: string;
  employee_identifier: string;
  method: (typeof PUNCH_METHODS)[number];
  type: PunchType;
  confidence?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  photo_base64?: string | null;
  punched_at: string;
}

const punchBody = {
  type: 'object',
  required: ['device_code', 'api_key', 'employee_identifier', 'method', 'type', 'punched_at'],
  properties: {
    device_code: { type: 'string', minLength: 1, maxLength: 100 },
    api_key: { type: 'string', maxLength: 200 },
    employee_identifier: { type: 'string', minLength: 1, maxLength: 100 },
    method: { type: 'string', enum: PUNCH_METHODS },
    type: { type: 'string', enum: ['in', 'out'] },
    confidence: { type: ['number', 'null'], minimum: 0, maximum: 100 },
    latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
    photo_base64: { type: ['string', 'null'], maxLength: 8 * 1024 * 1024 },
    punched_at: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

export function punchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;

  // No session: the device proves itself with its code and API key.
  app.post<{ Body: PunchBody }>(
    '/device/punch',
    { schema: { body: punchBody }, bodyLimit: 8 * 1024 * 1024 },
    async (request, reply) => {
      const body = request.body;
      const device = await findDeviceByCode(db, body.device_code);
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
    },
  );
}
