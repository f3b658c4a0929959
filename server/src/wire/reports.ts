import { FileAnswer, Nullable, Type } from './schemas';

const Summary = Type.Object({
  present: Type.Integer(),
  late: Type.Integer(),
  // A half-day leave counts half.
  absent: Type.Number(),
  on_leave: Type.Number(),
  total_hours: Type.Number(),
  overtime_hours: Type.Number(),
});

const ReportDayRecord = Type.Object({
  id: Type.Integer(),
  attendance_date: Type.String(),
  status: Type.String(),
  first_in: Nullable(Type.String()),
  last_out: Nullable(Type.String()),
  total_working_minutes: Type.Integer(),
  overtime_minutes: Type.Integer(),
  late_minutes: Type.Integer(),
  punch_method: Type.String(),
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
