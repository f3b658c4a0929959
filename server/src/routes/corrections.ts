import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { refusal } from '../l10n/refusal';
import { requestCorrection, reviewCorrection, type CorrectionOutcome } from '../domain/attendance_corrections';
import { MAX_REASON_LENGTH } from '../domain/leave_rules';
import { isAdministrator } from '../domain/roles';
import {
  listCorrectionsOfEmployee,
  listPendingCorrectionsOfCompany,
  type CorrectionRow,
} from '../repositories/corrections';
import { findEmployeeOfUser } from '../repositories/organisation';
import { answers, Day, IdParams, Nullable, OrNull, Type, type Api } from '../wire/schemas';

const Person = OrNull(Type.Object({ id: Type.Integer(), name: Type.String() }));

const CorrectionJson = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  employee: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    employee_code: Type.String(),
    department: Nullable(Type.String()),
  }),
  work_date: Type.String(),
  punch_type: Type.Enum(['in', 'out']),
  /** "HH:mm" as asked for. */
  time: Type.String(),
  /** The local moment the punch has, a night shift's small hours on the next day. */
  punched_at: Type.String(),
  reason: Type.String(),
  status: Type.Enum(['pending', 'approved', 'rejected']),
  rejection_reason: Nullable(Type.String()),
  requested_by: Person,
  reviewed_by: Person,
  reviewed_at: Nullable(Type.String()),
  /** The punch an approval added. */
  punch_log_id: Nullable(Type.Integer()),
  created_at: Type.String(),
});

const schemas = {
  submit: {
    body: Type.Object({
      work_date: Day,
      punch_type: Type.Union([Type.Literal('in'), Type.Literal('out')]),
      time: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }),
      reason: Type.String({ maxLength: MAX_REASON_LENGTH }),
    }),
    response: answers({ 201: CorrectionJson }),
  },
  list: {
    querystring: Type.Object({ status: Type.Optional(Type.Literal('pending')) }),
    response: answers({ 200: Type.Object({ data: Type.Array(CorrectionJson) }) }),
  },
  review: {
    params: IdParams,
    body: Type.Object({
      status: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]),
      rejection_reason: Type.Optional(Nullable(Type.String({ maxLength: MAX_REASON_LENGTH }))),
    }),
    response: answers({ 200: CorrectionJson }),
  },
};

const person = (id: number | null, name: string | null) => (id !== null && name !== null ? { id, name } : null);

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
    if (!employee) throw new HttpError(404, refusal('no_employee_record'));
    const correction = settled(await requestCorrection(ctx, user, employee, request.body));
    return reply.code(201).send(correctionJson(correction));
  });

  app.get('/attendance-corrections', { schema: schemas.list, preHandler: signedIn }, async (request) => {
    const { user } = caller(request);
    if (request.query.status === 'pending' && isAdministrator(user)) {
      if (user.company_id === null) throw new HttpError(404, refusal('no_company'));
      return { data: (await listPendingCorrectionsOfCompany(db, user.company_id)).map(correctionJson) };
    }
    const employee = await findEmployeeOfUser(db, user.id);
    if (!employee) throw new HttpError(404, refusal('no_employee_record'));
    const own = await listCorrectionsOfEmployee(db, employee.id);
    const shown = request.query.status ? own.filter((c) => c.status === request.query.status) : own;
    return { data: shown.map(correctionJson) };
  });

  app.patch('/attendance-corrections/:id', { schema: schemas.review, preHandler: signedIn }, async (request) => {
    const outcome = await reviewCorrection(ctx, caller(request).user, Number(request.params.id), request.body);
    return correctionJson(settled(outcome));
  });
}
