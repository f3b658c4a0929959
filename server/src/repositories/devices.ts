import type { Device } from '../db/schema';
import type { Queryable } from './types';

/** A device as the punch sees it, once its key was checked. */
export type DeviceRef = Pick<Device, 'id' | 'company_id' | 'device_code'>;

/** The device with its key digest: only for the check of the key a punch presents. */
export async function findDeviceForKeyCheck(
  db: Queryable,
  code: string,
): Promise<(DeviceRef & Pick<Device, 'api_key_digest' | 'last_seen_at'>) | undefined> {
  return db
    .selectFrom('devices')
    .select(['id', 'company_id', 'device_code', 'api_key_digest', 'last_seen_at'])
    .where('device_code', '=', code)
    .executeTakeFirst();
}

/** The company's first device, the one its phones punch through, with its sealed key to hand out. */
export async function findFirstDeviceOfCompany(
  db: Queryable,
  companyId: number,
): Promise<(DeviceRef & Pick<Device, 'api_key_sealed'>) | undefined> {
  return db
    .selectFrom('devices')
    .select(['id', 'company_id', 'device_code', 'api_key_sealed'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .executeTakeFirst();
}

export async function insertDevice(
  db: Queryable,
  device: { companyId: number; code: string; name: string; digest: string; sealed: string; createdAt: string },
): Promise<number> {
  const row = await db
    .insertInto('devices')
    .values({
      company_id: device.companyId,
      device_code: device.code,
      name: device.name,
      api_key_digest: device.digest,
      api_key_sealed: device.sealed,
      last_seen_at: null,
      created_at: device.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function touchDevice(db: Queryable, id: number, now: Date): Promise<void> {
  await db.updateTable('devices').set({ last_seen_at: now.toISOString() }).where('id', '=', id).execute();
}
