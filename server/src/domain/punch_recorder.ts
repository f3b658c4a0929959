import type { AppContext } from '../context';
import type { PunchLog, PunchType, Shift } from '../db/schema';
import type { PunchEmployee } from '../repositories/organisation';
import type { DeviceRef } from '../repositories/devices';
import { findAttendanceDay, insertPunchWithDay, type ShownDay } from '../repositories/attendance';
import { groupedTransaction } from '../repositories/grouped_commit';
import { pipelinedTransaction, type Pipeline } from '../repositories/pipelined_transaction';
import { lockEmployeeIn, punchesAround, punchesOfWorkDay } from '../repositories/punches';
import type { StagingPhoto } from '../storage/photo_storage';
import { summariseDay, workDateOfCheckIn } from './attendance_rules';
import { addDays } from './calendar';
import { workCalendarIn } from './work_calendar';
import { approvedLeavesIn } from '../repositories/leaves';
import { addSeconds, parseLocalDateTime, timeOf, type LocalDateTime } from './local_time';
import { judgeSequence } from './punch_rules';
import type { Catalogue } from '../l10n/texts';
import type { Refusal } from '../l10n/refusal';
import type { PunchAccepted } from '../wire/punch';

export interface PunchRequest {
  device: DeviceRef;
  employee: PunchEmployee;
  shift: Shift | undefined;
  departmentName: string | null;
  type: PunchType;
  method: string;
  confidence: number | null;
  position: { latitude: number; longitude: number } | null;
  photo: Buffer | null;
  at: LocalDateTime;
  /** The server's moment of receipt (ISO-8601 UTC). */
  receivedAt: string;
  lateSynced: boolean;
  /** The texts of the answer, in the caller's language. */
  texts: Catalogue;
}

/** A recorded punch, or a refusal that the route puts into the caller's words. */
export type PunchAnswer = { status: 200; body: PunchAccepted } | { status: number; refusal: Refusal };

function answerFor(
  request: PunchRequest,
  punch: PunchLog,
  day: ShownDay | undefined,
  message: string,
  warnings: string[],
): PunchAnswer {
  const { employee } = request;
  return {
    status: 200,
    body: {
      success: true,
      message,
      employee: {
        id: employee.id,
        employee_code: employee.employee_code,
        name: `${employee.first_name} ${employee.last_name}`,
        department: request.departmentName,
      },
      punch: {
        id: punch.id,
        type: punch.punch_type,
        method: punch.method,
        time: timeOf(punch.punched_at),
        punched_at: punch.punched_at,
      },
      attendance: {
        date: day?.attendance_date ?? punch.work_date,
        status: day?.status ?? null,
        first_in: day?.first_in ?? null,
        last_out: day?.last_out ?? null,
        late_minutes: day?.late_minutes ?? 0,
        total_working_minutes: day?.total_working_minutes ?? 0,
      },
      warnings,
    },
  };
}

/** What one transaction decided: the answer, and whether it wrote the punch that names the staged photo. */
interface Outcome {
  answer: PunchAnswer;
  written: boolean;
}

/**
 * Records one punch with everything it changes in one transaction: the punch and its day. The photo is staged
 * before the commit and moved into place after it, so a crash leaves no punch without its photo; a staged photo
 * whose punch was not written is removed (and the start-up sweep removes those a crash left).
 * A repeat of a recorded punch (same device, employee, type and time) is answered as recorded, once.
 */
export async function recordPunch(ctx: AppContext, request: PunchRequest): Promise<PunchAnswer> {
  const { employee, at } = request;
  const photo = request.photo ? ctx.storage.startPunchPhoto(employee.company_id, at.date, request.photo) : null;
  // On PostgreSQL the photo's write goes on beside the transaction's reads, and only its write waits for it: two
  // hand-offs to the file thread one after the other cost a punch as much as its whole transaction. A SQLite group
  // holds the one connection while its bodies run, so there the photo is down before the transaction starts.
  if (photo && ctx.db.dialect !== 'postgres') await photo.written;
  let outcome: Outcome;
  try {
    const body = (tx: Pipeline) => decideAndWrite(ctx, tx, request, photo);
    // On PostgreSQL the lock and the read go out together with `begin`, and the write with the commit; the punches
    // of other employees arriving meanwhile go along in the same round trips. On SQLite the punches of one moment
    // share a commit.
    outcome =
      ctx.db.dialect === 'postgres'
        ? await pipelinedTransaction(ctx.db.kysely, true, body, employee.id)
        : await groupedTransaction(ctx.db.kysely, body);
  } catch (error) {
    await photo?.discard();
    throw error;
  }
  if (photo && outcome.written) await commitPhoto(ctx, photo);
  else await photo?.discard();
  return outcome.answer;
}

