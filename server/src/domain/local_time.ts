/** A wall-clock moment without zone, as phones send punch times. */
export interface LocalDateTime {
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm:ss" */
  time: string;
  /** "yyyy-MM-ddTHH:mm:ss" (fractions of a second dropped) */
  text: string;
  /** Minutes since 1970-01-01T00:00 on the same wall clock, for differences. */
  minutes: number;
  /** Seconds since 1970-01-01T00:00 on the same wall clock. */
  seconds: number;
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** Parses "yyyy-MM-ddTHH:mm[:ss[.fff]]" (a blank may stand for the "T"); null for anything else, zones included. */
export function parseLocalDateTime(value: string): LocalDateTime | null {
  const match = PATTERN.exec(value.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(ms);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  const date = `${match[1]}-${match[2]}-${match[3]}`;
  const time = `${pad(hour)}:${pad(minute)}:${pad(second)}`;
  return { date, time, text: `${date}T${time}`, minutes: Math.floor(ms / 60000), seconds: ms / 1000 };
}

/** "HH:mm:ss" of a stored local date-time text; the text itself when it is not one. */
export function timeOf(text: string): string {
  return parseLocalDateTime(text)?.time ?? text;
}

/** Minutes since midnight of a local moment. */
export function minuteOfDay(at: LocalDateTime): number {
  return ((at.minutes % 1440) + 1440) % 1440;
}

/** The same wall clock moved by a number of seconds. */
export function addSeconds(at: LocalDateTime, seconds: number): LocalDateTime {
  return fromWallSeconds(at.seconds + seconds);
}

// Built from the clock's own fields: a punch moves two moments by a shift's length, and parsing them back cost more.
function fromWallSeconds(seconds: number): LocalDateTime {
  const whole = Math.floor(seconds);
  const d = new Date(whole * 1000);
  const date = `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  return { date, time, text: `${date}T${time}`, minutes: Math.floor(whole / 60), seconds: whole };
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

let lastReading: { second: number; timeZone: string; at: LocalDateTime } | null = null;

/** What a wall clock in the given zone shows at an instant (read once a second: every punch asks). */
export function wallClockAt(instant: Date, timeZone: string): LocalDateTime {
  const second = Math.floor(instant.getTime() / 1000);
  if (lastReading?.second === second && lastReading.timeZone === timeZone) return lastReading.at;
  const at = readWallClock(instant, timeZone);
  lastReading = { second, timeZone, at };
  return at;
}

function readWallClock(instant: Date, timeZone: string): LocalDateTime {
  let format = wallClocks.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallClocks.set(timeZone, format);
  }
  const part: Record<string, string> = {};
  for (const { type, value } of format.formatToParts(instant)) part[type] = value;
  return parseLocalDateTime(`${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`)!;
}

/** Minutes since midnight of an "HH:mm[:ss]" time of day; null when it is not one. */
export function minutesOfDay(time: string): number | null {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59 || Number(match[3] ?? 0) > 59) return null;
  return hours * 60 + minutes;
}

/** The instant at which a wall clock in the zone shows the given local "yyyy-MM-ddTHH:mm:ss". */
export function instantOfWallClock(at: LocalDateTime, timeZone: string): Date {
  // The zone's offset at a first guess, then once more at the corrected moment (a change of offset lies between).
  let instant = at.seconds * 1000;
  for (let i = 0; i < 2; i++) {
    const shown = readWallClock(new Date(instant), timeZone);
    instant += (at.seconds - shown.seconds) * 1000;
  }
  return new Date(instant);
}
