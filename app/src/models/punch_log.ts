import { isJsonObject, parseDecimal, type JsonObject, type JsonValue } from './models';

/** One punch of a day as the server lists it ("/attendance/punch-logs"). */
export interface PunchLogEntry {
  /** The punch type word, "" when absent: "in" is a check-in, anything else counts as a check-out. */
  readonly type: string;
  readonly isIn: boolean;
  /** The punch time as the server wrote it, or null. */
  readonly punchedAt: string | null;
  /** The method word, "" when absent. */
  readonly method: string;
  /** The confidence's text form, or null when absent. */
  readonly confidence: string | null;
  /** Both coordinates when both read as numbers, else null. */
  readonly position: { latitude: number; longitude: number } | null;
  /** Added by an approved correction rather than punched; then who approved it, when the server names them. */
  readonly correction: { approvedBy: string | null } | null;
}

function textOr(log: JsonObject, key: string, index: number): string | null {
  const value = log[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`punch log ${index}: ${key} is not text`);
  return value;
}

function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function coordinate(value: JsonValue | undefined): number | null {
  const text = textForm(value);
  return text === null ? null : parseDecimal(text);
}

function correctionOf(log: JsonObject): { approvedBy: string | null } | null {
  const correction = log.correction;
  if (isJsonObject(correction)) {
    const approver = correction.approved_by;
    const name = isJsonObject(approver) && typeof approver.name === 'string' ? approver.name : null;
    return { approvedBy: name };
  }
  return log.method === 'correction' ? { approvedBy: null } : null;
}

/**
 * Reads one punch-log entry: the punch screen, the home page and the punch log sheet all read them here.
 * A type, method or time that is present but not text raises a TypeError.
 */
export function readPunchLog(log: JsonObject, index = 0): PunchLogEntry {
  // Some servers name the type "type" only.
  const type = textOr(log, 'punch_type', index) ?? textOr(log, 'type', index) ?? '';
  const latitude = coordinate(log.latitude);
  const longitude = coordinate(log.longitude);
  return {
    type,
    isIn: type === 'in',
    punchedAt: textOr(log, 'punched_at', index),
    method: textOr(log, 'method', index) ?? '',
    confidence: textForm(log.confidence_score),
    position: latitude !== null && longitude !== null ? { latitude, longitude } : null,
    correction: correctionOf(log),
  };
}
