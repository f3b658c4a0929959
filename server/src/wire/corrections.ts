import { Day, MAX_REASON_LENGTH, Nullable, OrNull, Type, type Static } from './schemas';

/** A punch an employee asks to have added to a day, with why. */
export const SubmitCorrectionBody = Type.Object({
  work_date: Day,
  punch_type: Type.Union([Type.Literal('in'), Type.Literal('out')]),
  time: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }),
  reason: Type.String({ maxLength: MAX_REASON_LENGTH }),
});
export type SubmitCorrectionBody = Static<typeof SubmitCorrectionBody>;

const Person = OrNull(Type.Object({ id: Type.Integer(), name: Type.String() }));

export const CorrectionRecord = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    employee_code: Type.String(),
    department: Nullable(Type.String()),
  }),
  work_date: Type.String(),
  punch_type: Type.Enum(['in', 'out']),
  /** "HH:mm" as asked for. */
  time: Type.String(),
  /** The local moment the punch has, a night shift's small hours on the next day. */
  punched_at: Type.String(),
  reason: Type.String(),
  status: Type.Enum(['pending', 'approved', 'rejected']),
  rejection_reason: Nullable(Type.String()),
  requested_by: Person,
  reviewed_by: Person,
  reviewed_at: Nullable(Type.String()),
  /** The punch an approval added. */
  punch_log_id: Nullable(Type.Integer()),
  created_at: Type.String(),
});

export const CorrectionListAnswer = Type.Object({ data: Type.Array(CorrectionRecord) });
