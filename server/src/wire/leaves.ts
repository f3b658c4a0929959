import { Day, MAX_REASON_LENGTH, Nullable, OrNull, Type, type Static } from './schemas';

/** A new request as the phone sends it. */
export const SubmitLeaveBody = Type.Object({
  leave_type_id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
  from_date: Day,
  to_date: Day,
  reason: Type.String({ maxLength: MAX_REASON_LENGTH }),
});
export type SubmitLeaveBody = Static<typeof SubmitLeaveBody>;

/** A leave request as the phone reads it. */
export const LeaveRecord = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  leave_type_id: Type.Integer(),
  leave_type: Type.Object({ id: Type.Integer(), name: Type.String() }),
  from_date: Type.String(),
  to_date: Type.String(),
  /** Calendar days, both ends counted. */
  total_days: Type.Number(),
  /** The working days of the company's calendar it takes, a half day as half: what its balance counts. */
  working_days: Type.Number(),
  is_half_day: Type.Boolean(),
  reason: Nullable(Type.String()),
  status: Type.String(),
  rejection_reason: Nullable(Type.String()),
  created_at: Type.String(),
  approved_at: Nullable(Type.String()),
  approved_by_user: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
  /** Reviewed by the administrator whose request it was, the company having no other. */
  self_reviewed: Type.Boolean(),
});

export const LeaveBalanceRecord = Type.Object({
  leave_type_id: Type.Integer(),
  name: Type.String(),
  days_per_year: Type.Number(),
  taken: Type.Number(),
  pending: Type.Number(),
  remaining: OrNull(Type.Number()),
});

/** A request waiting for a decision, with whose it is and that person's balance of its type. */
export const PendingLeaveRecord = Type.Object({
  ...LeaveRecord.properties,
  employee: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    employee_code: Type.String(),
    department: Nullable(Type.String()),
  }),
  balance: Type.Object({ ...LeaveBalanceRecord.properties, year: Type.Integer() }),
});

export const PendingLeavesAnswer = Type.Object({ data: Type.Array(PendingLeaveRecord) });

export const LeaveBalancesAnswer = Type.Object({ data: Type.Array(LeaveBalanceRecord) });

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
