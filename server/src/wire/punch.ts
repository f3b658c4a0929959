import { OrNull, Type, type Static } from './schemas';

// The answers of a device punch.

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

/** Refusals of a punch carry "success": false, which the phones read; a schema refusal has its code and message. */
export type PunchAccepted = Static<typeof PunchAccepted>;

export const PunchRefused = Type.Object({
  success: Type.Optional(Type.Boolean()),
  code: Type.Optional(Type.String()),
  message: Type.String(),
});
export type PunchRefused = Static<typeof PunchRefused>;
