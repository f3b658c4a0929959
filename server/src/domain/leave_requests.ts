import type { AppContext } from '../context';
import type { AccountUser } from '../repositories/users';
import type { Employee } from '../db/schema';
import { isAdministrator } from './roles';
import {
  findLeave,
  findLeaveTypeOfCompany,
  findOverlappingLeave,
  insertLeave,
  reviewPendingLeave,
  type LeaveRequestRow,
} from '../repositories/leaves';
import { lockEmployee } from '../repositories/punches';
import { refusal, type Refusal } from '../l10n/refusal';
import type { ReviewLeaveBody, SubmitLeaveBody } from '../wire/leaves';
import { checkLeaveRequest, overlapRefusal } from './leave_rules';

export type LeaveOutcome =
  { ok: true; leave: LeaveRequestRow } | { ok: false; status: 403 | 404 | 409 | 422; refusal: Refusal };

/**
 * Files a new pending request: a leave type of the employee's own company, a valid period and no
 * overlap with a pending or approved request. The check and the insert share one transaction under
 * the employee's lock, so two requests sent at once cannot both pass the overlap check.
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
    const overlapping = await findOverlappingLeave(trx, employee.id, checked);
    if (overlapping) return { ok: false, status: 422, refusal: overlapRefusal(overlapping) };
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

/** An administrator of the request's company approves or rejects a pending request, once. */
export async function reviewLeaveRequest(
  ctx: AppContext,
  reviewer: AccountUser,
  leaveId: number,
  input: ReviewLeaveBody,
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
  const reviewed = await reviewPendingLeave(db, leaveId, {
    status: input.status,
    reviewerId: reviewer.id,
    rejectionReason: input.status === 'rejected' ? reason : null,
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
