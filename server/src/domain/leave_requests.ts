import type { AppContext } from '../context';
import type { AccountUser } from '../repositories/users';
import type { Employee } from '../db/schema';
import { isAdministrator } from './roles';
import {
  findLeave,
  findLeaveTypeOfCompany,
  cancelOpenLeave,
  findOverlappingLeave,
  insertLeave,
  listCountedLeaves,
  reviewPendingLeave,
  type LeaveRequestRow,
  type LeaveTypeRow,
} from '../repositories/leaves';
import { lockEmployee } from '../repositories/punches';
import { refusal, type Refusal } from '../l10n/refusal';
import type { SubmitLeaveBody } from '../wire/leaves';
import type { ReviewBody } from '../wire/schemas';
import { checkLeaveRequest, overlapRefusal } from './leave_rules';
import { balancesOf, firstDayOf, lastDayOf, leaveDaysWithin, yearsOf } from './leave_balances';
import { workCalendarOf, type WorkCalendar } from './work_calendar';
import type { Queryable } from '../repositories/types';
import { findEmployeeOfUser } from '../repositories/organisation';
import { ownReview } from './own_review';
import { serverNow } from './attendance_days';

export type LeaveOutcome =
  { ok: true; leave: LeaveRequestRow } | { ok: false; status: 403 | 404 | 409 | 422; refusal: Refusal };

/**
 * Files a new pending request: a leave type of the employee's own company, a valid period that holds a working
 * day, no overlap with a pending or approved request, and for a type with yearly days no more working days in any
 * year than that year has left once the pending requests are counted. The checks and the insert share one transaction under the
 * employee's lock (a row lock on PostgreSQL; SQLite's one connection runs one transaction at a time), so two
 * requests sent at once cannot both pass them.
 */
export async function submitLeaveRequest(
  ctx: AppContext,
  employee: Employee,
  input: SubmitLeaveBody,
): Promise<LeaveOutcome> {
  const checked = checkLeaveRequest(input);
  if (!checked.ok) return { ok: false, status: 422, refusal: checked.refusal };
  return ctx.db.kysely.transaction().execute(async (trx): Promise<LeaveOutcome> => {
    const type = await findLeaveTypeOfCompany(trx, employee.company_id, input.leave_type_id);
    if (!type) return { ok: false, status: 422, refusal: refusal('leave_type_invalid') };
    await lockEmployee(trx, ctx.db.dialect, employee.id);
    const years = yearsOf(checked.from, checked.to);
    const calendar = await workCalendarOf(
      trx,
      employee.company_id,
      firstDayOf(years[0]),
      lastDayOf(years[years.length - 1]),
    );
    // Leave is taken from working days; a span of weekend days and holidays alone would be a request for nothing.
    if (calendar.countWorkingDays(checked.from, checked.to) === 0) {
      return {
        ok: false,
        status: 422,
        refusal: refusal('leave_no_working_days', { from: checked.from, to: checked.to }),
      };
    }
    const overlapping = await findOverlappingLeave(trx, employee.id, checked);
    if (overlapping) return { ok: false, status: 422, refusal: overlapRefusal(overlapping) };
    const short = await balanceShortfall(trx, employee, type, checked, calendar);
    if (short) return { ok: false, status: 422, refusal: refusal('leave_balance_exceeded', short) };
    const id = await insertLeave(trx, {
      companyId: employee.company_id,
      employeeId: employee.id,
      leaveTypeId: type.id,
      from: checked.from,
      to: checked.to,
      totalDays: checked.totalDays,
      reason: checked.reason,
      createdAt: ctx.clock().toISOString(),
    });
    const leave = await findLeave(trx, id);
    if (!leave) throw new Error('The new leave request vanished');
    return { ok: true, leave };
  });
}

/**
 * The first year in which the request asks for more working days than are left, with what is left there;
 * `calendar` covers the whole years the request touches.
 */
async function balanceShortfall(
  db: Queryable,
  employee: Employee,
  type: LeaveTypeRow,
  period: { from: string; to: string },
  calendar: WorkCalendar,
): Promise<{ year: number; requested: number; available: number } | null> {
  if (type.days_per_year <= 0) return null;
  const years = yearsOf(period.from, period.to);
  const leaves = await listCountedLeaves(db, employee.id, firstDayOf(years[0]), lastDayOf(years[years.length - 1]));
  const request = { from_date: period.from, to_date: period.to, is_half_day: 0 };
  for (const year of years) {
    const requested = leaveDaysWithin(request, calendar, firstDayOf(year), lastDayOf(year));
    const [balance] = balancesOf([type], leaves, calendar, year);
    const available = Math.max(0, (balance.remaining ?? 0) - balance.pending);
    if (requested > available) return { year, requested, available };
  }
  return null;
}

/** An administrator of the request's company approves or rejects a pending request, once. */
export async function reviewLeaveRequest(
  ctx: AppContext,
  reviewer: AccountUser,
  leaveId: number,
  input: ReviewBody,
): Promise<LeaveOutcome> {
  if (!isAdministrator(reviewer)) {
    return { ok: false, status: 403, refusal: refusal('leave_review_forbidden') };
  }
  const reason = input.rejection_reason?.trim() ?? '';
  if (input.status === 'rejected' && reason === '') {
    return { ok: false, status: 422, refusal: refusal('rejection_reason_required') };
  }
  const db = ctx.db.kysely;
  const leave = await findLeave(db, leaveId);
  // Another company's request is answered as missing, so ids reveal nothing.
  if (!leave || (reviewer.role !== 'super_admin' && leave.company_id !== reviewer.company_id)) {
    return { ok: false, status: 404, refusal: refusal('leave_not_found') };
  }
  const { own: selfReviewed, refused } = await ownReview(db, reviewer, leave);
  if (refused) {
    return { ok: false, status: 403, refusal: refusal('leave_review_own') };
  }
  const reviewed = await reviewPendingLeave(db, leaveId, {
    status: input.status,
    reviewerId: reviewer.id,
    rejectionReason: input.status === 'rejected' ? reason : null,
    selfReviewed,
    at: ctx.clock(),
  });
  const now = await findLeave(db, leaveId);
  if (!reviewed || !now) {
    return {
      ok: false,
      status: 409,
      refusal: refusal('leave_already_reviewed', { status: now?.status ?? leave.status }),
    };
  }
  return { ok: true, leave: now };
}

/**
 * The employee withdraws their own request: a pending one, or an approved one that has not begun. Its days are
 * free again at once, and read as they would without it.
 */
export async function cancelLeaveRequest(ctx: AppContext, user: AccountUser, leaveId: number): Promise<LeaveOutcome> {
  const db = ctx.db.kysely;
  const leave = await findLeave(db, leaveId);
  if (!leave || (user.role !== 'super_admin' && leave.company_id !== user.company_id)) {
    return { ok: false, status: 404, refusal: refusal('leave_not_found') };
  }
  const own = await findEmployeeOfUser(db, user.id);
  if (own?.id !== leave.employee_id) return { ok: false, status: 403, refusal: refusal('leave_cancel_forbidden') };
  const today = serverNow(ctx).date;
  const cancelled = await cancelOpenLeave(db, leaveId, today, ctx.clock());
  const now = await findLeave(db, leaveId);
  if (!cancelled || !now) {
    const status = now?.status ?? leave.status;
    return {
      ok: false,
      status: 409,
      refusal: status === 'approved' ? refusal('leave_already_begun') : refusal('leave_not_cancellable', { status }),
    };
  }
  return { ok: true, leave: now };
}
