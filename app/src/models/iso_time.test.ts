/*
 * Pins down which ISO 8601 texts the parser turns into microseconds and which it answers with
 * null. Texts with a zone are compared with fixed UTC moments, so those cases hold in any time
 * zone. The last case has no zone and builds its expected value on the machine's own clock.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoMicros } from './iso_time';

// Moments of texts with a zone, in microseconds since the epoch, written out by hand.
const micros = (ms: number, extra = 0) => ms * 1000 + extra;

describe('parseIsoMicros', () => {
  // An offset is subtracted to reach UTC: 08:00 at +05:30 is 02:30, and at -03:30 it is 11:30.
  // Months in Date.UTC count from 0. The years below 100 are written as plain milliseconds because
  // Date.UTC would take 99 as 1999.
  it.each([
    ['an offset of +05:30', '2026-01-15T08:00:00+05:30', micros(Date.UTC(2026, 0, 15, 2, 30))],
    ['an offset of -03:30', '2026-01-15T08:00:00-03:30', micros(Date.UTC(2026, 0, 15, 11, 30))],
    ['an offset of +0530', '2026-01-15T08:00:00+0530', micros(Date.UTC(2026, 0, 15, 2, 30))],
    ['an offset of whole hours, +03', '2026-01-15T08:00:00+03', micros(Date.UTC(2026, 0, 15, 5, 0))],
    ['a leap day', '2028-02-29T12:00:00Z', micros(Date.UTC(2028, 1, 29, 12))],
    ['a leap day of a century divisible by 400', '2000-02-29T00:00:00Z', micros(Date.UTC(2000, 1, 29))],
    ['one fraction digit', '2026-01-15T08:00:00.5Z', micros(Date.UTC(2026, 0, 15, 8), 500_000)],
    ['six fraction digits', '2026-01-15T08:00:00.123456Z', micros(Date.UTC(2026, 0, 15, 8), 123_456)],
    [
      'seven fraction digits, the seventh dropped',
      '2026-01-15T08:00:00.1234569Z',
      micros(Date.UTC(2026, 0, 15, 8), 123_456),
    ],
    ['nine fraction digits', '2026-01-15T08:00:00.999999999Z', micros(Date.UTC(2026, 0, 15, 8), 999_999)],
    ['the end of a day as hour 24', '2026-01-15T24:00:00Z', micros(Date.UTC(2026, 0, 16))],
    ['the year 99', '0099-03-01T00:00:00Z', micros(-59037897600000)],
    ['the year 1', '0001-01-01T00:00:00Z', micros(-62135596800000)],
    ['the year 50 at half past noon', '0050-06-15T12:30:00Z', micros(-60574995000000)],
  ])('reads %s', (_case, text, expected) => {
    expect(parseIsoMicros(text)).toBe(expected);
  });

  // All but the word match the pattern, so the range checks must refuse them. Date itself would
  // roll 2027-02-29 over to 1 March instead of failing.
  it.each([
    ['a leap day of a common year', '2027-02-29T12:00:00Z'],
    ['a leap day of a century not divisible by 400', '2100-02-29T00:00:00Z'],
    ['month 13', '2027-13-01T00:00:00Z'],
    ['month 0', '2027-00-10'],
    ['day 45', '2027-01-45T00:00:00Z'],
    ['day 0', '2027-01-00'],
    ['day 31 of April', '2027-04-31'],
    ['minute 60', '2027-01-15T08:60:00Z'],
    ['second 60', '2027-01-15T08:00:60Z'],
    ['half past hour 24', '2027-01-15T24:30:00Z'],
    ['a second past hour 24', '2027-01-15T24:00:01Z'],
    ['a word', 'tomorrow'],
  ])('refuses %s', (_case, text) => {
    expect(parseIsoMicros(text)).toBeNull();
  });

  it('reads a year below 100 without a zone on the phone’s clock, not as 19xx', () => {
    // Starts in 2000 and moves the year afterwards, since the constructor would read 50 as 1950.
    const local = new Date(2000, 5, 15, 12, 30);
    local.setFullYear(50);
    expect(parseIsoMicros('0050-06-15T12:30:00')).toBe(local.getTime() * 1000);
    expect(new Date(parseIsoMicros('0050-06-15T12:30:00')! / 1000).getFullYear()).toBe(50);
  });
});
