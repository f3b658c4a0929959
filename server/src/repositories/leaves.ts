/*
 * Stores leave requests and reads them, with the leave types they refer to, for one employee, one
 * company or one day. A request enters as pending unless another status is given, and the review
 * and cancel updates move it on; both test the current status in their own where clause and report
 * by a boolean whether they took effect. Reads for display build on one shared query that joins in
 * the names, while reads for counting days select just a few columns. Approved leaves can also be
 * read inside a punch's transaction, where several employees' reads may be merged into one
 * statement and the rows handed back to each. Where a read takes a span, both ends count, and a
 * request that reaches beyond it comes back with its own full dates.
 */
import { sql, type Selectable } from 'kysely';
import type { LeaveRequestsTable, LeaveStatus, LeaveTypesTable } from '../db/schema';
import { compiledOnce } from './compiled_query';
import type { GatheredRead, Pipeline } from './pipelined_transaction';
import type { Queryable } from './types';

export type LeaveTypeRow = Pick<Selectable<LeaveTypesTable>, 'id' | 'name' | 'code' | 'days_per_year' | 'is_paid'>;

/**
 * Calling the result with a connection and values runs the statement and gives its rows; the names
 * in the list are the keys of the values object.
 */
const leaveTypesOfCompany = compiledOnce(['companyId'], (db, v: { companyId: number }) =>
  db
    .selectFrom('leave_types')
    .select(['id', 'name', 'code', 'days_per_year', 'is_paid'])
    .where('company_id', '=', v.companyId)
    .orderBy('id'),
);

export async function listLeaveTypes(db: Queryable, companyId: number): Promise<LeaveTypeRow[]> {
  return leaveTypesOfCompany(db, { companyId });
}

/**
 * Both conditions must hold, so the id of another company's type gives undefined, just as an
 * unknown id does.
 */
