import type { DaySummary } from './attendance_rules';

export type AbsentDay = Omit<DaySummary, 'status'> & { status: 'absent' };

/** The record of a working day that ended without a single punch. */
export function absentDay(): AbsentDay {
  return {
    first_in: null,
    last_out: null,
    total_working_minutes: 0,
    overtime_minutes: 0,
    late_minutes: 0,
    punch_method: 'manual',
    status: 'absent',
  };
}
