/*
 * Stores attendance corrections, records the decision on them and reads them back. A correction is
 * inserted as pending and leaves that state through one conditional update, which can also tie it
 * to a punch. Some reads extend a shared query that adds people's names and is built on each call;
 * those over a span of an employee's days or punches use statements compiled once and run with new
 * values.
 */
import { compiledOnce } from './compiled_query';
import type { PunchType } from '../db/schema';
import type { Queryable } from './types';

/**
 * Gives an unfinished query, to which each caller adds its own conditions and order. The joins to
 * departments and users must stay left joins: a pending correction has no reviewer, so an inner
 * join on reviewer would empty the pending list. CorrectionRow is inferred from this select list,
 * so a column added or dropped here changes that type too.
 */
function correctionsWithNames(db: Queryable) {
  return db
    .selectFrom('attendance_corrections as c')
    .innerJoin('employees', 'employees.id', 'c.employee_id')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .leftJoin('users as asker', 'asker.id', 'c.requested_by')
    .leftJoin('users as reviewer', 'reviewer.id', 'c.reviewer_id')
    .select([
      'c.id',
      'c.company_id',
      'c.employee_id',
      'employees.employee_code',
      'employees.first_name',
      'employees.last_name',
      'departments.name as department_name',
      'c.work_date',
      'c.punch_type',
      'c.punched_at',
      'c.reason',
      'c.status',
      'c.requested_by',
      'asker.name as requested_by_name',
      'c.reviewer_id',
      'reviewer.name as reviewer_name',
      'c.reviewed_at',
      'c.rejection_reason',
      'c.punch_log_id',
      'c.created_at',
    ]);
}

/** A correction with the names it is shown with. */
export type CorrectionRow = Awaited<ReturnType<ReturnType<typeof correctionsWithNames>['executeTakeFirstOrThrow']>>;

/**
 * Looks up by id alone, whatever the correction's company or status, and gives undefined when
 * there is no such row.
 */
export async function findCorrection(db: Queryable, id: number): Promise<CorrectionRow | undefined> {
  return correctionsWithNames(db).where('c.id', '=', id).executeTakeFirst();
}

