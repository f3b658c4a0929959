import type { AttendanceDay } from '../db/schema';
import { refusal, type Refusal } from '../l10n/refusal';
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

export interface ReportDay {
  id: number;
  attendance_date: string;
  status: string;
  first_in: string | null;
  last_out: string | null;
  total_working_minutes: number;
  overtime_minutes: number;
  late_minutes: number;
  punch_method: string;
}

export interface AttendanceReport {
  employee: { name: string; employee_code: string; department: string | null };
  period: ReportPeriod;
  summary: ReportSummary;
  data: ReportDay[];
}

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

// Days on which the employee came count as present; late days are present days too.
const CAME = new Set(['present', 'late', 'half_day']);

export const hours = (minutes: number): number => Math.round((minutes / 60) * 100) / 100;

export function summariseDays(
  days: readonly Pick<AttendanceDay, 'status' | 'total_working_minutes' | 'overtime_minutes'>[],
): ReportSummary {
  const count = (test: (status: string) => boolean) => days.filter((day) => test(day.status)).length;
  return {
    present: count((s) => CAME.has(s)),
    late: count((s) => s === 'late'),
    absent: count((s) => s === 'absent'),
    on_leave: count((s) => s === 'on_leave'),
    total_hours: hours(days.reduce((sum, day) => sum + day.total_working_minutes, 0)),
    overtime_hours: hours(days.reduce((sum, day) => sum + day.overtime_minutes, 0)),
  };
}

export function reportDay(day: Omit<AttendanceDay, 'company_id' | 'updated_at'>): ReportDay {
  return {
    id: day.id,
    attendance_date: day.attendance_date,
    status: day.status,
    first_in: day.first_in,
    last_out: day.last_out,
    total_working_minutes: day.total_working_minutes,
    overtime_minutes: day.overtime_minutes,
    late_minutes: day.late_minutes,
    punch_method: day.punch_method,
  };
}

/** "HH:mm" of a stored local date-time, "" when there is none. */
export function clockTime(value: string | null): string {
  return value ? value.slice(11, 16) : '';
}

/** The name the file offers to save under, as the phone names it too. */
export function reportFileName(period: ReportPeriod, extension: 'csv' | 'pdf'): string {
  return `my-attendance-${period.from}-${period.to}.${extension}`;
}
