import { Nullable, OrNull, Type, type Static } from './schemas';

// A device punch and its answers.

export const PUNCH_METHODS = ['face', 'rfid', 'fingerprint', 'manual', 'mobile'] as const;

/** A device punch as the phones send it. */
export const PunchBody = Type.Object({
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

export type PunchBody = Static<typeof PunchBody>;

export const PunchAccepted = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  employee: Type.Object({
    id: Type.Integer(),
    employee_code: Type.String(),
    name: Type.String(),
    department: OrNull(Type.String()),
  }),
  punch: Type.Object({
    id: Type.Integer(),
    type: Type.Enum(['in', 'out']),
    method: Type.String(),
    time: Type.String(),
    punched_at: Type.String(),
  }),
  attendance: Type.Object({
    date: Type.String(),
    status: OrNull(Type.String()),
    first_in: OrNull(Type.String()),
    last_out: OrNull(Type.String()),
    late_minutes: Type.Number(),
    total_working_minutes: Type.Number(),
  }),
  warnings: Type.Array(Type.String()),
});

export type PunchAccepted = Static<typeof PunchAccepted>;

/** Refusals of a punch carry "success": false, which the phones read; a schema refusal has its code and message. */
export const PunchRefused = Type.Object({
  success: Type.Optional(Type.Boolean()),
  code: Type.Optional(Type.String()),
  message: Type.String(),
});
export type PunchRefused = Static<typeof PunchRefused>;
