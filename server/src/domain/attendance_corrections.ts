import type { AppContext } from '../context';
import type { Employee } from '../db/schema';
import type { AccountUser } from '../repositories/users';
import { ownReview } from './own_review';
import {
  decidePendingCorrection,
  findCorrection,
  insertCorrection,
  listPendingCorrectionsOfDay,
  type CorrectionRow,
} from '../repositories/corrections';
import { saveDayFigures } from '../repositories/attendance';
import { listApprovedLeaves } from '../repositories/leaves';
import { findEmployee, findShift } from '../repositories/organisation';
import { insertPunch, listPunchesOfWorkDay, lockEmployee } from '../repositories/punches';
import type { Queryable } from '../repositories/types';
import { refusal, type Refusal } from '../l10n/refusal';
import { summariseDay } from './attendance_rules';
import { serverNow } from './attendance_days';
import type { SubmitCorrectionBody } from '../wire/corrections';
import type { ReviewBody } from '../wire/schemas';
import { checkCorrection, fitsDayOrder, type PlacedPunch } from './correction_rules';
import { isAdministrator } from './roles';
import { workCalendarOf } from './work_calendar';

export type CorrectionOutcome =
  { ok: true; correction: CorrectionRow } | { ok: false; status: 403 | 404 | 409 | 422; refusal: Refusal };

/** The day's recorded punches and its other pending corrections, as the order rule places a new one among them. */
async function placedPunchesOfDay(
  db: Queryable,
  employeeId: number,
  workDate: string,
  exceptCorrection: number | null,
): Promise<PlacedPunch[]> {
  const [punches, pending] = await Promise.all([
    listPunchesOfWorkDay(db, employeeId, workDate),
    listPendingCorrectionsOfDay(db, employeeId, workDate),
  ]);
  return [...punches, ...pending.filter((c) => c.id !== exceptCorrection)];
}

/**
 * The employee asks for a missing check-in or check-out on one of their days of the last weeks. The duplicate and
 * order checks and the insert share one transaction under the employee's lock, like a punch.
 */
export async function requestCorrection(
  ctx: AppContext,
  user: AccountUser,
  employee: Employee,
  input: SubmitCorrectionBody,
): Promise<CorrectionOutcome> {
  const db = ctx.db.kysely;
  const checked = checkCorrection(input, serverNow(ctx), await findShift(db, employee.shift_id));
  if (!checked.ok) return { ok: false, status: 422, refusal: checked.refusal };
  return db.transaction().execute(async (trx): Promise<CorrectionOutcome> => {
    await lockEmployee(trx, ctx.db.dialect, employee.id);
    const pending = await listPendingCorrectionsOfDay(trx, employee.id, checked.workDate);
    if (pending.some((c) => c.punch_type === checked.type)) {
      return { ok: false, status: 422, refusal: refusal('correction_duplicate') };
    }
    const day = await placedPunchesOfDay(trx, employee.id, checked.workDate, null);
    if (!fitsDayOrder(day, { punch_type: checked.type, punched_at: checked.punchedAt })) {
      return { ok: false, status: 422, refusal: refusal('correction_breaks_order') };
    }
    const id = await insertCorrection(trx, {
      companyId: employee.company_id,
      employeeId: employee.id,
      workDate: checked.workDate,
      punchType: checked.type,
      punchedAt: checked.punchedAt,
      reason: checked.reason,
      requestedBy: user.id,
      createdAt: ctx.clock().toISOString(),
    });
    const correction = await findCorrection(trx, id);
    if (!correction) throw new Error('The new correction vanished');
    return { ok: true, correction };
  });
}

/**
 * An administrator of the employee's company decides a pending correction, once. An approval adds the punch
 * (method "correction", from no device) to the work day and works the day's record out anew from all its punches,
 * under the employee's lock, so a punch arriving meanwhile is counted too; the original punches stay as they are.
 */
