/*
 * Serves leave requests, balances and leave types, and takes new requests, cancellations and
 * reviews. Reads go through keptJson, or keptJsonByMinute where the current year matters, and
 * build their answer in a callback. Writes pass the domain's outcome to settled, which yields a
 * row or throws, and then to oneLeaveJson. Names and notices are worded from the catalogue of the
 * request, and working days are computed apart from the row and joined by its id.
 */
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { keptJson, keptJsonByMinute, readKey } from '../http/answer_cache';
import { refusal } from '../l10n/refusal';
import { textsFor, type Catalogue } from '../l10n/texts';
import {
  cancelLeaveRequest,
  reviewLeaveRequest,
  submitLeaveRequest,
  type LeaveOutcome,
} from '../domain/leave_requests';
import { workingDaysOfLeaves, yearBalances, type LeaveBalance } from '../domain/leave_balances';
import { serverNow } from '../domain/attendance_days';
import { pendingLeavesOfCompany } from '../domain/pending_leaves';
import { isAdministrator } from '../domain/roles';
import { findEmployeeOfUser } from '../repositories/organisation';
import { listLeavesOfEmployee, listLeaveTypes, type LeaveRequestRow } from '../repositories/leaves';
import type { Queryable } from '../repositories/types';
import {
  LeaveBalancesAnswer,
  LeaveListAnswer,
  LeaveRecord,
  LeaveTypesAnswer,
  PendingLeavesAnswer,
  SubmitLeaveBody,
} from '../wire/leaves';
import { answers, IdParams, ReviewBody, type Api } from '../wire/schemas';

const schemas = {
  pending: { response: answers({ 200: PendingLeavesAnswer }) },
  balances: { response: answers({ 200: LeaveBalancesAnswer }) },
  list: { response: answers({ 200: LeaveListAnswer }) },
  types: { response: answers({ 200: LeaveTypesAnswer }) },
  submit: {
    body: SubmitLeaveBody,
    response: answers({ 201: LeaveRecord }),
  },
  cancel: { params: IdParams, response: answers({ 200: LeaveRecord }) },
  review: {
    params: IdParams,
    body: ReviewBody,
    response: answers({ 200: LeaveRecord }),
  },
};

/**
 * A request as the phone reads it; the reviewer shows as "approved_by_user" for both decisions. "total_days"
 * counts calendar days, "working_days" the days its balance counts.
 */
export function leaveJson(row: LeaveRequestRow, texts: Catalogue, workingDays: ReadonlyMap<number, number>) {
  // The map must have been computed for the rows being shown: an id missing from it reads as 0
  // working days, not as an error. Flags stored as 1 become booleans, and the reviewer is null
  // unless both id and name are present.
  return {
    id: row.id,
    employee_id: row.employee_id,
    leave_type_id: row.leave_type_id,
    leave_type: {
      id: row.leave_type_id,
      name: texts.leaveTypeName({ name: row.leave_type_name, code: row.leave_type_code }),
    },
    from_date: row.from_date,
    to_date: row.to_date,
    total_days: row.total_days,
    working_days: workingDays.get(row.id) ?? 0,
    is_half_day: row.is_half_day === 1,
    reason: row.reason,
    status: row.status,
    rejection_reason: row.rejection_reason,
    created_at: row.created_at,
    approved_at: row.reviewed_at,
    approved_by_user:
      row.reviewer_id !== null && row.reviewer_name !== null ? { id: row.reviewer_id, name: row.reviewer_name } : null,
    self_reviewed: row.self_reviewed === 1,
  };
}

/** A balance as the phone reads it: the type named in the reader's language. */
function balanceJson(balance: LeaveBalance, texts: Catalogue) {
  // The year is left out here; the pending list adds it beside these fields.
  return {
    leave_type_id: balance.leave_type_id,
    name: texts.leaveTypeName(balance),
    days_per_year: balance.days_per_year,
    taken: balance.taken,
    pending: balance.pending,
    remaining: balance.remaining,
  };
}

/**
 * Wraps the single row in a list so that writes count working days by the same function as the
 * lists do.
 */
async function oneLeaveJson(db: Queryable, row: LeaveRequestRow, texts: Catalogue) {
  return leaveJson(row, texts, await workingDaysOfLeaves(db, [row]));
}

/**
 * Turns a missing employee record into a 404, so callers can use the result without a check of
 * their own.
 */
async function ownEmployee(db: Queryable, userId: number) {
  const employee = await findEmployeeOfUser(db, userId);
  if (!employee) throw new HttpError(404, refusal('no_employee_record'));
  return employee;
}

/**
 * Past this point a handler holds a real row; a refused outcome leaves as an HttpError with the
 * domain's own status.
 */
function settled(outcome: LeaveOutcome): LeaveRequestRow {
  if (!outcome.ok) throw new HttpError(outcome.status, outcome.refusal);
  return outcome.leave;
}

