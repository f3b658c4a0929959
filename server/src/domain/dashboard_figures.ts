import type { RecentPunchRow } from '../repositories/dashboard';
import type { DashboardStanding } from './attendance_ledger';

/** A device that reported within this many minutes counts as online. */
export const DEVICE_ONLINE_MINUTES = 5;
export const RECENT_PUNCH_COUNT = 10;

export interface DashboardFigures {
  present_today: number;
  absent_today: number;
  late_today: number;
  on_leave: number;
  attendance_rate: number;
  /** Employees due at work today: on a day off or a holiday nobody is, and the rate then says nothing. */
  due_today: number;
  total_employees: number;
  devices_online: number;
}

/**
 * Today's figures from what each active employee counts as, so that nobody counts twice. Present counts everyone
 * who came (late arrivals included), late those of them who came late; the rate is present over the employees due
 * at work today (those who came, those absent and those not in yet), in percent with one decimal.
 */
export function dashboardFigures(standings: readonly DashboardStanding[], devicesOnline: number): DashboardFigures {
  const count = (...words: DashboardStanding[]) => standings.filter((s) => words.includes(s)).length;
  const present = count('present', 'late');
  const due = count('present', 'late', 'absent', 'not_in_yet');
  return {
    present_today: present,
    absent_today: count('absent'),
    late_today: count('late'),
    on_leave: count('on_leave'),
    attendance_rate: due === 0 ? 0 : Math.round((present / due) * 1000) / 10,
    due_today: due,
    total_employees: standings.length,
    devices_online: devicesOnline,
  };
}

/** One punch of the dashboard's recent list, as the phone reads it. */
export function recentPunchJson(row: RecentPunchRow) {
  return {
    id: row.id,
    type: row.punch_type,
    punch_type: row.punch_type,
    method: row.method,
    punched_at: row.punched_at,
    received_at: row.received_at,
    late_synced: row.late_synced === 1,
    employee: {
      id: row.employee_id,
      first_name: row.first_name,
      last_name: row.last_name,
      employee_code: row.employee_code,
      department: row.department_id === null ? null : { id: row.department_id, name: row.department_name ?? '' },
    },
  };
}
