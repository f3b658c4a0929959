import type { AppContext } from '../context';
import { refusal, type Refusal } from '../l10n/refusal';
import { listRecordedDaysOfCompany } from '../repositories/attendance';
import { listApprovedLeavesOfCompany } from '../repositories/leaves';
import { isDepartmentOfCompany, listTeamMembers, shiftsOfCompany, type TeamMember } from '../repositories/team';
import type { AccountUser } from '../repositories/users';
import { ledgerDays } from './attendance_ledger';
import { byEmployee, employmentOf, serverNow } from './attendance_days';
import { checkReportPeriod, fullName, summariseDays, type ReportPeriod, type ReportSummary } from './attendance_report';
import { workCalendarOf } from './work_calendar';
import { isAdministrator } from './roles';

export interface TeamReportRow {
  id: number;
  name: string;
  employee_code: string;
  department: string | null;
  summary: ReportSummary;
}

/** The company's figures: the sums of the rows, so that a column adds up to its total. */
export type TeamTotals = ReportSummary & { employees: number };

export interface TeamReport {
  period: ReportPeriod;
  department_id: number | null;
  employees: TeamReportRow[];
  totals: TeamTotals;
}

export type TeamReportOutcome =
  { ok: true; report: TeamReport } | { ok: false; status: 403 | 404 | 422; refusal: Refusal };

/**
 * Every employee's figures over a range, by the same ledger and summary as each one's own report, read in one pass
 * over the company's days: the calendar, the day records and the leaves of everyone are read once for the range.
 * Listed are those employed on a day of the range and anyone with a day that carries a status in it.
 */
export async function teamReport(
  ctx: AppContext,
  user: AccountUser,
  from: string,
  to: string,
  departmentId: number | null,
): Promise<TeamReportOutcome> {
  if (!isAdministrator(user)) return { ok: false, status: 403, refusal: refusal('team_report_forbidden') };
  if (user.company_id === null) return { ok: false, status: 404, refusal: refusal('no_company') };
  const period = checkReportPeriod(from, to);
  if (!period.ok) return { ok: false, status: 422, refusal: period.refusal };
  const db = ctx.db.kysely;
  const companyId = user.company_id;
  if (departmentId !== null && !(await isDepartmentOfCompany(db, companyId, departmentId))) {
    return { ok: false, status: 404, refusal: refusal('department_not_found') };
  }
  const [members, shifts, calendar, recorded, leaves] = await Promise.all([
    listTeamMembers(db, companyId, departmentId),
    shiftsOfCompany(db, companyId),
    workCalendarOf(db, companyId, from, to),
    listRecordedDaysOfCompany(db, companyId, from, to).then(byEmployee),
    listApprovedLeavesOfCompany(db, companyId, from, to).then(byEmployee),
  ]);
  const now = serverNow(ctx);
  const rows: TeamReportRow[] = [];
  for (const member of members) {
    const employment = employmentOf(member, ctx.config.timeZone);
    const days = ledgerDays({
      employeeId: member.id,
      from,
      to,
      now,
      calendar,
      employment,
      shift: member.shift_id === null ? undefined : shifts.get(member.shift_id),
      recorded: recorded.get(member.id) ?? [],
      leaves: leaves.get(member.id) ?? [],
    });
    const employed = employment.firstDay <= to && (employment.lastDay === null || employment.lastDay >= from);
    if (days.length === 0 && !employed) continue;
    rows.push(rowOf(member, summariseDays(days)));
  }
  return {
    ok: true,
    report: { period: { from, to }, department_id: departmentId, employees: rows, totals: totalsOf(rows) },
  };
}

function rowOf(member: TeamMember, summary: ReportSummary): TeamReportRow {
  return {
    id: member.id,
    name: fullName(member),
    employee_code: member.employee_code,
    department: member.department_name,
    summary,
  };
}

// Each row's hours are rounded to cents already; the sums are rounded again only to shed the float's noise.
const cents = (value: number) => Math.round(value * 100) / 100;

function totalsOf(rows: readonly TeamReportRow[]): TeamTotals {
  const sum = (figure: keyof ReportSummary) => cents(rows.reduce((total, row) => total + row.summary[figure], 0));
  return {
    employees: rows.length,
    present: sum('present'),
    late: sum('late'),
    absent: sum('absent'),
    on_leave: sum('on_leave'),
    total_hours: sum('total_hours'),
    overtime_hours: sum('overtime_hours'),
  };
}

/** A summary's figures as the files write them, in the summary's order: counts as they are, hours to the cent. */
export function figureTexts(summary: ReportSummary): string[] {
  return [
    String(summary.present),
    String(summary.late),
    String(summary.absent),
    String(summary.on_leave),
    summary.total_hours.toFixed(2),
    summary.overtime_hours.toFixed(2),
  ];
}
