import { ChangeNotifier } from '../framework/change_notifier';
import { localDateTime } from '../models/local_date';
import { debugLog, port } from '../platform/registry';
import { isJsonObject, type JsonObject } from '../models/models';
import { ApiService } from './api_service';
import { storeString } from './store_writes';

const QUEUE_KEY = 'offline_punch_queue';
/**
 * Refusal codes no retry can mend (the day already has the punch, the place or the order is wrong, the punch can
 * never be the sender's); such records leave the queue. Any other code is kept for the next drain.
 */
export const FINAL_REFUSAL_CODES: ReadonlySet<string> = new Set([
  'already_punched',
  'out_of_sequence',
  'outside_office',
  'location_required',
  'punch_too_old',
  'not_your_punch',
  'employee_inactive',
]);
/** Servers that answer without a code: their English texts name the same refusals. */
const FINAL_REFUSAL_TEXTS = ['already punched', 'office', 'sequence'];

/** True when a refused punch will never succeed on a retry: by its code when it has one, else by its text. */
export function refusedForGood(result: { code: string | null; message: string }): boolean {
  if (result.code !== null && result.code !== '') return FINAL_REFUSAL_CODES.has(result.code);
  return FINAL_REFUSAL_TEXTS.some((text) => result.message.includes(text));
}

/**
 * Punch records waiting to be sent, kept in the protected form of the
 * preferences store because each one carries the device API key.
 */
/** What one drain did: records accepted, records refused for good (with the first refusal's text). */
export interface DrainResult {
  accepted: number;
  refused: number;
  firstRefusal: string | null;
}

const NOTHING_DRAINED: DrainResult = { accepted: 0, refused: 0, firstRefusal: null };

export class PunchQueue {
  private constructor() {}

  /** The drain in progress, so that a second one does not send the same records again. */
  private static _draining: Promise<DrainResult> | null = null;
  /** The one drain asked for while another runs; it starts when that one ends. */
  private static _waiting: Promise<DrainResult> | null = null;
  /** Notifies after a drain in which records left the queue: what screens show of today may have changed. */
  static readonly sent = new ChangeNotifier();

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

  /** The number of records that left the queue in this drain (accepted, or refused for good). */
  static async syncAll(): Promise<number> {
    const result = await PunchQueue.drain();
    return result.accepted + result.refused;
  }

  /**
   * Sends every queued record, one after another. One drain runs at a time: a
   * drain asked for while one runs starts once it has ended (records kept by
   * the running one get another try, the network may just have come back),
   * and its result goes to the one who asked. At most one waits; further
   * requests meanwhile are covered by it and get an empty result.
   */
  static drain(): Promise<DrainResult> {
    const running = PunchQueue._draining;
    if (!running) return PunchQueue._start();
    if (PunchQueue._waiting) return Promise.resolve(NOTHING_DRAINED);
    const waiting = running
      .catch(() => NOTHING_DRAINED)
      .then(() => {
        PunchQueue._waiting = null;
        return PunchQueue._start();
      });
    PunchQueue._waiting = waiting;
    return waiting;
  }

  private static async _start(): Promise<DrainResult> {
    const drain = PunchQueue._drain();
    PunchQueue._draining = drain;
    try {
      const result = await drain;
      if (result.accepted + result.refused > 0) PunchQueue.sent.notifyListeners();
      return result;
    } finally {
      if (PunchQueue._draining === drain) PunchQueue._draining = null;
    }
  }

  private static async _drain(): Promise<DrainResult> {
    const queue = await PunchQueue._load();
    if (queue.length === 0) return NOTHING_DRAINED;
    debugLog(`PunchQueue: syncing ${queue.length} queued punch(es)...`);

    const kept: unknown[] = [];
    let accepted = 0;
    let refused = 0;
    let firstRefusal: string | null = null;
    for (let index = 0; index < queue.length; index++) {
      let entry = queue[index];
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
        if (punch.punchedAt === undefined) {
          // Stored before the first send: if the app closes between the server's acceptance and the queue
          // write, the resend carries the same time, which the server's duplicate check recognises.
          punch.punchedAt = localDateTime(port('clock').now());
          entry = { ...entry, punched_at: punch.punchedAt };
          queue[index] = entry;
          await PunchQueue._save([...kept, ...queue.slice(index)]);
        }
        const result = await ApiService.devicePunch(punch);
        if (result.success) {
          debugLog(`PunchQueue: synced ${punch.type} for ${punch.employeeIdentifier}`);
          accepted++;
          drop = true;
        } else if (refusedForGood(result)) {
          debugLog(redact(`PunchQueue: removed invalid punch: ${result.message}`, apiKey));
          refused++;
          firstRefusal ??= redact(result.message, apiKey);
          drop = true;
        } else {
          debugLog(redact(`PunchQueue: failed: ${result.message}`, apiKey));
        }
      } catch (error) {
        debugLog(redact(`PunchQueue: still offline: ${String(error)}`, apiKey));
      }

      if (drop) {
        // Rewritten at once, so that a failure or a closed app later in the
        // drain never sends this record a second time.
        await PunchQueue._save([...kept, ...queue.slice(index + 1)]);
      } else {
        kept.push(entry);
      }
    }

    await PunchQueue._save(kept);
    debugLog(`PunchQueue: synced ${accepted + refused}, ${kept.length} remaining`);
    return { accepted, refused, firstRefusal };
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
