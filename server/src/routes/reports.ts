/*
 * Answers the caller's attendance report as JSON or as a file to download. Both routes take their
 * data from callerReport for the signed-in user, so no other employee can be named in the query.
 * The JSON view goes through keptJsonByMinute; the export builds its file anew on each request.
 */
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { keptJsonByMinute } from '../http/answer_cache';
import { refusal } from '../l10n/refusal';
import { textsFor, type Catalogue } from '../l10n/texts';
import { reportFileName, type AttendanceReport } from '../domain/attendance_report';
import { callerReport } from '../domain/caller_report';
import { buildReportCsv } from '../domain/report_csv';
import { buildReportPdf } from '../domain/report_pdf';
import { ReportAnswer, ReportFileAnswer } from '../wire/reports';
import { answers, Day, Type, type Api } from '../wire/schemas';

const Period = { from: Day, to: Day };

const schemas = {
  view: {
    querystring: Type.Object(Period),
    response: answers({ 200: ReportAnswer }),
  },
  export: {
    querystring: Type.Object({ ...Period, format: Type.String({ maxLength: 20 }) }),
    response: answers({ 200: ReportFileAnswer }),
  },
};

/**
 * Used by the export, which works with the plain ctx; the view calls callerReport itself with the
 * context its callback receives.
 */
async function reportOfCaller(ctx: AppContext, userId: number, from: string, to: string): Promise<AttendanceReport> {
  const outcome = await callerReport(ctx, userId, from, to);
  if (!outcome.ok) throw new HttpError(outcome.status, outcome.refusal);
  return outcome.report;
}

/**
 * The keys are the values the query accepts. The one called excel yields CSV text, with the
 * extension and content type to match. Another format needs an entry here and a place in the
 * export route's check.
 */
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

  app.get('/reports/my-attendance', { schema: schemas.view, preHandler: signedIn }, (request, reply) => {
    const { from, to } = request.query;
    return keptJsonByMinute(ctx, request, reply, async (at) => {
      const outcome = await callerReport(at, caller(request).user.id, from, to);
      if (!outcome.ok) throw new HttpError(outcome.status, outcome.refusal);
      const { report } = outcome;
      return { from, to, employee: report.employee, summary: report.summary, data: report.data };
    });
  });

  app.get('/reports/export/my-attendance', { schema: schemas.export, preHandler: signedIn }, async (request, reply) => {
    const { from, to, format } = request.query;
    // The schema takes any short text, so the choice is checked here and a wrong one gets a worded
    // 422. The check also narrows format to a key of FORMATS, and it runs before the report is
    // loaded.
    if (format !== 'excel' && format !== 'pdf') throw new HttpError(422, refusal('report_format_invalid'));
    const report = await reportOfCaller(ctx, caller(request).user.id, from, to);
    const kind = FORMATS[format];
    const body = await kind.build(report, textsFor(request));
    // The headers are set once the file is built, so a failed build does not leave as an
    // attachment. With no-store, caches are told not to keep the personal report.
    return reply
      .header('content-type', kind.contentType)
      .header('content-disposition', `attachment; filename="${reportFileName(report.period, kind.extension)}"`)
      .header('cache-control', 'no-store')
      .send(body);
  });
}
