/*
 * Pins down how wall-clock texts without a zone are read, shifted and measured. The tables pair
 * each input with its exact result, or with null where the text must be refused. Moments to be
 * shifted or compared are first read by the parser, so a parsing error also shows up in the later
 * groups.
 */
import { describe, expect, it } from 'vitest';
import { addSeconds, minutesOfDay, parseLocalDateTime } from './local_time';

describe('parseLocalDateTime', () => {
  it.each([
    ['2026-12-19T08:55:12.345678', '2026-12-19T08:55:12'],
    ['2026-12-19T08:55', '2026-12-19T08:55:00'],
    ['2026-12-19 08:55:00', '2026-12-19T08:55:00'],
    ['2024-02-29T23:59:59', '2024-02-29T23:59:59'],
  ])('reads %s as %s', (input, text) => {
    expect(parseLocalDateTime(input)?.text).toBe(text);
  });

  // Date.UTC rolls 2026-02-30 over to March 2, so such dates match the pattern and fall only when
  // the fields are compared again.
  it.each([
    '2026-12-19T08:55:00Z',
    '2026-12-19T08:55:00+03:00',
    '2026-02-30T08:00:00',
    '2025-02-29T08:00:00',
    '2026-12-19T24:00:00',
    '2026-12-19T08:60:00',
    '2026-12-19T08:55:60',
    '2026-13-19T08:55:00',
    '2026-00-19T08:55:00',
    '2026-12-32T08:55:00',
    '2026-12-00T08:55:00',
    'x2026-12-19T08:55:00',
    '2026-12-19T08:55:00x',
    '2026-12-19T08:55:00.',
    '2026-12-19T8:55:00',
    '2026-12-19',
    'yesterday',
    '',
  ])('refuses %j', (input) => {
    expect(parseLocalDateTime(input)).toBeNull();
  });

  it('gives minute differences across midnight', () => {
    const a = parseLocalDateTime('2026-12-31T23:50:00')!;
    const b = parseLocalDateTime('2027-01-01T00:10:00')!;
    // Minutes count from 1970, not from midnight; times of day alone would give 10 - 1430 = -1420.
    expect(b.minutes - a.minutes).toBe(20);
  });
});

describe('addSeconds', () => {
  it.each([
    ['2026-12-31T20:00:00', 16 * 3600, '2027-01-01T12:00:00'],
    ['2026-03-01T06:00:00', -16 * 3600, '2026-02-28T14:00:00'],
    ['2024-02-29T23:59:59', 1, '2024-03-01T00:00:00'],
  ])('moves %s by %i seconds to %s, as if it were read from that text', (from, seconds, to) => {
    // toEqual compares every field, so minutes and seconds must agree with the text too.
    expect(addSeconds(parseLocalDateTime(from)!, seconds)).toEqual(parseLocalDateTime(to));
  });
});

describe('minutesOfDay', () => {
  // 08:30 gives 8 * 60 + 30 = 510; seconds are checked but dropped. Blanks are refused because
  // nothing is trimmed here.
  it.each([
    ['08:30', 510],
    ['08:30:00', 510],
    ['08:30:45', 510],
    ['00:00', 0],
    ['23:59:59', 1439],
    ['24:00', null],
    ['08:60', null],
    ['08:30:60', null],
    ['8:30', null],
    [' 08:30', null],
    ['08:30 ', null],
    ['08:30:00.5', null],
  ])('reads the shift time %j as %j minutes after midnight', (time, minutes) => {
    expect(minutesOfDay(time)).toBe(minutes);
  });
});
