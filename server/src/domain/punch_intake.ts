import type { AppContext } from '../context';
import type { User } from '../db/schema';
import type { DeviceRef } from '../repositories/devices';
import { findPunchingEmployee, type PunchEmployee, type PunchingEmployee } from '../repositories/organisation';
import { checkDeviceKey } from './device_check';
import { isActiveEmployeeStatus, isAdministrator } from './roles';
import { checkGeofence } from './geofence';
import { parseLocalDateTime, wallClockAt } from './local_time';
import { decodeJpegBase64 } from './photo';
import { recordPunch, type PunchAnswer } from './punch_recorder';
import { judgePunchTime } from './punch_rules';
import { refusal, type Refusal } from '../l10n/refusal';
import type { Catalogue } from '../l10n/texts';
import type { PunchBody } from '../wire/punch';

/** The signed-in caller of a punch, with their own employee record when it was read with the token. */
export interface PunchCaller {
  user: Pick<User, 'id' | 'role' | 'company_id'>;
  employee?: PunchingEmployee | null;
}

function refused(status: number, why: Refusal): PunchAnswer {
  return { status, refusal: why };
}

/**
 * Everything a punch must pass before it is recorded, cheapest first and the photo last: the device's key, the
 * employee (active, and the caller's own unless the caller administers the company), the time by the server's
 * clock, the position and the photo.
 */
export async function takeDevicePunch(
  ctx: AppContext,
  body: PunchBody,
  signedIn: PunchCaller | null,
  texts: Catalogue,
): Promise<PunchAnswer> {
  const db = ctx.db.kysely;
  const received = ctx.clock();
  const device = await checkDeviceKey(db, body.device_code, body.api_key, received.getTime());
  if (!device) return refused(401, refusal('invalid_device_credentials'));

  const caller = signedIn?.user ?? null;
  const code = body.employee_identifier.trim();
  // A phone punches for its own user: the record read with the token is the one named, unless another is named.
  const own = signedIn?.employee;
  const found =
    own && own.employee.company_id === device.company_id && own.employee.employee_code === code
      ? own
      : await findPunchingEmployee(db, device.company_id, code);
  if (!found) return refused(404, refusal('employee_not_found'));
  const { employee } = found;
  if (!isActiveEmployeeStatus(employee.status)) return refused(403, refusal('employee_inactive'));
  if (caller && !mayPunchFor(caller, device, employee)) return refused(403, refusal('not_your_punch'));

  const at = parseLocalDateTime(body.punched_at);
  if (!at) return refused(422, refusal('punch_time_invalid'));
  const time = judgePunchTime(at, wallClockAt(received, ctx.config.timeZone), {
    aheadMinutes: ctx.config.punchAheadMinutes,
    syncToleranceMinutes: ctx.config.punchSyncToleranceMinutes,
    maxAgeDays: ctx.config.punchMaxAgeDays,
  });
  if (!time.ok) return refused(422, time.refusal);

  const hasLatitude = typeof body.latitude === 'number';
  if (hasLatitude !== (typeof body.longitude === 'number')) {
    return refused(422, refusal('position_incomplete'));
  }
  const position = hasLatitude ? { latitude: body.latitude!, longitude: body.longitude! } : null;
  const verdict = checkGeofence(found.offices, position);
  if (verdict === 'outside') return refused(422, refusal('outside_office'));
  if (verdict === 'position_required') return refused(422, refusal('location_required'));

  let photo: Buffer | null = null;
  if (typeof body.photo_base64 === 'string') {
    const decoded = decodeJpegBase64(body.photo_base64);
    // The text (some 30 000 characters) is let go once decoded: held by the request through the file write and the
    // transaction, it was copied by every young-generation collection meanwhile and then moved to the old one.
    body.photo_base64 = null;
    if (!decoded.ok) return refused(422, decoded.refusal);
    photo = decoded.bytes;
  }

  return recordPunch(ctx, {
    device,
    employee,
    shift: found.shift,
    departmentName: found.departmentName,
    type: body.type,
    method: body.method,
    confidence: body.confidence ?? null,
    position,
    photo,
    at,
    receivedAt: received.toISOString(),
    lateSynced: time.lateSynced,
    texts,
  });
}

/** One's own record; an administrator any employee of their company (a super administrator of any company). */
function mayPunchFor(
  user: Pick<User, 'id' | 'role' | 'company_id'>,
  device: DeviceRef,
  employee: PunchEmployee,
): boolean {
  if (employee.user_id === user.id) return true;
  if (!isAdministrator(user)) return false;
  return user.role === 'super_admin' || user.company_id === device.company_id;
}
