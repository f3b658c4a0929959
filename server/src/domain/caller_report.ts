import type { AppContext } from '../context';
import type { Employee } from '../db/schema';
import { refusal, type Refusal } from '../l10n/refusal';
import { listApprovedCorrections } from '../repositories/corrections';
import { findDepartment, findEmployeeOfUser } from '../repositories/organisation';
import { employeeDays } from './attendance_days';
import {
  checkReportPeriod,
  reportDay,
  summariseDays,
  type AttendanceReport,
  type ReportDay,
} from './attendance_report';

type Outcome<T> = { ok: true; report: T } | { ok: false; status: 404 | 422; refusal: Refusal };

/** A punch an approved correction added to a day, with who approved it. */
export interface DayCorrection {
  punch_type: 'in' | 'out';
  punched_at: string;
  approved_by: string | null;
}

export type ReportWithCorrections = Omit<AttendanceReport, 'data'> & {
  data: (ReportDay & { corrections: DayCorrection[] })[];
};

/** The caller's own employee record, after the period is checked; there is no way to ask for someone else's. */
async function callerEmployee(
  ctx: AppContext,
  userId: number,
  from: string,
  to: string,
): Promise<{ ok: true; employee: Employee } | { ok: false; status: 404 | 422; refusal: Refusal }> {
  const period = checkReportPeriod(from, to);
  if (!period.ok) return { ok: false, status: 422, refusal: period.refusal };
  const employee = await findEmployeeOfUser(ctx.db.kysely, userId);
  if (!employee) return { ok: false, status: 404, refusal: refusal('no_employee_record') };
  return { ok: true, employee };
}

async function reportOf(ctx: AppContext, employee: Employee, from: string, to: string): Promise<AttendanceReport> {
  const [days, department] = await Promise.all([
    employeeDays(ctx, employee, from, to),
    findDepartment(ctx.db.kysely, employee.department_id),
  ]);
  return {
    employee: {
      name: `${employee.first_name} ${employee.last_name}`.trim(),
      employee_code: employee.employee_code,
      department: department?.name ?? null,
    },
    period: { from, to },
    summary: summariseDays(days),
    data: days.map(reportDay),
  };
}

/** The caller's own report, as the files carry it. */
export async function callerReport(
  ctx: AppContext,
  userId: number,
  from: string,
  to: string,
): Promise<Outcome<AttendanceReport>> {
  const found = await callerEmployee(ctx, userId, from, to);
  if (!found.ok) return found;
  return { ok: true, report: await reportOf(ctx, found.employee, from, to) };
}

/** The caller's own report as the phone shows it: each day with the corrections approved for it. */
export async function callerReportWithCorrections(
  ctx: AppContext,
  userId: number,
  from: string,
  to: string,
): Promise<Outcome<ReportWithCorrections>> {
  const found = await callerEmployee(ctx, userId, from, to);
  if (!found.ok) return found;
  const [report, corrections] = await Promise.all([
    reportOf(ctx, found.employee, from, to),
    listApprovedCorrections(ctx.db.kysely, found.employee.id, from, to),
  ]);
  const byDay = new Map<string, DayCorrection[]>();
  for (const c of corrections) {
    const day = byDay.get(c.work_date) ?? [];
    day.push({ punch_type: c.punch_type, punched_at: c.punched_at, approved_by: c.reviewer_name });
    byDay.set(c.work_date, day);
  }
  return {
    ok: true,
    report: {
      ...report,
      data: report.data.map((day) => ({ ...day, corrections: byDay.get(day.attendance_date) ?? [] })),
    },
  };
}
