import { findDeviceForKeyCheck, touchDevice, type DeviceRef } from '../repositories/devices';
import { touchedLately, type Queryable } from '../repositories/types';
import { sameDigest, sha256Hex } from '../security/digests';

interface Checked {
  device: DeviceRef;
  until: number;
}

/** A device's key stays trusted this long once checked: keys are set when a device is made, so this only bounds
 * how long another process's change of a key could go unseen. */
export const DEVICE_CHECK_MS = 30_000;
const MAX_ENTRIES = 1000;

const checkedByDb = new WeakMap<Queryable, Map<string, Checked>>();
const checkingByDb = new WeakMap<Queryable, Map<string, Promise<DeviceRef | null>>>();

function checkedOf(db: Queryable): Map<string, Checked> {
  let checked = checkedByDb.get(db);
  if (!checked) {
    checked = new Map();
    checkedByDb.set(db, checked);
  }
  return checked;
}

/**
 * The device a punch names, when its API key matches. Every punch presents the key, so a match is remembered
 * for a few seconds per (device code, key digest): a phone's stream of punches costs one device read, and a
 * wrong key is never remembered. The punches that find the memory out of date meanwhile share one check: else each
 * of a busy moment's punches read the device, and once a minute each wrote its sighting to the same row, one after
 * another behind its lock.
 */
export async function checkDeviceKey(
  db: Queryable,
  code: string,
  apiKey: string,
  now: number,
): Promise<DeviceRef | null> {
  const digest = sha256Hex(apiKey);
  const key = `${digest}:${code}`;
  const checked = checkedOf(db);
  const hit = checked.get(key);
  if (hit && hit.until > now) return hit.device;
  if (hit) checked.delete(key);

  let checking = checkingByDb.get(db);
  if (!checking) {
    checking = new Map();
    checkingByDb.set(db, checking);
  }
  const under = checking.get(key);
  if (under) return under;
  const check = readAndRemember(db, checked, key, digest, code, now);
  checking.set(key, check);
  const forget = () => void checking.delete(key);
  check.then(forget, forget);
  return check;
}

async function readAndRemember(
  db: Queryable,
  checked: Map<string, Checked>,
  key: string,
  digest: string,
  code: string,
  now: number,
): Promise<DeviceRef | null> {
  const device = await findDeviceForKeyCheck(db, code);
  if (!device || !sameDigest(digest, device.api_key_digest)) return null;
  // Refreshed once per remembered stretch at most, which is within the minute "last seen" is kept to.
  if (!touchedLately(device.last_seen_at, now)) await touchDevice(db, device.id, new Date(now));
  const ref = { id: device.id, company_id: device.company_id, device_code: device.device_code };
  if (checked.size >= MAX_ENTRIES) checked.clear();
  checked.set(key, { device: ref, until: now + DEVICE_CHECK_MS });
  return ref;
}
