/*
 * Covers reading zoneless date-times and moving them by seconds, including steps over midnight,
 * month ends and leap days.
 */
import { describe, expect, it } from 'vitest';
import { addSeconds, parseLocalDateTime } from './local_time';

describe('parseLocalDateTime', () => {
  it.each([
    ['2026-12-19T08:55:12.345678', '2026-12-19T08:55:12'],
    ['2026-12-19T08:55', '2026-12-19T08:55:00'],
    ['2026-12-19 08:55:00', '2026-12-19T08:55:00'],
    ['2024-02-29T23:59:59', '2024-02-29T23:59:59'],
  ])('reads %s as %s', (input, text) => {
    expect(parseLocalDateTime(input)?.text).toBe(text);
  });

  // Zones fail the anchored pattern, while 30 February fits it and is caught only because the date
  // rolls over into March and no longer matches its own fields.
  it.each([
    '2026-12-19T08:55:00Z',
    '2026-12-19T08:55:00+03:00',
    '2026-02-30T08:00:00',
    '2025-02-29T08:00:00',
    '2026-12-19T24:00:00',
    '2026-12-19T08:60:00',
    '2026-12-19',
    'yesterday',
    '',
  ])('refuses %j', (input) => {
    expect(parseLocalDateTime(input)).toBeNull();
  });

  it('gives minute differences across midnight', () => {
    const a = parseLocalDateTime('2026-12-31T23:50:00')!;
    const b = parseLocalDateTime('2027-01-01T00:10:00')!;
    expect(b.minutes - a.minutes).toBe(20);
  });
});

describe('addSeconds', () => {
  it.each([
    ['2026-12-31T20:00:00', 16 * 3600, '2027-01-01T12:00:00'],
    ['2026-03-01T06:00:00', -16 * 3600, '2026-02-28T14:00:00'],
    ['2024-02-29T23:59:59', 1, '2024-03-01T00:00:00'],
  ])('moves %s by %i seconds to %s, as if it were read from that text', (from, seconds, to) => {
    // Compares every field, not just the text, because addSeconds builds its result without the
    // parser and the two must agree.
    expect(addSeconds(parseLocalDateTime(from)!, seconds)).toEqual(parseLocalDateTime(to));
  });
});
