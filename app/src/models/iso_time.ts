import { format } from 'date-fns';

// The one reader of ISO 8601 dates and date-times the server sends: "yyyy-MM-dd", optionally "THH:mm[:ss[.fraction]]"
// (a space may stand for the T), optionally "Z" or an offset. One without a zone is a time on the phone's own clock.

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** The moment of an ISO 8601 text in microseconds since the epoch (to keep the server's fractions); null when it does not parse. */
export function parseIsoMicros(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  // 24:00 is the end of a day; 24:30 is no time at all.
  if (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(fraction))) return null;
  const digits = fraction.padEnd(6, '0').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3));
  let epochMs: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0 to 99 would otherwise be taken as 1900 to 1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    epochMs = local.getTime();
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (year < 100) utc.setUTCFullYear(year, month - 1, day);
    epochMs = utc.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const offset = zone.slice(1).replace(':', '');
      epochMs -= sign * (Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2) || '0')) * 60_000;
    }
  }
  return Number.isNaN(epochMs) ? null : epochMs * 1000 + micros;
}

/** An ISO 8601 date or date-time as a moment; null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const micros = parseIsoMicros(text);
  return micros === null ? null : new Date(Math.floor(micros / 1000));
}

/** An ISO 8601 text formatted on the phone's clock with a date-fns pattern; null when absent or unparsable. */
export function formatIso(text: string | null | undefined, pattern: string): string | null {
  if (text === null || text === undefined) return null;
  const moment = parseIsoDateTime(text);
  return moment ? format(moment, pattern) : null;
}

/** "HH:mm" on the phone's clock of an ISO 8601 date-time; '' when it does not parse. */
export function localTimeText(text: string): string {
  return formatIso(text, 'HH:mm') ?? '';
}

export interface WrittenFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The calendar and clock fields of an ISO 8601 text without turning it into the phone's time: as written when
 * it has no zone, in UTC when it has "Z" or an offset. Null when it does not parse.
 */
export function isoFieldsAsWritten(text: string): WrittenFields | null {
  const micros = parseIsoMicros(text);
  const m = ISO_DATE_TIME.exec(text.trim());
  if (micros === null || !m) return null;
  if (m[8] === undefined) {
    // Read as written: a local moment could land in a clock change's gap and shift the hour.
    const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number);
    if (hour < 24) return { year, month, day, hour, minute };
  }
  const moment = new Date(Math.floor(micros / 1000));
  const utc = m[8] !== undefined;
  return {
    year: utc ? moment.getUTCFullYear() : moment.getFullYear(),
    month: (utc ? moment.getUTCMonth() : moment.getMonth()) + 1,
    day: utc ? moment.getUTCDate() : moment.getDate(),
    hour: utc ? moment.getUTCHours() : moment.getHours(),
    minute: utc ? moment.getUTCMinutes() : moment.getMinutes(),
  };
}
