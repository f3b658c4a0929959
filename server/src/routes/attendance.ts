import type { AppContext } from '../context';
import { isAdministrator } from '../domain/roles';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { keptJson, readKey } from '../http/answer_cache';
import { refusal } from '../l10n/refusal';
import { PunchLogsAnswer } from '../wire/attendance';
import { answers, CountText, IdText, Type, type Api } from '../wire/schemas';
import { parseLocalDateTime } from '../domain/local_time';
import { findEmployee } from '../repositories/organisation';
import { calendarDayOf, type CalendarDay } from '../domain/calendar_day';
import { textsFor, type Catalogue } from '../l10n/texts';
import { listPunches, type LoggedPunch } from '../repositories/punch_logs';
import type { Queryable } from '../repositories/types';
import { correctionsOfPunchesBetween, type CorrectionOfPunch } from '../repositories/corrections';

const punchLogsSchema = {
  querystring: Type.Object({
    employee_id: Type.Optional(IdText),
    per_page: Type.Optional(CountText),
    // A day, or a date-time of which the day counts.
    date: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}(T.*)?$' })),
  }),
  response: answers({ 200: PunchLogsAnswer }),
};

export function punchLogJson(log: LoggedPunch, correction?: CorrectionOfPunch) {
  return {
    id: log.id,
    employee_id: log.employee_id,
    device_id: log.device_id,
    punch_type: log.punch_type,
    type: log.punch_type,
    method: log.method,
    confidence_score: log.confidence_score,
    punched_at: log.punched_at,
    received_at: log.received_at,
    // Dated further from its receipt than the tolerance allows: both times are kept, and an administrator sees it.
    late_synced: log.late_synced === 1,
    latitude: log.latitude,
    longitude: log.longitude,
    photo: log.photo,
    correction: correction
      ? {
          id: correction.correction_id,
          reason: correction.reason,
          requested_by: correction.requested_by_name,
          approved_by:
            correction.reviewer_id !== null && correction.reviewer_name !== null
              ? { id: correction.reviewer_id, name: correction.reviewer_name }
              : null,
          approved_at: correction.reviewed_at,
        }
      : null,
  };
}

/** The corrections behind the shown punches that were made without a device (by an approved correction). */
async function correctionsOfPunchesShown(
  db: Queryable,
  employeeId: number,
  logs: LoggedPunch[],
): Promise<CorrectionOfPunch[]> {
  const times = logs.filter((log) => log.device_id === null).map((log) => log.punched_at);
  if (times.length === 0) return [];
  const from = times.reduce((a, b) => (b < a ? b : a));
  const to = times.reduce((a, b) => (b > a ? b : a));
  return correctionsOfPunchesBetween(db, { employeeId, from, to });
}

/** The asked day as the reader reads it: the holiday and the leave type named in their language. */
function logsDayJson(day: CalendarDay, texts: Catalogue) {
  return {
    date: day.date,
    kind: day.kind,
    holiday: day.holiday === null ? null : texts.holidayName(day.holiday),
    leave: day.leave ? { leave_type: texts.leaveTypeName(day.leave), is_half_day: day.leave.halfDay } : null,
  };
}

export function attendanceRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;

  app.get('/attendance/punch-logs', { schema: punchLogsSchema, preHandler: requireAuth(db) }, (request, reply) => {
    // A refusal is never kept, so a kept answer was read for a valid day.
    return keptJson(ctx.answers, readKey(request), reply, async () => {
      const day = request.query.date ? request.query.date.slice(0, 10) : null;
      if (day !== null && !parseLocalDateTime(`${day}T00:00`)) {
        throw new HttpError(422, refusal('date_invalid', { field: 'date' }));
      }
      // The token's own query names the caller's employee.
      const { user, employeeId: own } = caller(request);
      const wanted = request.query.employee_id === undefined ? own : Number(request.query.employee_id);
      if (wanted === null) throw new HttpError(404, refusal('no_employee_record'));

      let companyId = user.company_id;
      if (wanted !== own) {
        if (!isAdministrator(user)) throw new HttpError(403, refusal('punch_logs_forbidden'));
        const employee = await findEmployee(db, wanted);
        const sameCompany = employee && (user.role === 'super_admin' || employee.company_id === user.company_id);
        if (!sameCompany) throw new HttpError(404, refusal('employee_not_found'));
        companyId = employee.company_id;
      } else if (companyId === null) {
        companyId = (await findEmployee(db, wanted))?.company_id ?? null;
      }

      const perPage = Math.min(Math.max(Number(request.query.per_page ?? 50), 1), 200);
      const logs = await listPunches(db, {
        employeeId: wanted,
        day,
        limit: perPage,
      });
      const corrections = await correctionsOfPunchesShown(db, wanted, logs);
      const byPunch = new Map(corrections.map((c) => [c.punch_log_id, c]));
      const data = logs.map((log) => punchLogJson(log, byPunch.get(log.id)));
      // One day asked for: what that day is (a holiday, a leave), so that a day off is not shown as one not begun.
      if (day === null || companyId === null) return { data };
      const calendarDay = await calendarDayOf(db, { id: wanted, companyId }, day);
      return { data, day: logsDayJson(calendarDay, textsFor(request)) };
    });
  });
}
