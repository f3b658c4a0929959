import type { AppContext } from '../context';
import { refusal, type Refusal } from '../l10n/refusal';
import type { AccountUser } from '../repositories/users';
import type { LedgerDay } from './attendance_ledger';
import { employeeLedger, employmentOf, serverNow } from './attendance_days';
import { MAX_REPORT_DAYS } from './attendance_report';
import { addDays, dayNumber } from './calendar';
import { accessToEmployee } from './record_access';

export interface AttendanceQuery {
  /** Valid days or null for an open end. */
  from: string | null;
  to: string | null;
  perPage: number;
}

export type AttendanceOutcome = { ok: true; days: LedgerDay[] } | { ok: false; status: 403 | 422; refusal: Refusal };

/** The employee's days that carry a status, newest first, up to a page of them, as of the server's clock. */
export async function employeeAttendance(
  ctx: AppContext,
  user: AccountUser,
  employeeId: number,
  query: AttendanceQuery,
): Promise<AttendanceOutcome> {
  const { from, to } = query;
  if (from && to && from > to) return { ok: false, status: 422, refusal: refusal('from_date_after_to_date') };
  const access = await accessToEmployee(ctx.db.kysely, user, employeeId);
  if (access.access === 'refused') return { ok: false, status: 403, refusal: refusal('attendance_forbidden') };
  const last = to ?? serverNow(ctx).date;
  // An open start reaches back as far as a report may.
  const first = from ?? addDays(last, -(MAX_REPORT_DAYS - 1));
  if (dayNumber(last)! - dayNumber(first)! + 1 > MAX_REPORT_DAYS) {
    return { ok: false, status: 422, refusal: refusal('attendance_range_too_long', { days: MAX_REPORT_DAYS }) };
  }
  // Each day follows from its own records alone, so the newest days are read first and the older ones only when
  // those fall short of a page: a page rarely reaches back further than twice its length in calendar days.
  const recent = addDays(last, -(2 * query.perPage - 1));
  const ledger = employeeLedger(ctx, access.employee, first, last);
  // Someone hired within fewer days than a page has worked too few of them to fill it: all is read at once.
  const hired = employmentOf(access.employee, ctx.config.timeZone).firstDay;
  const employedDays = dayNumber(last)! - dayNumber(hired > recent ? hired : recent)! + 1;
  if (recent <= first || employedDays < query.perPage)
    return { ok: true, days: newestFirst(await ledger(first, last), query.perPage) };
  const days = await ledger(recent, last);
  if (days.length >= query.perPage) return { ok: true, days: newestFirst(days, query.perPage) };
  const older = await ledger(first, addDays(recent, -1));
  return { ok: true, days: newestFirst([...older, ...days], query.perPage) };
}

const newestFirst = (days: LedgerDay[], count: number) => days.reverse().slice(0, count);
