/*
 * Registers two signed-in GET routes over one team attendance report: one answers it as JSON, the
 * other as a CSV or PDF download. Both pass the caller and the query through reportFor, so a
 * refused outcome becomes the same HTTP error on either route. The JSON goes through
 * keptJsonByMinute, while the export is built for each request and marked no-store.
 */
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { keptJsonByMinute } from '../http/answer_cache';
import { refusal } from '../l10n/refusal';
import { textsFor } from '../l10n/texts';
import { reportFileName } from '../domain/attendance_report';
import { teamReport, type TeamReport } from '../domain/team_report';
import { buildTeamReportCsv } from '../domain/team_report_csv';
import { buildTeamReportPdf } from '../domain/team_report_pdf';
import type { AccountUser } from '../repositories/users';
import { ReportFileAnswer } from '../wire/reports';
import { TeamReportAnswer } from '../wire/team_reports';
import { answers, Day, IdText, Type, type Api } from '../wire/schemas';

const Query = { from: Day, to: Day, department_id: Type.Optional(IdText) };

const schemas = {
  view: {
    querystring: Type.Object(Query),
    response: answers({ 200: TeamReportAnswer }),
  },
  export: {
    querystring: Type.Object({ ...Query, format: Type.String({ maxLength: 20 }) }),
    response: answers({ 200: ReportFileAnswer }),
  },
};

type Asked = { from: string; to: string; department_id?: string };

async function reportFor(ctx: AppContext, user: AccountUser, query: Asked): Promise<TeamReport> {
  // The id arrives as text: "12" becomes 12, and a missing one becomes null.
  const department = query.department_id === undefined ? null : Number(query.department_id);
  const outcome = await teamReport(ctx, user, query.from, query.to, department);
  if (!outcome.ok) throw new HttpError(outcome.status, outcome.refusal);
  return outcome.report;
}

const FORMATS = {
  excel: { extension: 'csv', contentType: 'text/csv; charset=utf-8' },
  pdf: { extension: 'pdf', contentType: 'application/pdf' },
} as const;

/** Every employee's figures over a range, for the company's administrators. */
export function teamReportRoutes(app: Api, ctx: AppContext): void {
  const signedIn = requireAuth(ctx.db.kysely);

  app.get('/reports/team-attendance', { schema: schemas.view, preHandler: signedIn }, async (request, reply) =>
    keptJsonByMinute(ctx, request, reply, async (at) => {
      const report = await reportFor(at, caller(request).user, request.query);
      // The period's fields move to the top level of the answer; on a shared key the report's own
      // field would win, being spread last.
      const { period, ...rest } = report;
      return { ...period, ...rest };
    }),
  );

  app.get(
    '/reports/export/team-attendance',
    { schema: schemas.export, preHandler: signedIn },
    async (request, reply) => {
      const { format } = request.query;
      // The schema only caps the length at 20, so the value is checked here, before any report
      // work. The check also narrows the type that indexes FORMATS.
      if (format !== 'excel' && format !== 'pdf') throw new HttpError(422, refusal('report_format_invalid'));
      const report = await reportFor(ctx, caller(request).user, request.query);
      const texts = textsFor(request);
      const body = format === 'pdf' ? await buildTeamReportPdf(report, texts) : buildTeamReportCsv(report, texts);
      const kind = FORMATS[format];
      // Headers are set only once the body exists, so a failed build throws before the reply is
      // marked as a download.
      return reply
        .header('content-type', kind.contentType)
        .header(
          'content-disposition',
          `attachment; filename="${reportFileName(report.period, kind.extension, 'team-attendance')}"`,
        )
        .header('cache-control', 'no-store')
        .send(body);
    },
  );
}