export async function reviewCorrection(
  ctx: AppContext,
  reviewer: AccountUser,
  id: number,
  input: ReviewBody,
): Promise<CorrectionOutcome> {
  if (!isAdministrator(reviewer)) return { ok: false, status: 403, refusal: refusal('correction_review_forbidden') };
  const reason = input.rejection_reason?.trim() ?? '';
  if (input.status === 'rejected' && reason === '') {
    return { ok: false, status: 422, refusal: refusal('rejection_reason_required') };
  }
  const db = ctx.db.kysely;
  const found = await findCorrection(db, id);
  if (!found || (reviewer.role !== 'super_admin' && found.company_id !== reviewer.company_id)) {
    return { ok: false, status: 404, refusal: refusal('correction_not_found') };
  }
  if ((await ownReview(db, reviewer, found)).refused) {
    return { ok: false, status: 403, refusal: refusal('correction_review_own') };
  }
  const employee = await findEmployee(db, found.employee_id);
  if (!employee) return { ok: false, status: 404, refusal: refusal('correction_not_found') };
  return db.transaction().execute(async (trx): Promise<CorrectionOutcome> => {
    await lockEmployee(trx, ctx.db.dialect, employee.id);
    const current = await findCorrection(trx, id);
    if (!current || current.status !== 'pending') {
      return {
        ok: false,
        status: 409,
        refusal: refusal('correction_already_reviewed', { status: current?.status ?? found.status }),
      };
    }
    const at = ctx.clock().toISOString();
    const punchLogId = input.status === 'approved' ? await addCorrectionPunch(ctx, trx, employee, current, at) : null;
    if (punchLogId === 'breaks_order') return { ok: false, status: 409, refusal: refusal('correction_breaks_order') };
    const decided = await decidePendingCorrection(trx, id, {
      status: input.status,
      reviewerId: reviewer.id,
      rejectionReason: input.status === 'rejected' ? reason : null,
      punchLogId,
      at,
    });
    if (!decided) throw new Error('A pending correction changed under the employee lock');
    const correction = await findCorrection(trx, id);
    if (!correction) throw new Error('The decided correction vanished');
    return { ok: true, correction };
  });
}

/** Adds the approved punch and writes its day anew; 'breaks_order' when the day has changed so that it no longer fits. */
async function addCorrectionPunch(
  ctx: AppContext,
  trx: Queryable,
  employee: Employee,
  correction: CorrectionRow,
  at: string,
): Promise<number | 'breaks_order'> {
  const workDate = correction.work_date;
  const placed = await placedPunchesOfDay(trx, employee.id, workDate, correction.id);
  if (!fitsDayOrder(placed, correction)) return 'breaks_order';
  const punch = await insertPunch(trx, {
    company_id: employee.company_id,
    employee_id: employee.id,
    device_id: null,
    punch_type: correction.punch_type,
    method: 'correction',
    confidence_score: null,
    punched_at: correction.punched_at,
    punch_date: correction.punched_at.slice(0, 10),
    work_date: workDate,
    received_at: at,
    late_synced: 0,
    latitude: null,
    longitude: null,
    photo: null,
  });
  const [punches, shift, calendar, leaves] = await Promise.all([
    listPunchesOfWorkDay(trx, employee.id, workDate),
    findShift(trx, employee.shift_id),
    workCalendarOf(trx, employee.company_id, workDate, workDate),
    listApprovedLeaves(trx, employee.id, workDate, workDate),
  ]);
  // Lateness counts as for a live punch: on working days, and not beside a half-day leave.
  const halfDayLeave = leaves.some((l) => l.is_half_day === 1);
  const summary = summariseDay(punches, shift, workDate, {
    lateCounts: calendar.isWorkingDay(workDate) && !halfDayLeave,
  });
  await saveDayFigures(trx, { companyId: employee.company_id, employeeId: employee.id, date: workDate }, summary, at);
  return punch.id;
}