export function leaveRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;
  const signedIn = requireAuth(db);

  app.get('/leaves', { schema: schemas.list, preHandler: signedIn }, (request, reply) => {
    // The token's own query names the employee: the list is then the only statement.
    const { employeeId } = caller(request);
    // Refused before keptJson is reached, and the check also makes employeeId a plain number
    // inside the callback.
    if (employeeId === null) throw new HttpError(404, refusal('no_employee_record'));
    return keptJson(ctx.answers, readKey(request), reply, async () => {
      const texts = textsFor(request);
      const rows = await listLeavesOfEmployee(db, employeeId);
      // Worked out for the whole list at once; leaveJson then looks up each row by id.
      const workingDays = await workingDaysOfLeaves(db, rows);
      return { data: rows.map((row) => leaveJson(row, texts, workingDays)) };
    });
  });

  // The balances are those of the current year: kept by the minute, as answers that follow from the clock are.
  app.get('/leave-balances', { schema: schemas.balances, preHandler: signedIn }, (request, reply) =>
    keptJsonByMinute(ctx, request, reply, async (at) => {
      const employee = await ownEmployee(db, caller(request).user.id);
      // The year is the first four characters of the server's date, so 2024-03-05 gives 2024. It
      // is taken from the context given to the callback, which keeps the year tied to the answer
      // being built.
      const year = Number(serverNow(at).date.slice(0, 4));
      const texts = textsFor(request);
      return { data: (await yearBalances(db, employee, year)).map((balance) => balanceJson(balance, texts)) };
    }),
  );

  app.get('/leaves/pending', { schema: schemas.pending, preHandler: signedIn }, (request, reply) => {
    const { user } = caller(request);
    // The role and the company are checked on each request, outside the callback, so a kept answer
    // is not reached without them.
    if (!isAdministrator(user)) throw new HttpError(403, refusal('leave_review_forbidden'));
    // A constant of its own keeps the null check valid inside the callback below.
    const companyId = user.company_id;
    if (companyId === null) throw new HttpError(404, refusal('no_company'));
    return keptJson(ctx.answers, readKey(request), reply, async () => {
      const pending = await pendingLeavesOfCompany(db, companyId);
      const texts = textsFor(request);
      const workingDays = await workingDaysOfLeaves(
        db,
        pending.map(({ leave }) => leave),
      );
      // Each entry is an ordinary leave with two additions: who asked, and the balance the
      // reviewer weighs it against. The balance carries its own year, since a request need not
      // fall in the current one.
      return {
        data: pending.map(({ leave, balance }) => ({
          ...leaveJson(leave, texts, workingDays),
          employee: {
            id: leave.employee_id,
            name: `${leave.first_name} ${leave.last_name}`.trim(),
            employee_code: leave.employee_code,
            department: leave.department_name,
          },
          balance: { ...balanceJson(balance, texts), year: balance.year },
        })),
      };
    });
  });

  app.get('/leave-types', { schema: schemas.types, preHandler: signedIn }, (request, reply) => {
    const companyId = caller(request).user.company_id;
    return keptJson(ctx.answers, readKey(request), reply, async () => {
      const texts = textsFor(request);
      // A user without a company gets an empty list here, where the pending list answers 404.
      const types = companyId === null ? [] : await listLeaveTypes(db, companyId);
      // The spread comes first so that the translated name and the boolean is_paid replace the
      // stored values; the other way round, the raw ones would win.
      return {
        data: types.map((type) => ({ ...type, name: texts.leaveTypeName(type), is_paid: type.is_paid === 1 })),
      };
    });
  });

  app.post('/leaves', { schema: schemas.submit, preHandler: signedIn }, async (request, reply) => {
    const employee = await ownEmployee(db, caller(request).user.id);
    // The employee comes from the token's user, not from the body, so a request is filed for the
    // caller.
    const leave = settled(await submitLeaveRequest(ctx, employee, request.body));
    return reply.code(201).send(await oneLeaveJson(db, leave, textsFor(request)));
  });

  app.post('/leaves/:id/cancel', { schema: schemas.cancel, preHandler: signedIn }, async (request) => {
    // The route adds no ownership check of its own: the user goes along with the id, and a refusal
    // comes back as an outcome.
    const leave = settled(await cancelLeaveRequest(ctx, caller(request).user, Number(request.params.id)));
    return oneLeaveJson(db, leave, textsFor(request));
  });

  app.patch('/leaves/:id', { schema: schemas.review, preHandler: signedIn }, async (request) => {
    // Here too the decision lies with the domain, which gets the user, the id and the review body.
    // The answer is built from the row it returns, so it shows the state after the review.
    const leave = settled(await reviewLeaveRequest(ctx, caller(request).user, Number(request.params.id), request.body));
    return oneLeaveJson(db, leave, textsFor(request));
  });
}
