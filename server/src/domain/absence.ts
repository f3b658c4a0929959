import type { DaySummary } from './attendance_rules';

export type DayWithoutPunches = Omit<DaySummary, 'status'> & { status: 'absent' | 'on_leave' };

/** The record of a working day that ended without a single punch. */
export function absentDay(): DayWithoutPunches {
  return { ...nothingWorked(), status: 'absent' };
}

/** The record of a working day covered by an approved leave. */
export function onLeaveDay(): DayWithoutPunches {
  return { ...nothingWorked(), status: 'on_leave' };
}

function nothingWorked(): Omit<DaySummary, 'status'> {
  return {
    first_in: null,
    last_out: null,
    total_working_minutes: 0,
    overtime_minutes: 0,
    late_minutes: 0,
    punch_method: 'manual',
  };
}
