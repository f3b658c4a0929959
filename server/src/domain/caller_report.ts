/*
 * Builds one user's attendance report for a period, or a refusal with an HTTP status. The period
 * is checked before any database read, then the user's employee record is found, and its id and
 * department drive three reads run side by side. Approved corrections are grouped by work day and
 * joined to the days as the report is put together.
 */
import type { AppContext } from '../context';
import { refusal, type Refusal } from '../l10n/refusal';
import { listApprovedCorrections } from '../repositories/corrections';
import { findDepartment, findEmployeeOfUser } from '../repositories/organisation';
import { employeeDays } from './attendance_days';
import {
  checkReportPeriod,
  fullName,
  reportDay,
  summariseDays,
  type AttendanceReport,
  type DayCorrection,
} from './attendance_report';

type Outcome = { ok: true; report: AttendanceReport } | { ok: false; status: 404 | 422; refusal: Refusal };

/**
 * The caller's own report, one for the screen and the files alike: each day with the corrections approved for
 * it. There is no way to ask for someone else's.
 */
export async function callerReport(ctx: AppContext, userId: number, from: string, to: string): Promise<Outcome> {
  const period = checkReportPeriod(from, to);
  if (!period.ok) return { ok: false, status: 422, refusal: period.refusal };
  const employee = await findEmployeeOfUser(ctx.db.kysely, userId);
  if (!employee) return { ok: false, status: 404, refusal: refusal('no_employee_record') };
  const [days, department, corrections] = await Promise.all([
    employeeDays(ctx, employee, from, to),
    findDepartment(ctx.db.kysely, employee.department_id),
    listApprovedCorrections(ctx.db.kysely, employee.id, from, to),
  ]);
  const byDay = new Map<string, DayCorrection[]>();
  // Several corrections can share a work day, so each is appended to that day's list in the order
  // read.
  for (const c of corrections) {
    const day = byDay.get(c.work_date) ?? [];
    day.push({ punch_type: c.punch_type, punched_at: c.punched_at, approved_by: c.reviewer_name });
    byDay.set(c.work_date, day);
  }
  // The summary comes from the days alone; corrections only go to reportDay. A day without any
  // gets an empty list, and a correction whose work_date matches no attendance_date is left out.
  return {
    ok: true,
    report: {
      employee: {
        name: fullName(employee),
        employee_code: employee.employee_code,
        department: department?.name ?? null,
      },
      period: { from, to },
      summary: summariseDays(days),
      data: days.map((day) => reportDay(day, byDay.get(day.attendance_date) ?? [])),
    },
  };
}
