/*
 * Checks which days ledgerDays returns for a year-long span when employment begins only days
 * before its end. Each case passes recorded days and leaves through daysOf, which holds the
 * calendar, shift and clock fixed and flattens the entries to strings, so one comparison covers
 * order, status, absence share and omitted days.
 */
import { describe, expect, it } from 'vitest';
import { ledgerDays, type RecordedDay } from './attendance_ledger';
import { parseLocalDateTime } from './local_time';
import { WorkCalendar } from './work_calendar';

// 2026-03-01 is a Sunday; the work week is Sunday to Thursday, 2026-03-03 a holiday. The employee starts on
// Sunday 2026-03-08, and a year-long span is read on Wednesday 2026-03-11 at noon.
const worked = (day: string): RecordedDay => ({
  id: 1,
  employee_id: 7,
  attendance_date: day,
  first_in: `${day}T09:00:00`,
  last_out: `${day}T17:00:00`,
  total_working_minutes: 480,
  overtime_minutes: 0,
  worked_seconds: 28_800,
  overtime_seconds: 0,
  late_minutes: 0,
  punch_method: 'mobile',
  status: 'present',
});

/**
 * Noon is 180 minutes past the 09:00 start, beyond the 15 of grace, so an unworked 2026-03-11
 * already counts as absent.
 */
const daysOf = (recorded: RecordedDay[], leaves: { from_date: string; to_date: string }[]) =>
  ledgerDays({
    employeeId: 7,
    from: '2025-03-12',
    to: '2026-03-11',
    now: parseLocalDateTime('2026-03-11T12:00:00')!,
    calendar: new WorkCalendar('01234', new Map([['2026-03-03', 'Spring Day']])),
    employment: { firstDay: '2026-03-08', lastDay: null },
    shift: { id: 1, company_id: 1, name: 'Day', start_time: '09:00:00', end_time: '17:00:00', grace_minutes: 15 },
    recorded,
    leaves: leaves.map((leave) => ({ employee_id: 7, is_half_day: 0, ...leave })),
  }).map((day) => `${day.attendance_date} ${day.status} ${day.absence_share}`);

describe('ledgerDays over a span reaching back before the hire', () => {
  it('counts nothing before the first day of employment', () => {
    expect(daysOf([], [])).toEqual([
      '2026-03-08 absent 1',
      '2026-03-09 absent 1',
      '2026-03-10 absent 1',
      '2026-03-11 absent 1',
    ]);
  });

  // A record or leave of its own moves the start of the walk back before the hire. The unworked
  // days between still yield nothing, including the holiday on 2026-03-03, because they fail the
  // employment check.
  it('keeps a worked day and a leave from before it', () => {
    expect(
      daysOf([worked('2026-03-02'), worked('2026-03-09')], [{ from_date: '2025-12-31', to_date: '2026-01-01' }]),
    ).toEqual([
      '2025-12-31 on_leave 0',
      '2026-01-01 on_leave 0',
      '2026-03-02 present 0',
      '2026-03-08 absent 1',
      '2026-03-09 present 0',
      '2026-03-10 absent 1',
      '2026-03-11 absent 1',
    ]);
  });
});
