import type { AppContext } from '../context';
import { refusal, type Refusal } from '../l10n/refusal';
import { findDepartment, findEmployeeOfUser } from '../repositories/organisation';
import { employeeDays } from './attendance_days';
import { checkReportPeriod, reportDay, summariseDays, type AttendanceReport } from './attendance_report';

export type ReportOutcome = { ok: true; report: AttendanceReport } | { ok: false; status: 404 | 422; refusal: Refusal };

/** The caller's own report; there is no way to ask for someone else's. */
export async function callerReport(ctx: AppContext, userId: number, from: string, to: string): Promise<ReportOutcome> {
  const db = ctx.db.kysely;
  const period = checkReportPeriod(from, to);
  if (!period.ok) return { ok: false, status: 422, refusal: period.refusal };
  const employee = await findEmployeeOfUser(db, userId);
  if (!employee) return { ok: false, status: 404, refusal: refusal('no_employee_record') };
  const [days, department] = await Promise.all([
    employeeDays(ctx, employee, from, to),
    findDepartment(db, employee.department_id),
  ]);
  return {
    ok: true,
    report: {
      employee: {
        name: `${employee.first_name} ${employee.last_name}`.trim(),
        employee_code: employee.employee_code,
        department: department?.name ?? null,
      },
      period: { from, to },
      summary: summariseDays(days),
      data: days.map(reportDay),
    },
  };
}