async function decideAndWrite(
  ctx: AppContext,
  tx: Pipeline,
  request: PunchRequest,
  photo: StagingPhoto | null,
): Promise<Outcome> {
  const { employee, device, at } = request;
  const locked = lockEmployeeIn(tx, ctx.db.dialect, employee.id);
  const shiftSeconds = ctx.config.maxShiftHours * 3600;
  // Read after the lock is held: the statement's view then includes every punch committed before it.
  const read = punchesAround(tx, employee.id, {
    day: at.date,
    from: addSeconds(at, -shiftSeconds).text,
    to: addSeconds(at, shiftSeconds).text,
  });
  // The calendar of the day before as well: a night shift's hours count on the evening it began.
  const calendarRead = workCalendarIn(tx, employee.company_id, addDays(at.date, -1), at.date);
  const leavesRead = approvedLeavesIn(tx, employee.id, addDays(at.date, -1), at.date);
  await locked;
  const around = await read;
  const [calendar, leaves] = await Promise.all([calendarRead, leavesRead]);
  const same = around.find(
    (p) => p.device_id === device.id && p.punch_type === request.type && p.punched_at === at.text,
  );
  if (same) {
    const day = await findAttendanceDay(tx, employee.id, same.work_date);
    return { answer: answerFor(request, same, day, request.texts.notices.punch_already_recorded, []), written: false };
  }

  const previous = [...around].reverse().find((p) => p.punched_at <= at.text);
  const order = judgeSequence(
    request.type,
    at,
    {
      previous: previous && { ...previous, seconds: parseLocalDateTime(previous.punched_at)?.seconds ?? 0 },
      laterExists: around.some((p) => p.punched_at > at.text),
    },
    ctx.config.maxShiftHours,
  );
  if (!order.ok) return { answer: { status: 422, refusal: order.refusal }, written: false };
  const workDate = request.type === 'in' ? workDateOfCheckIn(at, request.shift) : order.workDate;

  const row = {
    company_id: employee.company_id,
    employee_id: employee.id,
    device_id: device.id,
    punch_type: request.type,
    method: request.method,
    confidence_score: request.confidence,
    punched_at: at.text,
    punch_date: at.date,
    work_date: workDate,
    received_at: request.receivedAt,
    late_synced: request.lateSynced ? 1 : 0,
    latitude: request.position?.latitude ?? null,
    longitude: request.position?.longitude ?? null,
    photo: photo?.path ?? null,
  };
  // The day is worked out before the write, so that the punch and its day go in together. The employee is locked,
  // so the new punch takes a higher id than any of theirs: it sorts after those at the same moment.
  const pending = { ...row, id: Number.MAX_SAFE_INTEGER };
  // Nothing later exists, so the punches of its own day are all in hand; a night's "out" counts on an earlier day.
  const dayPunches =
    workDate === at.date
      ? [...around.filter((p) => p.work_date === at.date), pending]
      : [...(await punchesOfWorkDay(tx, employee.id, workDate)), pending];
  // Lateness counts on working days only, and not beside a half-day leave (the person was due for half the day).
  const halfDayLeave = leaves.some((l) => l.is_half_day === 1 && l.from_date <= workDate && workDate <= l.to_date);
  const summary = summariseDay(dayPunches, request.shift, workDate, {
    lateCounts: calendar.isWorkingDay(workDate) && !halfDayLeave,
  });
  // The punch may name its photo only once the photo is down: the write goes out with the commit.
  if (photo) await photo.written;
  const { punchId, day } = await insertPunchWithDay(tx, ctx.db.dialect, row, summary);
  const punch = { ...row, id: punchId };

  const warnings: string[] = [];
  const isFirstIn = request.type === 'in' && summary.first_in === punch.punched_at;
  const { notices } = request.texts;
  if (isFirstIn && summary.late_minutes > 0) warnings.push(notices.late(summary.late_minutes));
  const message = request.type === 'in' ? notices.checked_in : notices.checked_out;
  return { answer: answerFor(request, punch, day, message, warnings), written: true };
}

/** The punch is committed: a failed rename leaves the staged file, which the next sweep moves into place. */
async function commitPhoto(ctx: AppContext, photo: StagingPhoto): Promise<void> {
  try {
    await photo.commit();
  } catch (error) {
    ctx.log.error({ err: error, photo: photo.path }, 'punch photo could not be moved into place');
  }
}
