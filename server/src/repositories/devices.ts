import type { Device } from '../db/schema';
import { nowIso, type Queryable } from './types';

export async function findDeviceByCode(db: Queryable, code: string): Promise<Device | undefined> {
  return db.selectFrom('devices').selectAll().where('device_code', '=', code).executeTakeFirst();
}

/** The company's first device: the one its phones punch through. */
export async function findFirstDeviceOfCompany(db: Queryable, companyId: number): Promise<Device | undefined> {
  return db.selectFrom('devices').selectAll().where('company_id', '=', companyId).orderBy('id').executeTakeFirst();
}

export async function insertDevice(
  db: Queryable,
  device: { companyId: number; code: string; name: string; digest: string; sealed: string },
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
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function touchDevice(db: Queryable, id: number): Promise<void> {
  await db.updateTable('devices').set({ last_seen_at: nowIso() }).where('id', '=', id).execute();
}
