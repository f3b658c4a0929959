import { Nullable, OrNull, Type } from './schemas';

/** A leave request as the phone reads it. */
export const LeaveRecord = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  leave_type_id: Type.Integer(),
  leave_type: Type.Object({ id: Type.Integer(), name: Type.String() }),
  from_date: Type.String(),
  to_date: Type.String(),
  total_days: Type.Number(),
  is_half_day: Type.Boolean(),
  reason: Nullable(Type.String()),
  status: Type.String(),
  rejection_reason: Nullable(Type.String()),
  created_at: Type.String(),
  approved_at: Nullable(Type.String()),
  approved_by_user: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

export const LeaveListAnswer = Type.Object({ data: Type.Array(LeaveRecord) });

export const LeaveTypesAnswer = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      code: Nullable(Type.String()),
      days_per_year: Type.Number(),
      is_paid: Type.Boolean(),
    }),
  ),
});