/** The employee's corrections, newest first. */
export async function listCorrectionsOfEmployee(db: Queryable, employeeId: number): Promise<CorrectionRow[]> {
  // The id settles the order of corrections created at the same moment, so the list does not
  // shuffle between calls.
  return correctionsWithNames(db)
    .where('c.employee_id', '=', employeeId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
}

/** The company's pending corrections, oldest first. */
export async function listPendingCorrectionsOfCompany(db: Queryable, companyId: number): Promise<CorrectionRow[]> {
  return correctionsWithNames(db)
    .where('c.company_id', '=', companyId)
    .where('c.status', '=', 'pending')
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
}

/** The employee's pending corrections of one work day. */
export async function listPendingCorrectionsOfDay(
  db: Queryable,
  employeeId: number,
  workDate: string,
): Promise<{ id: number; punch_type: PunchType; punched_at: string }[]> {
  // No order is asked for, so callers must not rely on one.
  return db
    .selectFrom('attendance_corrections')
    .select(['id', 'punch_type', 'punched_at'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', workDate)
    .where('status', '=', 'pending')
    .execute();
}

export interface NewCorrection {
  companyId: number;
  employeeId: number;
  workDate: string;
  punchType: PunchType;
  punchedAt: string;
  reason: string;
  requestedBy: number;
  createdAt: string;
}

/**
 * A correction starts out pending, with its review columns and its punch empty and updated_at
 * equal to created_at. Gives the id of the new row.
 */
export async function insertCorrection(db: Queryable, correction: NewCorrection): Promise<number> {
  const row = await db
    .insertInto('attendance_corrections')
    .values({
      company_id: correction.companyId,
      employee_id: correction.employeeId,
      work_date: correction.workDate,
      punch_type: correction.punchType,
      punched_at: correction.punchedAt,
      reason: correction.reason,
      status: 'pending',
      requested_by: correction.requestedBy,
      reviewer_id: null,
      reviewed_at: null,
      rejection_reason: null,
      punch_log_id: null,
      created_at: correction.createdAt,
      updated_at: correction.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Records the decision on a correction that is still pending; false when it was not. */
export async function decidePendingCorrection(
  db: Queryable,
  id: number,
  decision: {
    status: 'approved' | 'rejected';
    reviewerId: number;
    rejectionReason: string | null;
    /**
     * A correction left with null here is not found by correctionsOfPunchesBetween, which joins on
     * this column.
     */
    punchLogId: number | null;
    at: string;
  },
): Promise<boolean> {
  // The check for 'pending' is part of the update itself, not a read before it. When two reviewers
  // decide at once, the second update matches no pending row and changes nothing, so the first
  // decision, its reviewer and its punch stay as they were.
  const result = await db
    .updateTable('attendance_corrections')
    .set({
      status: decision.status,
      reviewer_id: decision.reviewerId,
      reviewed_at: decision.at,
      rejection_reason: decision.rejectionReason,
      punch_log_id: decision.punchLogId,
      updated_at: decision.at,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // Kysely gives the count as a bigint, and 1n === 1 is false, so it is converted before the
  // comparison.
  return Number(result.numUpdatedRows) === 1;
}

/** Who asked for and who approved the punches that corrections added, by punch id. */
export interface CorrectionOfPunch {
  punch_log_id: number;
  correction_id: number;
  reason: string;
  /**
   * Null when the left join finds no user for the id in requested_by.
   */
  requested_by_name: string | null;
  reviewer_id: number | null;
  reviewer_name: string | null;
  reviewed_at: string | null;
}

/**
 * The builder runs with marker strings in place of the values, so it may only bind them, never
 * branch on them or compute with them. The inner join leaves out punches without a device that no
 * correction points to. Both ends of the span are included and are compared with punched_at, not
 * with the work day.
 */
const correctionsOfPunchRows = compiledOnce(
  ['employeeId', 'from', 'to'],
  (db, v: { employeeId: number; from: string; to: string }) =>
    db
      .selectFrom('punch_logs as p')
      .innerJoin('attendance_corrections as c', 'c.punch_log_id', 'p.id')
      .leftJoin('users as asker', 'asker.id', 'c.requested_by')
      .leftJoin('users as reviewer', 'reviewer.id', 'c.reviewer_id')
      .select([
        'p.id as punch_log_id',
        'c.id as correction_id',
        'c.reason',
        'asker.name as requested_by_name',
        'c.reviewer_id',
        'reviewer.name as reviewer_name',
        'c.reviewed_at',
      ])
      .where('p.employee_id', '=', v.employeeId)
      .where('p.device_id', 'is', null)
      .where('p.punched_at', '>=', v.from)
      .where('p.punched_at', '<=', v.to),
);

/**
 * The corrections behind the employee's punches made without a device, punched from `from` to `to`: one statement
 * of one shape, whatever the number of punches a page shows.
 */
export async function correctionsOfPunchesBetween(
  db: Queryable,
  span: { employeeId: number; from: string; to: string },
): Promise<CorrectionOfPunch[]> {
  return correctionsOfPunchRows(db, span);
}

/**
 * The span goes by work day while the order goes by punch time. A punch made at 01:00 on
 * 2030-03-02 but counted to work day 2030-03-01 is therefore found by a span that ends on
 * 2030-03-01.
 */
const approvedCorrectionsOfEmployee = compiledOnce(
  ['employeeId', 'from', 'to'],
  (db, v: { employeeId: number; from: string; to: string }) =>
    db
      .selectFrom('attendance_corrections as c')
      .leftJoin('users as reviewer', 'reviewer.id', 'c.reviewer_id')
      .select(['c.work_date', 'c.punch_type', 'c.punched_at', 'reviewer.name as reviewer_name'])
      .where('c.employee_id', '=', v.employeeId)
      .where('c.status', '=', 'approved')
      .where('c.work_date', '>=', v.from)
      .where('c.work_date', '<=', v.to)
      .orderBy('c.punched_at'),
);

/** The punches corrections added to the employee's work days from `from` to `to`, with who approved them. */
export async function listApprovedCorrections(
  db: Queryable,
  employeeId: number,
  from: string,
  to: string,
): Promise<{ work_date: string; punch_type: PunchType; punched_at: string; reviewer_name: string | null }[]> {
  return approvedCorrectionsOfEmployee(db, { employeeId, from, to });
}
