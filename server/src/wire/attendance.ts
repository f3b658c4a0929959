import { PunchLogRecord } from './records';
import { OrNull, Type } from './schemas';

/** One day of an employee's attendance, as the client's day reader takes it. */
export const AttendanceDayRecord = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  attendance_date: Type.String(),
  first_in: OrNull(Type.String()),
  last_out: OrNull(Type.String()),
  total_working_minutes: Type.Integer(),
  overtime_minutes: Type.Integer(),
  punch_method: Type.String(),
  status: Type.String(),
  late_minutes: Type.Integer(),
});

/** What the asked day is for the employee, whatever was punched on it. */
export const LogsDayRecord = Type.Object({
  date: Type.String(),
  kind: Type.Enum(['working', 'weekend', 'holiday']),
  /** The holiday's name in the reader's language where it has one; null on other days. */
  holiday: OrNull(Type.String()),
  /** The approved leave that covers the day. */
  leave: OrNull(Type.Object({ leave_type: Type.String(), is_half_day: Type.Boolean() })),
});

/** A day's punches; `day` is there when one day was asked for. */
export const PunchLogsAnswer = Type.Object({
  data: Type.Array(PunchLogRecord),
  day: Type.Optional(LogsDayRecord),
});
