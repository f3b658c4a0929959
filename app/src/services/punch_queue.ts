import { debugLog, port } from '../platform/registry';
import { isJsonObject, type JsonObject } from '../models/models';
import { ApiService } from './api_service';
import { storeString } from './store_writes';

const QUEUE_KEY = 'offline_punch_queue';
/** Refusals that will never succeed on a retry; such records leave the queue. */
const FINAL_REFUSALS = ['already punched', 'office', 'sequence'];

/**
 * Punch records waiting to be sent, kept in the protected form of the
 * preferences store because each one carries the device API key.
 */
export class PunchQueue {
  private constructor() {}

  /** The drain in progress, so that a second one does not send the same records again. */
  private static _draining: Promise<number> | null = null;

  /** The stored records in queue order; empty when absent or unreadable. */
  static async _load(): Promise<unknown[]> {
    try {
      const text = await port('preferences').getString(QUEUE_KEY, { protected: true });
      if (text == null) return [];
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? decoded : [];
    } catch {
      return [];
    }
  }

  /** Replaces the whole stored queue. Raises when the store refuses the write. */
  static async _save(records: readonly unknown[]): Promise<void> {
    await storeString(QUEUE_KEY, JSON.stringify(records), { protected: true });
  }

  static async count(): Promise<number> {
    return (await PunchQueue._load()).length;
  }

  /**
   * Sends every queued record, one after another, and returns how many left
   * the queue (accepted, or refused for good). A drain asked for while one is
   * running is skipped and returns 0: the running drain already covers the
   * records, and its caller reports them.
   */
  static async syncAll(): Promise<number> {
    if (PunchQueue._draining) return 0;
    const drain = PunchQueue._drain();
    PunchQueue._draining = drain;
    try {
      return await drain;
    } finally {
      PunchQueue._draining = null;
    }
  }

  private static async _drain(): Promise<number> {
    const queue = await PunchQueue._load();
    if (queue.length === 0) return 0;
    debugLog(`PunchQueue: syncing ${queue.length} queued punch(es)...`);

    const kept: unknown[] = [];
    let removed = 0;
    for (let index = 0; index < queue.length; index++) {
      const entry = queue[index];
      if (!isJsonObject(entry)) {
        // Not a record: left where it is, so that nothing stored is lost.
        debugLog('PunchQueue: kept unreadable entry');
        kept.push(entry);
        continue;
      }
      const apiKey = typeof entry['api_key'] === 'string' ? entry['api_key'] : '';
      let drop = false;
      try {
        const punch = readRecord(entry);
        const result = await ApiService.devicePunch(punch);
        if (result.success) {
          debugLog(`PunchQueue: synced ${punch.type} for ${punch.employeeIdentifier}`);
          drop = true;
        } else if (FINAL_REFUSALS.some((text) => result.message.includes(text))) {
          debugLog(redact(`PunchQueue: removed invalid punch: ${result.message}`, apiKey));
          drop = true;
        } else {
          debugLog(redact(`PunchQueue: failed: ${result.message}`, apiKey));
        }
      } catch (error) {
        debugLog(redact(`PunchQueue: still offline: ${String(error)}`, apiKey));
      }

      if (drop) {
        removed++;
        // Rewritten at once, so that a failure or a closed app later in the
        // drain never sends this record a second time.
        await PunchQueue._save([...kept, ...queue.slice(index + 1)]);
      } else {
        kept.push(entry);
      }
    }

    await PunchQueue._save(kept);
    debugLog(`PunchQueue: synced ${removed}, ${kept.length} remaining`);
    return removed;
  }
}

/** The punch a record describes; raises a TypeError for a missing required key or a value of the wrong kind. */
function readRecord(record: JsonObject) {
  return {
    deviceCode: requiredText(record, 'device_code'),
    apiKey: requiredText(record, 'api_key'),
    employeeIdentifier: requiredText(record, 'employee_identifier'),
    method: optionalText(record, 'method') ?? 'face',
    type: requiredText(record, 'type'),
    confidence: optionalNumber(record, 'similarity') ?? undefined,
    latitude: optionalNumber(record, 'latitude'),
    longitude: optionalNumber(record, 'longitude'),
    punchedAt: optionalText(record, 'punched_at') ?? undefined,
  };
}

// The messages name the key only: a value could be the API key.
function requiredText(record: JsonObject, key: string): string {
  const value = optionalText(record, key);
  if (value == null) throw new TypeError(`queued punch has no "${key}"`);
  return value;
}

function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`queued punch "${key}" is not a text`);
  return value;
}

function optionalNumber(record: JsonObject, key: string): number | null {
  const value = record[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw new TypeError(`queued punch "${key}" is not a number`);
  return value;
}

/** Diagnostic lines never carry the API key, whatever the server or the transport put in a text. */
function redact(line: string, apiKey: string): string {
  return apiKey === '' ? line : line.split(apiKey).join('***');
}
