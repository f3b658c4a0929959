import { format } from 'date-fns';
import type { LoadNotice } from '../models/load_notice';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/models';
import { debugLog, port } from '../platform/registry';
import { messageOf } from './app_exception';

/** The answers a screen can show again offline. */
export const KEPT_KINDS = ['today', 'history', 'leaves', 'report'] as const;
export type KeptKind = (typeof KEPT_KINDS)[number];

// They describe one employee's days and leaves, so they are kept like the other secrets of the session.
const PROTECTED = { protected: true } as const;
const keyOf = (kind: KeptKind) => `kept_answer_${kind}`;

export interface KeptAnswer {
  /** When the server gave it, in milliseconds since the epoch. */
  savedAt: number;
  value: JsonValue;
}

/** The last answer of each kind a user saw, for one user at a time. */
export class KeptAnswers {
  // Writes and clears run one after another, so a clear for a new user cannot remove that user's first answer.
  private static _turn: Promise<void> = Promise.resolve();
  private static _owner: number | null = null;

  /** The signed-in user whose answers are kept and read; another user's are forgotten. Null: nobody's. */
  static setOwner(userId: number | null): Promise<void> {
    KeptAnswers._owner = userId;
    return KeptAnswers.clear(userId);
  }

  static get owner(): number | null {
    return KeptAnswers._owner;
  }

  private static _inTurn(step: () => Promise<void>): Promise<void> {
    const next = KeptAnswers._turn.then(step);
    KeptAnswers._turn = next;
    return next;
  }

  /** Keeps `value` as the user's latest answer of its kind; a store that fails only costs the offline copy. */
  static keep(userId: number, kind: KeptKind, value: JsonValue): Promise<void> {
    const record = { user_id: userId, saved_at: port('clock').now().getTime(), value };
    return KeptAnswers._inTurn(() => KeptAnswers._write(kind, record));
  }

  private static async _write(kind: KeptKind, record: JsonValue): Promise<void> {
    try {
      await port('preferences').setString(keyOf(kind), JSON.stringify(record), PROTECTED);
    } catch (error) {
      debugLog(`KeptAnswers: keep ${kind} failed: ${String(error)}`);
    }
  }

  /** The user's kept answer of this kind; another user's, an unreadable one or a failing store give none. */
  static async kept(userId: number, kind: KeptKind): Promise<KeptAnswer | null> {
    try {
      const text = await port('preferences').getString(keyOf(kind), PROTECTED);
      if (text === null) return null;
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record) || record.user_id !== userId || typeof record.saved_at !== 'number') return null;
      return record.value === undefined ? null : { savedAt: record.saved_at, value: record.value };
    } catch (error) {
      debugLog(`KeptAnswers: read ${kind} failed: ${String(error)}`);
      return null;
    }
  }

  /** Forgets every kept answer whose user is not `userId` (all of them without one). */
  static clear(userId: number | null = null): Promise<void> {
    return KeptAnswers._inTurn(() => KeptAnswers._clear(userId));
  }

  private static async _clear(userId: number | null): Promise<void> {
    const store = port('preferences');
    for (const kind of KEPT_KINDS) {
      try {
        if ((await store.getString(keyOf(kind), PROTECTED)) === null) continue;
        if (userId !== null && (await KeptAnswers.kept(userId, kind)) !== null) continue;
        await store.remove(keyOf(kind));
      } catch (error) {
        debugLog(`KeptAnswers: clear ${kind} failed: ${String(error)}`);
      }
    }
  }
}

/** "HH:mm" for a time of today, else "yyyy-MM-dd HH:mm". */
export function asOfText(savedAt: number, now: Date): string {
  const saved = new Date(savedAt);
  return format(saved, saved.toDateString() === now.toDateString() ? 'HH:mm' : 'yyyy-MM-dd HH:mm');
}

export type { LoadNotice };

export interface Loaded<T> {
  /** The answer to show; null when there is nothing new to show (keep what is on screen). */
  value: T | null;
  notice: LoadNotice | null;
}

export interface KeptCodec<T> {
  encode(value: T): JsonValue;
  /** Raises for a kept value it cannot read; that copy then counts as none. */
  decode(json: JsonValue): T;
}

/** A list of JSON objects kept as it came. */
export const objectListCodec: KeptCodec<JsonObject[]> = {
  encode: (list) => list,
  decode: (json) => {
    if (!Array.isArray(json) || !json.every(isJsonObject)) throw new TypeError('kept answer is not a list of objects');
    return json;
  },
};

/** One JSON object kept as it came. */
export const objectCodec: KeptCodec<JsonObject> = {
  encode: (object) => object,
  decode: (json) => {
    if (!isJsonObject(json)) throw new TypeError('kept answer is not an object');
    return json;
  },
};

async function isOffline(): Promise<boolean> {
  try {
    return (await port('connectivity').current()) === 'none';
  } catch {
    return true;
  }
}

/**
 * Asks the server; a fresh answer is kept under `kind` for the user. When the request fails with the phone
 * offline, the kept answer comes back marked with its time, or a notice that the data needs a connection;
 * online, the failure's message, and the screen keeps what it showed.
 */
export async function loadKeeping<T>(
  kind: KeptKind | null,
  request: () => Promise<T>,
  codec: KeptCodec<T>,
): Promise<Loaded<T>> {
  const userId = KeptAnswers.owner;
  try {
    const value = await request();
    if (userId !== null && kind !== null) await KeptAnswers.keep(userId, kind, codec.encode(value));
    return { value, notice: null };
  } catch (error) {
    if (!(await isOffline())) return { value: null, notice: { kind: 'failed', message: messageOf(error) } };
    const kept = userId !== null && kind !== null ? await KeptAnswers.kept(userId, kind) : null;
    if (kept !== null) {
      try {
        const value = codec.decode(kept.value);
        return { value, notice: { kind: 'offline', asOf: asOfText(kept.savedAt, port('clock').now()) } };
      } catch (decodeError) {
        debugLog(`KeptAnswers: unreadable ${kind}: ${String(decodeError)}`);
      }
    }
    return { value: null, notice: { kind: 'needsConnection' } };
  }
}

/** Calls `listener` whenever the phone gets a network; returns the unsubscribe function. */
export function onReconnect(listener: () => void): () => void {
  return port('connectivity').onChange((kind) => {
    if (kind !== 'none') listener();
  });
}
