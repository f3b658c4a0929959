import type { RecentPunchRow } from '../repositories/dashboard';

/** A device that reported within this many minutes counts as online. */
export const DEVICE_ONLINE_MINUTES = 5;
export const RECENT_PUNCH_COUNT = 10;

export interface DashboardInput {
  totalEmployees: number;
  /** Today's day records by status word. */
  statusCounts: Record<string, number>;
  onLeave: number;
  devicesOnline: number;
}

export interface DashboardFigures {
  present_today: number;
  absent_today: number;
  late_today: number;
  on_leave: number;
  attendance_rate: number;
  total_employees: number;
  devices_online: number;
}

const count = (counts: Record<string, number>, status: string) => counts[status] ?? 0;

/**
 * Today's figures. Present counts everyone who came (late arrivals included), absent everyone else
 * who is not on leave, and the rate is present over all employees, in percent with one decimal.
 */
export function dashboardFigures(input: DashboardInput): DashboardFigures {
  const { statusCounts: counts, totalEmployees } = input;
  const present = count(counts, 'present') + count(counts, 'late') + count(counts, 'half_day');
  const onLeave = Math.max(input.onLeave, count(counts, 'on_leave'));
  return {
    present_today: present,
    absent_today: Math.max(0, totalEmployees - present - onLeave),
    late_today: count(counts, 'late'),
    on_leave: onLeave,
    attendance_rate: totalEmployees === 0 ? 0 : Math.round((present / totalEmployees) * 1000) / 10,
    total_employees: totalEmployees,
    devices_online: input.devicesOnline,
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
