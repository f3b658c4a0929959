import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { refusal } from '../l10n/refusal';
import { textsFor, type Catalogue } from '../l10n/texts';
import {
  checkReportPeriod,
  reportDay,
  reportFileName,
  summariseDays,
  type AttendanceReport,
} from '../domain/attendance_report';
import { buildReportCsv } from '../domain/report_csv';
import { buildReportPdf } from '../domain/report_pdf';
import { employeeDays } from '../domain/attendance_days';
import { findDepartment, findEmployeeOfUser } from '../repositories/organisation';
import { listApprovedCorrections } from '../repositories/corrections';
import { answers, Day, FileAnswer, Nullable, Type, type Api } from '../wire/schemas';

const Period = { from: Day, to: Day };

const Summary = Type.Object({
  present: Type.Integer(),
  late: Type.Integer(),
  // A half-day leave counts half.
  absent: Type.Number(),
  on_leave: Type.Number(),
  total_hours: Type.Number(),
  overtime_hours: Type.Number(),
});

const DayJson = Type.Object({
  id: Type.Integer(),
  attendance_date: Type.String(),
  status: Type.String(),
  first_in: Nullable(Type.String()),
  last_out: Nullable(Type.String()),
  total_working_minutes: Type.Integer(),
  overtime_minutes: Type.Integer(),
  late_minutes: Type.Integer(),
  punch_method: Type.String(),
  /** Punches an approved correction added to the day, with who approved each. */
  corrections: Type.Array(
    Type.Object({
      punch_type: Type.Enum(['in', 'out']),
      punched_at: Type.String(),
      approved_by: Nullable(Type.String()),
    }),
  ),
});

const schemas = {
  view: {
    querystring: Type.Object(Period),
    response: answers({
      200: Type.Object({
        from: Type.String(),
        to: Type.String(),
        employee: Type.Object({
          name: Type.String(),
          employee_code: Type.String(),
          department: Nullable(Type.String()),
        }),
        summary: Summary,
        data: Type.Array(DayJson),
      }),
    }),
  },
  export: {
    querystring: Type.Object({ ...Period, format: Type.String({ maxLength: 20 }) }),
    // The file itself: sent as bytes, never through the JSON serializer.
    response: answers({ 200: FileAnswer(['text/csv', 'application/pdf']) }),
  },
};

/** The caller's own report; there is no way to ask for someone else's. */
async function reportOfCaller(
  ctx: AppContext,
  userId: number,
  from: string,
  to: string,
): Promise<AttendanceReport & { employeeId: number }> {
  const db = ctx.db.kysely;
  const period = checkReportPeriod(from, to);
  if (!period.ok) throw new HttpError(422, period.refusal);
  const employee = await findEmployeeOfUser(db, userId);
  if (!employee) throw new HttpError(404, refusal('no_employee_record'));
  const days = await employeeDays(ctx, employee, from, to);
  const department = await findDepartment(db, employee.department_id);
  return {
    employeeId: employee.id,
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

const FORMATS = {
  excel: {
    extension: 'csv',
    contentType: 'text/csv; charset=utf-8',
    build: async (r: AttendanceReport, texts: Catalogue) => buildReportCsv(r, texts),
  },
  pdf: {
    extension: 'pdf',
    contentType: 'application/pdf',
    build: (r: AttendanceReport, texts: Catalogue) => buildReportPdf(r, texts),
  },
} as const;

export function reportRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const signedIn = requireAuth(db);

  app.get('/reports/my-attendance', { schema: schemas.view, preHandler: signedIn }, async (request) => {
    const { from, to } = request.query;
    const report = await reportOfCaller(ctx, caller(request).user.id, from, to);
    const corrections = await listApprovedCorrections(db, report.employeeId, from, to);
    const data = report.data.map((day) => ({
      ...day,
      corrections: corrections
        .filter((c) => c.work_date === day.attendance_date)
        .map((c) => ({ punch_type: c.punch_type, punched_at: c.punched_at, approved_by: c.reviewer_name })),
    }));
    return { from, to, employee: report.employee, summary: report.summary, data };
  });

  app.get('/reports/export/my-attendance', { schema: schemas.export, preHandler: signedIn }, async (request, reply) => {
    const { from, to, format } = request.query;
    if (format !== 'excel' && format !== 'pdf') throw new HttpError(422, refusal('report_format_invalid'));
    const report = await reportOfCaller(ctx, caller(request).user.id, from, to);
    const kind = FORMATS[format];
    const body = await kind.build(report, textsFor(request));
    return reply
      .header('content-type', kind.contentType)
      .header('content-disposition', `attachment; filename="${reportFileName(report.period, kind.extension)}"`)
      .header('cache-control', 'no-store')
      .send(body);
  });
}
