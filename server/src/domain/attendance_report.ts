import { refusal, type Refusal } from '../l10n/refusal';
import { CAME, type LedgerDay } from './attendance_ledger';
import { dayNumber } from './calendar';

/** A report spans at most a year and a day, as the phone offers it. */
export const MAX_REPORT_DAYS = 366;

export interface ReportPeriod {
  from: string;
  to: string;
}

export interface ReportSummary {
  present: number;
  late: number;
  absent: number;
  on_leave: number;
  total_hours: number;
  overtime_hours: number;
}

/** A punch an approved correction added to a day, with who approved it. */
export interface DayCorrection {
  punch_type: 'in' | 'out';
  punched_at: string;
  approved_by: string | null;
}

/**
 * One day of a report: the ledger's day without its shares, which only the summary counts, and the punches
 * approved corrections added to it, which the screen and the files both mark.
 */
export type ReportDay = Omit<LedgerDay, 'leave_share' | 'absence_share'> & { corrections: DayCorrection[] };

export interface AttendanceReport {
  employee: { name: string; employee_code: string; department: string | null };
  period: ReportPeriod;
  summary: ReportSummary;
  data: ReportDay[];
}

/** An employee's name as reports print it. */
export const fullName = (employee: { first_name: string; last_name: string }): string =>
  `${employee.first_name} ${employee.last_name}`.trim();

export function checkReportPeriod(from: string, to: string): { ok: true } | { ok: false; refusal: Refusal } {
  const start = dayNumber(from);
  if (start === null) return { ok: false, refusal: refusal('from_date_invalid') };
  const end = dayNumber(to);
  if (end === null) return { ok: false, refusal: refusal('to_date_invalid') };
  if (end < start) return { ok: false, refusal: refusal('to_date_before_from_date') };
  if (end - start + 1 > MAX_REPORT_DAYS) {
    return { ok: false, refusal: refusal('report_too_long', { days: MAX_REPORT_DAYS }) };
  }
  return { ok: true };
}

/** Hours of a number of seconds, rounded once to two decimals. */
export const hours = (seconds: number): number => Math.round(seconds / 36) / 100;

/** Hours as the report prints them: always two decimals ("8.50"). */
export const hoursText = (seconds: number): string => hours(seconds).toFixed(2);

/**
 * The figures of a period: days on which the employee came count as present (late and half days too), a half-day
 * leave counts half; hours are summed from the seconds worked and rounded once, at the end.
 */
export function summariseDays(days: readonly LedgerDay[]): ReportSummary {
  const count = (test: (status: string) => boolean) => days.filter((day) => test(day.status)).length;
  const sum = (share: (day: LedgerDay) => number) => days.reduce((total, day) => total + share(day), 0);
  return {
    present: count((s) => CAME.has(s)),
    late: count((s) => s === 'late'),
    absent: sum((day) => day.absence_share),
    on_leave: sum((day) => day.leave_share),
    total_hours: hours(sum((day) => day.worked_seconds)),
    overtime_hours: hours(sum((day) => day.overtime_seconds)),
  };
}

/** Its fields named one by one: taking the shares out of a spread of the day cost a report more than its sums. */
export function reportDay(day: LedgerDay, corrections: DayCorrection[]): ReportDay {
  return {
    id: day.id,
    employee_id: day.employee_id,
    attendance_date: day.attendance_date,
    first_in: day.first_in,
    last_out: day.last_out,
    total_working_minutes: day.total_working_minutes,
    overtime_minutes: day.overtime_minutes,
    worked_seconds: day.worked_seconds,
    overtime_seconds: day.overtime_seconds,
    punch_method: day.punch_method,
    status: day.status,
    late_minutes: day.late_minutes,
    corrections,
  };
}

/** "HH:mm" of a stored local date-time, "" when there is none. */
export function clockTime(value: string | null): string {
  // Relies on the fixed-width form: characters 11 to 15 of "2026-12-19T08:50:00" are "08:50".
  return value ? value.slice(11, 16) : '';
}

/** The name the file offers to save under, as the phone names it too. */
export function reportFileName(period: ReportPeriod, extension: 'csv' | 'pdf', name = 'my-attendance'): string {
  return `${name}-${period.from}-${period.to}.${extension}`;
}
