/*
 * Lets employees ask for attendance corrections, list them and have them reviewed. The domain
 * functions return an outcome, which settled turns into a row or a thrown HttpError, and
 * correctionJson shapes each row for the wire. The list is answered through keptJson, while
 * submitting and reviewing go straight to the domain.
 */
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { keptJson, readKey } from '../http/answer_cache';
import { HttpError } from '../http/errors';
import { refusal } from '../l10n/refusal';
import { requestCorrection, reviewCorrection, type CorrectionOutcome } from '../domain/attendance_corrections';
import { isAdministrator } from '../domain/roles';
import {
  listCorrectionsOfEmployee,
  listPendingCorrectionsOfCompany,
  type CorrectionRow,
} from '../repositories/corrections';
import { findEmployeeOfUser } from '../repositories/organisation';
import { CorrectionListAnswer, CorrectionRecord, SubmitCorrectionBody } from '../wire/corrections';
import { answers, IdParams, ReviewBody, Type, type Api } from '../wire/schemas';

const schemas = {
  submit: {
    body: SubmitCorrectionBody,
    response: answers({ 201: CorrectionRecord }),
  },
  list: {
    querystring: Type.Object({ status: Type.Optional(Type.Literal('pending')) }),
    response: answers({ 200: CorrectionListAnswer }),
  },
  review: {
    params: IdParams,
    body: ReviewBody,
    response: answers({ 200: CorrectionRecord }),
  },
};

/**
 * Gives null unless both id and name are present, so a correction without a reviewer shows
 * reviewed_by as null instead of an object with empty fields.
 */
const person = (id: number | null, name: string | null) => (id !== null && name !== null ? { id, name } : null);

/**
 * The time is cut from the stored text by position, so punched_at must keep the date, one
 * separator and the time: 2024-03-05T08:15:00 gives 08:15. No time zone conversion happens here.
 * Trimming the name removes the stray space when either part is empty.
 */
export function correctionJson(row: CorrectionRow) {
  return {
    id: row.id,
    employee_id: row.employee_id,
    employee: {
      id: row.employee_id,
      name: `${row.first_name} ${row.last_name}`.trim(),
      employee_code: row.employee_code,
      department: row.department_name,
    },
    work_date: row.work_date,
    punch_type: row.punch_type,
    time: row.punched_at.slice(11, 16),
    punched_at: row.punched_at,
    reason: row.reason,
    status: row.status,
    rejection_reason: row.rejection_reason,
    requested_by: person(row.requested_by, row.requested_by_name),
    reviewed_by: person(row.reviewer_id, row.reviewer_name),
    reviewed_at: row.reviewed_at,
    punch_log_id: row.punch_log_id,
    created_at: row.created_at,
  };
}

/**
 * Throwing here lets the handlers treat what comes back as a real row; the status and the refusal
 * are those the domain chose.
 */
function settled(outcome: CorrectionOutcome): CorrectionRow {
  if (!outcome.ok) throw new HttpError(outcome.status, outcome.refusal);
  return outcome.correction;
}

export function correctionRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const signedIn = requireAuth(db);

  app.post('/attendance-corrections', { schema: schemas.submit, preHandler: signedIn }, async (request, reply) => {
    const { user } = caller(request);
    const employee = await findEmployeeOfUser(db, user.id);
    // A correction belongs to an employee, so a user without an employee record is refused before
    // the domain is called.
    if (!employee) throw new HttpError(404, refusal('no_employee_record'));
    const correction = settled(await requestCorrection(ctx, user, employee, request.body));
    return reply.code(201).send(correctionJson(correction));
  });

  app.get('/attendance-corrections', { schema: schemas.list, preHandler: signedIn }, (request, reply) =>
    keptJson(ctx.answers, readKey(request), reply, async () => {
      const { user } = caller(request);
      // The pending filter means two things: an administrator gets the company's pending
      // corrections, anyone else their own pending ones. An administrator who leaves the filter
      // out gets their own list too, and needs an employee record for it.
      if (request.query.status === 'pending' && isAdministrator(user)) {
        if (user.company_id === null) throw new HttpError(404, refusal('no_company'));
        return { data: (await listPendingCorrectionsOfCompany(db, user.company_id)).map(correctionJson) };
      }
      const employee = await findEmployeeOfUser(db, user.id);
      if (!employee) throw new HttpError(404, refusal('no_employee_record'));
      const own = await listCorrectionsOfEmployee(db, employee.id);
      // The filter runs on rows already loaded; without a status every own correction is shown.
      const shown = request.query.status ? own.filter((c) => c.status === request.query.status) : own;
      return { data: shown.map(correctionJson) };
    }),
  );

  app.patch('/attendance-corrections/:id', { schema: schemas.review, preHandler: signedIn }, async (request) => {
    // The path id arrives as text and is turned into a number for the domain.
    const outcome = await reviewCorrection(ctx, caller(request).user, Number(request.params.id), request.body);
    return correctionJson(settled(outcome));
  });
}