export async function findLeaveTypeOfCompany(
  db: Queryable,
  companyId: number,
  id: number,
): Promise<LeaveTypeRow | undefined> {
  return db
    .selectFrom('leave_types')
    .select(['id', 'name', 'code', 'days_per_year', 'is_paid'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Gives an unexecuted query to which callers add their own conditions and order. The reviewer is a
 * left join because a request without a review has no reviewer_id, and an inner join would drop
 * it. LeaveRequestRow is derived from this select list, so a column added or removed here changes
 * the row type of the reads built on it.
 */
function requestsWithNames(db: Queryable) {
  return db
    .selectFrom('leave_requests')
    .innerJoin('leave_types', 'leave_types.id', 'leave_requests.leave_type_id')
    .leftJoin('users as reviewer', 'reviewer.id', 'leave_requests.reviewer_id')
    .select([
      'leave_requests.id',
      'leave_requests.company_id',
      'leave_requests.employee_id',
      'leave_requests.leave_type_id',
      'leave_types.name as leave_type_name',
      'leave_types.code as leave_type_code',
      'leave_requests.from_date',
      'leave_requests.to_date',
      'leave_requests.total_days',
      'leave_requests.is_half_day',
      'leave_requests.reason',
      'leave_requests.status',
      'leave_requests.reviewer_id',
      'reviewer.name as reviewer_name',
      'leave_requests.reviewed_at',
      'leave_requests.rejection_reason',
      'leave_requests.self_reviewed',
      'leave_requests.created_at',
    ]);
}

/** A request with the names it is shown with. */
export type LeaveRequestRow = Awaited<ReturnType<ReturnType<typeof requestsWithNames>['executeTakeFirstOrThrow']>>;

/**
 * The id settles the order of requests with the same created_at, so the list does not shuffle
 * between reads.
 */
const leavesOfEmployee = compiledOnce(['employeeId'], (db, v: { employeeId: number }) =>
  requestsWithNames(db)
    .where('leave_requests.employee_id', '=', v.employeeId)
    .orderBy('leave_requests.created_at', 'desc')
    .orderBy('leave_requests.id', 'desc'),
);

/** Newest first. */
export async function listLeavesOfEmployee(db: Queryable, employeeId: number): Promise<LeaveRequestRow[]> {
  return leavesOfEmployee(db, { employeeId });
}

/** A pending request with whose it is, as an administrator reviews it. */
export interface PendingLeaveRow extends LeaveRequestRow {
  employee_code: string;
  first_name: string;
  last_name: string;
  /**
   * Null when the employee has no department: the left join keeps the request in the list.
   */
  department_name: string | null;
}

/** The company's pending requests, oldest first. */
export async function listPendingLeavesOfCompany(db: Queryable, companyId: number): Promise<PendingLeaveRow[]> {
  return requestsWithNames(db)
    .innerJoin('employees', 'employees.id', 'leave_requests.employee_id')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .select([
      'employees.employee_code',
      'employees.first_name',
      'employees.last_name',
      'departments.name as department_name',
    ])
    .where('leave_requests.company_id', '=', companyId)
    .where('leave_requests.status', '=', 'pending')
    .orderBy('leave_requests.created_at')
    .orderBy('leave_requests.id')
    .execute();
}

/**
 * Looks up by id alone, whatever the status; the row carries company_id and employee_id, which
 * tell whose request it is.
 */
export async function findLeave(db: Queryable, id: number): Promise<LeaveRequestRow | undefined> {
  return requestsWithNames(db).where('leave_requests.id', '=', id).executeTakeFirst();
}

/** A pending or approved request of the employee that shares at least one day with the period. */
export async function findOverlappingLeave(
  db: Queryable,
  employeeId: number,
  period: { from: string; to: string },
): Promise<{ id: number; from_date: string; to_date: string; status: LeaveStatus } | undefined> {
  // Two spans share a day when each starts no later than the other ends. A leave from the 10th to
  // the 12th meets a period from the 12th to the 15th, since 10 <= 15 and 12 >= 12; a period from
  // the 13th does not, since 12 < 13. Of several overlapping requests, the one that starts first
  // is returned.
  return db
    .selectFrom('leave_requests')
    .select(['id', 'from_date', 'to_date', 'status'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', ['pending', 'approved'])
    .where('from_date', '<=', period.to)
    .where('to_date', '>=', period.from)
    .orderBy('from_date')
    .executeTakeFirst();
}

/** A request as a balance counts it. */
export interface CountedLeave {
  leave_type_id: number;
  from_date: string;
  to_date: string;
  is_half_day: number;
  status: 'pending' | 'approved';
}

/** The employee's pending and approved requests that share at least one day with `from` to `to`. */
export async function listCountedLeaves(
  db: Queryable,
  employeeId: number,
  from: string,
  to: string,
): Promise<CountedLeave[]> {
  // A request that began before `from` or ends after `to` is returned uncut, so a caller that
  // counts days within the span has to clip it.
  const rows = await db
    .selectFrom('leave_requests')
    .select(['leave_type_id', 'from_date', 'to_date', 'is_half_day', 'status'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', ['pending', 'approved'])
    .where('from_date', '<=', to)
    .where('to_date', '>=', from)
    .orderBy('from_date')
    .execute();
  // The cast narrows the status to the two values the where clause lets through, which the query's
  // type does not express. Widening that filter would make the cast untrue without a compile
  // error.
  return rows as CountedLeave[];
}

export interface NewLeave {
  companyId: number;
  employeeId: number;
  leaveTypeId: number;
  from: string;
  to: string;
  totalDays: number;
  reason: string;
  /** Seeded history only; requests from the API are always "pending". */
  status?: LeaveStatus;
  /**
   * Also written as updated_at, so a new request has both times equal.
   */
  createdAt: string;
  /**
   * Without it, reviewer_id, reviewed_at and rejection_reason are stored as null.
   */
  review?: { reviewerId: number; at: string; rejectionReason: string | null };
}

/**
 * The total of days is stored as given, not worked out from the dates, and nothing here looks for
 * an overlap with other requests.
 */
export async function insertLeave(db: Queryable, leave: NewLeave): Promise<number> {
  const created = leave.createdAt;
  const row = await db
    .insertInto('leave_requests')
    .values({
      company_id: leave.companyId,
      employee_id: leave.employeeId,
      leave_type_id: leave.leaveTypeId,
      from_date: leave.from,
      to_date: leave.to,
      total_days: leave.totalDays,
      is_half_day: 0,
      reason: leave.reason,
      status: leave.status ?? 'pending',
      reviewer_id: leave.review?.reviewerId ?? null,
      reviewed_at: leave.review?.at ?? null,
      rejection_reason: leave.review?.rejectionReason ?? null,
      created_at: created,
      updated_at: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Records the review of a request that is still pending; false when it was not
 * (reviewed meanwhile), so two reviewers can never both decide.
 */
export async function reviewPendingLeave(
  db: Queryable,
  id: number,
  review: {
    status: 'approved' | 'rejected';
    reviewerId: number;
    rejectionReason: string | null;
    selfReviewed: boolean;
    at: Date;
  },
): Promise<boolean> {
  // One text for both reviewed_at and updated_at, so the two agree exactly.
  const now = review.at.toISOString();
  const result = await db
    .updateTable('leave_requests')
    .set({
      status: review.status,
      reviewer_id: review.reviewerId,
      reviewed_at: now,
      rejection_reason: review.rejectionReason,
      self_reviewed: review.selfReviewed ? 1 : 0,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which is never strictly equal to the number 1, hence the
  // conversion.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Cancels a request that is pending, or approved and starting after `today`; false when it was neither (decided,
 * begun or cancelled meanwhile), in the same statement, so a review and a cancel cannot both take effect.
 */
export async function cancelOpenLeave(db: Queryable, id: number, today: string, at: Date): Promise<boolean> {
  // A pending request can be cancelled whatever its dates. For an approved one the comparison is
  // strict: a leave from the 10th can still be cancelled when `today` is the 9th, but not on the
  // 10th, its first day.
  const result = await db
    .updateTable('leave_requests')
    .set({ status: 'cancelled', updated_at: at.toISOString() })
    .where('id', '=', id)
    .where((eb) =>
      eb.or([eb('status', '=', 'pending'), eb.and([eb('status', '=', 'approved'), eb('from_date', '>', today)])]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export type ApprovedLeave = Pick<
  Selectable<LeaveRequestsTable>,
  'employee_id' | 'from_date' | 'to_date' | 'is_half_day'
>;

type Span = { from: string; to: string };

/**
 * Runs on its own for listApprovedLeaves and is also the single form of approvedLeavesRead, so its
 * columns, filters and order must stay in step with approvedLeavesOfEmployees.
 */
const approvedLeavesOfEmployee = compiledOnce(['employeeId', 'from', 'to'], (db, v: Span & { employeeId: number }) =>
  db
    .selectFrom('leave_requests')
    .select(['employee_id', 'from_date', 'to_date', 'is_half_day'])
    .where('employee_id', '=', v.employeeId)
    .where('status', '=', 'approved')
    .where('from_date', '<=', v.to)
    .where('to_date', '>=', v.from)
    .orderBy('from_date'),
);

/** Approved leaves of the employee that share at least one day with `from` to `to`. */
export async function listApprovedLeaves(
  db: Queryable,
  employeeId: number,
  from: string,
  to: string,
): Promise<ApprovedLeave[]> {
  return approvedLeavesOfEmployee(db, { employeeId, from, to });
}

/**
 * The company is taken from the employee's record, not from the request's own company_id.
 */
const approvedLeavesOfCompany = compiledOnce(['companyId', 'from', 'to'], (db, v: Span & { companyId: number }) =>
  db
    .selectFrom('leave_requests')
    .innerJoin('employees', 'employees.id', 'leave_requests.employee_id')
    .select([
      'leave_requests.employee_id',
      'leave_requests.from_date',
      'leave_requests.to_date',
      'leave_requests.is_half_day',
    ])
    .where('employees.company_id', '=', v.companyId)
    .where('leave_requests.status', '=', 'approved')
    .where('leave_requests.from_date', '<=', v.to)
    .where('leave_requests.to_date', '>=', v.from)
    .orderBy('leave_requests.from_date'),
);

/** The same for every employee of the company, in one fixed statement. */
export async function listApprovedLeavesOfCompany(
  db: Queryable,
  companyId: number,
  from: string,
  to: string,
): Promise<ApprovedLeave[]> {
  return approvedLeavesOfCompany(db, { companyId, from, to });
}

/** The same for one employee, as a statement of a punch's transaction. */
export async function approvedLeavesIn(
  tx: Pipeline,
  employeeId: number,
  from: string,
  to: string,
): Promise<ApprovedLeave[]> {
  // In a grouped SQLite transaction this runs the single-employee statement at once; the merged
  // form serves pipelines that gather reads.
  return tx.sendGathered(approvedLeavesRead, { employeeId, from, to });
}

/**
 * The ids go in as one array value for any(), so the statement's text stays the same for however
 * many employees. An `in` list would need one placeholder per id and could not be a fixed
 * statement.
 */
const approvedLeavesOfEmployees = compiledOnce(
  ['employeeIds', 'from', 'to'],
  (db, v: Span & { employeeIds: number[] }) =>
    db
      .selectFrom('leave_requests')
      .select(['employee_id', 'from_date', 'to_date', 'is_half_day'])
      .where('employee_id', '=', sql<number>`any(${v.employeeIds})`)
      .where('status', '=', 'approved')
      .where('from_date', '<=', v.to)
      .where('to_date', '>=', v.from)
      .orderBy('from_date'),
);

/** The punches of a group on one day read their employees' leaves in one statement (PostgreSQL). */
const approvedLeavesRead: GatheredRead<Span & { employeeId: number }, ApprovedLeave> = {
  one: (db, v) => approvedLeavesOfEmployee.bind(db, v),
  // Reads with the same key may be merged. The key must hold both ends of the span, because `many`
  // takes the span from the first value alone.
  together: ({ from, to }) => `${from}/${to}`,
  many: (db, values) =>
    approvedLeavesOfEmployees.bind(db, {
      employeeIds: values.map((v) => v.employeeId),
      from: values[0].from,
      to: values[0].to,
    }),
  // Gives each punch its own rows of the shared result, still ordered by from_date. If employees 7
  // and 9 punch on one day, one statement reads the ids 7 and 9, and the punch of 7 keeps just the
  // rows with employee_id 7, or an empty list if there are none.
  mine: (rows, { employeeId }) => rows.filter((row) => row.employee_id === employeeId),
};

/**
 * The day stands for both ends of the span, so a leave's first and last day are covered. Start and
 * then id fix which leave comes first if several cover the day.
 */
const approvedLeaveOnDay = compiledOnce(['employeeId', 'day'], (db, v: { employeeId: number; day: string }) =>
  db
    .selectFrom('leave_requests')
    .innerJoin('leave_types', 'leave_types.id', 'leave_requests.leave_type_id')
    .select([
      'leave_types.name as leave_type_name',
      'leave_types.code as leave_type_code',
      'leave_requests.is_half_day',
    ])
    .where('leave_requests.employee_id', '=', v.employeeId)
    .where('leave_requests.status', '=', 'approved')
    .where('leave_requests.from_date', '<=', v.day)
    .where('leave_requests.to_date', '>=', v.day)
    .orderBy('leave_requests.from_date')
    .orderBy('leave_requests.id'),
);

/** The approved leave that covers one day of the employee, with its type's name: the first by its start. */
export async function findApprovedLeaveOn(
  db: Queryable,
  employeeId: number,
  day: string,
): Promise<{ leave_type_name: string; leave_type_code: string | null; is_half_day: number } | undefined> {
  // No rows leave this undefined, which says that the employee has no approved leave on the day. A
  // half-day leave is found too, so is_half_day has to be looked at before the whole day is taken
  // as off.
  const [leave] = await approvedLeaveOnDay(db, { employeeId, day });
  return leave;
}
