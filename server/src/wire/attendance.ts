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

export const PunchLogsAnswer = Type.Object({ data: Type.Array(PunchLogRecord) });
