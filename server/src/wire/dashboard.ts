import { OrNull, Type } from './schemas';

const Count = Type.Integer();

/** The company's day as an administrator sees it. */
export const DashboardAnswer = Type.Object({
  date: Type.String(),
  present_today: Count,
  absent_today: Count,
  late_today: Count,
  on_leave: Count,
  attendance_rate: Type.Number(),
  /** Employees due at work today (those who came, those absent and those not in yet); 0 on a day off. */
  due_today: Count,
  total_employees: Count,
  devices_online: Count,
  /** Leave requests and attendance corrections waiting for an administrator. */
  pending_requests: Type.Object({ leaves: Count, corrections: Count }),
  recent_punches: Type.Array(
    Type.Object({
      id: Type.Integer(),
      type: Type.String(),
      punch_type: Type.String(),
      method: Type.String(),
      punched_at: Type.String(),
      received_at: Type.String(),
      late_synced: Type.Boolean(),
      employee: Type.Object({
        id: Type.Integer(),
        first_name: Type.String(),
        last_name: Type.String(),
        employee_code: Type.String(),
        department: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
      }),
    }),
  ),
});
