import type { Shift } from '../db/schema';
import type { RecordedDay } from '../repositories/attendance';
import type { ApprovedLeave } from '../repositories/leaves';

export type { ApprovedLeave, RecordedDay };
import { dayNumber, daysOfSpan, type SpanDay } from './calendar';
import { minutesOfDay, parseLocalDateTime, type LocalDateTime } from './local_time';
import type { CalendarDayKind, WorkCalendar } from './work_calendar';

/** One day of the ledger: what was recorded or what follows from the calendar and the leaves. */
export interface LedgerDay extends RecordedDay {
  /** How much of the day counts as leave (1, 0.5 for a half day, else 0). */
  leave_share: number;
  /** How much of the day counts as absence (1, 0.5 beside a half-day leave, else 0). */
  absence_share: number;
}

/** The days on which an employee could have worked: from the first, up to the last (null: still employed). */
export interface Employment {
  firstDay: string;
  lastDay: string | null;
}

export interface LedgerInput {
  employeeId: number;
  from: string;
  to: string;
  /** The server's wall clock now, in its zone. */
  now: LocalDateTime;
  calendar: WorkCalendar;
  employment: Employment;
  shift: Shift | undefined;
  recorded: readonly RecordedDay[];
  leaves: readonly ApprovedLeave[];
}

/** Status words of the days on which the employee came. */
export const CAME = new Set(['present', 'late', 'half_day']);

/** The days of an employee from `from` to `to` (oldest first) that carry a status; a day without one is left out. */
export function ledgerDays(input: LedgerInput): LedgerDay[] {
  const recorded = new Map(
    input.recorded.filter((day) => day.first_in !== null || day.last_out !== null).map((d) => [d.attendance_date, d]),
  );
  const span = daysOfSpan(firstDayWithStatus(input, recorded.keys()), input.to);
  const leaves = leavesByDay(input.leaves, span);
  const today = input.now.date;
  const days: LedgerDay[] = [];
  for (const { day, weekday } of span) {
    const entry = dayOf(
      input,
      day,
      input.calendar.kindOfWeekday(day, weekday),
      recorded.get(day),
      leaves.get(day),
      today,
    );
    if (entry) days.push(entry);
  }
  return days;
}

/**
 * Where the walk over the days can start: before the first day of employment a day carries a status only by a
 * record or a leave of its own, so a long span reaching back before a recent hire is not walked for nothing.
 */
function firstDayWithStatus(input: LedgerInput, recordedDays: Iterable<string>): string {
  let first = input.employment.firstDay;
  for (const day of recordedDays) if (day < first) first = day;
  for (const leave of input.leaves) if (leave.from_date < first) first = leave.from_date;
  return first > input.from ? first : input.from;
}

/** The leave that covers each day of the span, worked out once per read: the first of them, as they are given. */
function leavesByDay(leaves: readonly ApprovedLeave[], span: readonly SpanDay[]): Map<string, ApprovedLeave> {
  const byDay = new Map<string, ApprovedLeave>();
  if (span.length === 0) return byDay;
  const first = dayNumber(span[0].day)!;
  for (const leave of leaves) {
    const start = dayNumber(leave.from_date);
    if (start === null) continue;
    for (let i = Math.max(0, start - first); i < span.length && span[i].day <= leave.to_date; i++) {
      if (!byDay.has(span[i].day)) byDay.set(span[i].day, leave);
    }
  }
  return byDay;
}

function dayOf(
  input: LedgerInput,
  day: string,
  kind: CalendarDayKind,
  recorded: RecordedDay | undefined,
  leave: ApprovedLeave | undefined,
  today: string,
): LedgerDay | null {
  const half = leave?.is_half_day === 1;
  if (recorded) {
    // Work on a day off counts with its hours and is never late; beside a leave the day counts once, as worked.
    if (kind !== 'working') return worked(recorded, 'present', 0);
    if (half) return worked(recorded, 'half_day', 0);
    return worked(recorded, recorded.late_minutes > 0 ? 'late' : 'present', recorded.late_minutes);
  }
  if (day > today || kind === 'weekend') return null;
  const employed =
    day >= input.employment.firstDay && (input.employment.lastDay === null || day <= input.employment.lastDay);
  if (kind === 'holiday') return employed ? nothingWorked(input.employeeId, day, 'holiday', 0, 0) : null;
  const decided = day < today || shiftHasBegun(input.shift, input.now);
  if (leave)
    return nothingWorked(input.employeeId, day, 'on_leave', half ? 0.5 : 1, half && decided && employed ? 0.5 : 0);
  return employed && decided ? nothingWorked(input.employeeId, day, 'absent', 0, 1) : null;
}

/** Today counts as absent once the shift's start and its grace have passed; without a shift, once the day is over. */
export function shiftHasBegun(shift: Shift | undefined, now: LocalDateTime): boolean {
  const start = shift ? minutesOfDay(shift.start_time) : null;
  if (!shift || start === null) return false;
  const midnight = parseLocalDateTime(`${now.date}T00:00:00`)!;
  return Math.floor((now.seconds - midnight.seconds) / 60) - start > shift.grace_minutes;
}

/** A recorded day with the status it counts as: its fields named one by one, as a spread of the row cost more. */
function worked(recorded: RecordedDay, status: string, lateMinutes: number): LedgerDay {
  return {
    id: recorded.id,
    employee_id: recorded.employee_id,
    attendance_date: recorded.attendance_date,
    first_in: recorded.first_in,
    last_out: recorded.last_out,
    total_working_minutes: recorded.total_working_minutes,
    overtime_minutes: recorded.overtime_minutes,
    worked_seconds: recorded.worked_seconds,
    overtime_seconds: recorded.overtime_seconds,
    punch_method: recorded.punch_method,
    status,
    late_minutes: lateMinutes,
    leave_share: 0,
    absence_share: 0,
  };
}

function nothingWorked(
  employeeId: number,
  day: string,
  status: 'absent' | 'on_leave' | 'holiday',
  leave: number,
  absence: number,
): LedgerDay {
  return {
    // Not a stored record: the day follows from the calendar and the leaves whenever it is read.
    id: 0,
    employee_id: employeeId,
    attendance_date: day,
    first_in: null,
    last_out: null,
    total_working_minutes: 0,
    overtime_minutes: 0,
    worked_seconds: 0,
    overtime_seconds: 0,
    punch_method: 'manual',
    status,
    late_minutes: 0,
    leave_share: leave,
    absence_share: absence,
  };
}

/** What one active employee counts as on the dashboard of a day: exactly one of these. */
export type DashboardStanding = 'present' | 'late' | 'on_leave' | 'absent' | 'not_in_yet' | 'off';

/** The dashboard's word for an employee's day, from the ledger's entry for it (if any). */
export function standingOf(day: LedgerDay | undefined, workingDay: boolean): DashboardStanding {
  if (!day) return workingDay ? 'not_in_yet' : 'off';
  if (day.status === 'late') return 'late';
  if (CAME.has(day.status)) return 'present';
  if (day.status === 'on_leave') return 'on_leave';
  if (day.status === 'absent') return 'absent';
  return 'off';
}
