import { AttendanceDayRecord } from './attendance';
import { FileAnswer, Nullable, Type } from './schemas';

export const Summary = Type.Object({
  present: Type.Integer(),
  late: Type.Integer(),
  // A half-day leave counts half.
  absent: Type.Number(),
  on_leave: Type.Number(),
  total_hours: Type.Number(),
  overtime_hours: Type.Number(),
});

// The days of a report are the attendance days, without the employee they all belong to, with their corrections.
const ReportDayRecord = Type.Object({
  ...Type.Omit(AttendanceDayRecord, ['employee_id']).properties,
  /** Punches an approved correction added to the day, with who approved each. */
  corrections: Type.Array(
    Type.Object({
      punch_type: Type.Enum(['in', 'out']),
      punched_at: Type.String(),
      approved_by: Nullable(Type.String()),
    }),
  ),
});

export const ReportAnswer = Type.Object({
  from: Type.String(),
  to: Type.String(),
  employee: Type.Object({
    name: Type.String(),
    employee_code: Type.String(),
    department: Nullable(Type.String()),
  }),
  summary: Summary,
  data: Type.Array(ReportDayRecord),
});

/** The file itself: sent as bytes, never through the JSON serializer. */
export const ReportFileAnswer = FileAnswer(['text/csv', 'application/pdf']);
