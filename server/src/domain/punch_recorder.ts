import type { AppContext } from '../context';
import type { AttendanceDay, Employee, PunchLog, PunchType } from '../db/schema';
import { findAttendanceDay, saveAttendanceDay } from '../repositories/attendance';
import type { DeviceRef } from '../repositories/devices';
import { findDepartment, findOfficesOfEmployee, findShift } from '../repositories/organisation';
import { findSamePunch, insertPunch, lockEmployee, punchesOfDay } from '../repositories/punches';
import { nowIso, type Queryable } from '../repositories/types';
import { previousPunch, summariseDay } from './attendance_rules';
import { checkGeofence } from './geofence';
import type { LocalDateTime } from './local_time';
import type { PunchAccepted, PunchRefused } from '../wire/punch';

export interface PunchRequest {
  device: DeviceRef;
  employee: Employee;
  type: PunchType;
  method: string;
  confidence: number | null;
  position: { latitude: number; longitude: number } | null;
  photo: Buffer | null;
  at: LocalDateTime;
}

export interface PunchAnswer {
  status: number;
  body: PunchAccepted | PunchRefused;
}

// The phones drop queued punches whose refusal mentions "already punched" or "office": keep those words.
const ALREADY_IN = 'You have already punched in. Please punch out first.';
const NOT_IN = 'You have already punched out or have not punched in yet.';
const OUTSIDE = 'You are outside your assigned office location.';
const NO_POSITION = 'Your location is required to punch at your assigned office.';

function refusal(message: string): PunchAnswer {
  return { status: 422, body: { success: false, message } };
}

class Refused extends Error {
  constructor(readonly answer: PunchAnswer) {
    super(answer.body.message);
  }
}

function lateWarning(minutes: number): string {
  return `You are ${minutes} minute${minutes === 1 ? '' : 's'} late.`;
}

async function answerFor(
  db: Queryable,
  employee: Employee,
  punch: PunchLog,
  day: AttendanceDay | undefined,
  message: string,
  warnings: string[],
): Promise<PunchAnswer> {
  const department = await findDepartment(db, employee.department_id);
  return {
    status: 200,
    body: {
      success: true,
      message,
      employee: {
        id: employee.id,
        employee_code: employee.employee_code,
        name: `${employee.first_name} ${employee.last_name}`,
        department: department?.name ?? null,
      },
      punch: {
        id: punch.id,
        type: punch.punch_type,
        method: punch.method,
        time: punch.punched_at.slice(11, 19),
        punched_at: punch.punched_at,
      },
      attendance: {
        date: punch.punch_date,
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

/**
 * Records one punch with everything it changes in one transaction: the punch, its photo and the day.
 * A repeat of a recorded punch (same device, employee, type and time) is answered as recorded, once.
 */
export async function recordPunch(ctx: AppContext, request: PunchRequest): Promise<PunchAnswer> {
  const { employee, device, at } = request;
  let photoPath: string | null = null;
  try {
    return await ctx.db.kysely.transaction().execute(async (trx) => {
      await lockEmployee(trx, ctx.db.dialect, employee.id);

      const same = await findSamePunch(trx, {
        deviceId: device.id,
        employeeId: employee.id,
        type: request.type,
        punchedAt: at.text,
      });
      if (same) {
        const day = await findAttendanceDay(trx, employee.id, same.punch_date);
        return answerFor(trx, employee, same, day, 'Punch already recorded.', []);
      }

      const verdict = checkGeofence(await findOfficesOfEmployee(trx, employee.id), request.position);
      if (verdict === 'outside') throw new Refused(refusal(OUTSIDE));
      if (verdict === 'position_required') throw new Refused(refusal(NO_POSITION));

      const dayPunches = await punchesOfDay(trx, employee.id, at.date);
      const before = previousPunch(dayPunches, at.text);
      if (request.type === 'in' && before?.punch_type === 'in') throw new Refused(refusal(ALREADY_IN));
      if (request.type === 'out' && before?.punch_type !== 'in') throw new Refused(refusal(NOT_IN));

      if (request.photo) photoPath = await ctx.storage.savePunchPhoto(employee.company_id, at.date, request.photo);
      const punch = await insertPunch(trx, {
        company_id: employee.company_id,
        employee_id: employee.id,
        device_id: device.id,
        punch_type: request.type,
        method: request.method,
        confidence_score: request.confidence,
        punched_at: at.text,
        punch_date: at.date,
        received_at: nowIso(),
        latitude: request.position?.latitude ?? null,
        longitude: request.position?.longitude ?? null,
        photo: photoPath,
      });

      const shift = await findShift(trx, employee.shift_id);
      const summary = summariseDay([...dayPunches, punch], shift);
      const day = await saveAttendanceDay(
        trx,
        { companyId: employee.company_id, employeeId: employee.id, date: at.date },
        summary,
      );

      const warnings: string[] = [];
      const isFirstIn = request.type === 'in' && summary.first_in === punch.punched_at;
      if (isFirstIn && summary.late_minutes > 0) warnings.push(lateWarning(summary.late_minutes));
      const message = request.type === 'in' ? 'Checked in successfully.' : 'Checked out successfully.';
      return answerFor(trx, employee, punch, day, message, warnings);
    });
  } catch (error) {
    if (photoPath) await ctx.storage.remove(photoPath);
    if (error instanceof Refused) return error.answer;
    throw error;
  }
}
