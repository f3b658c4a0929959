import { describe, expect, it } from 'vitest';
import { localDateTime, localDay } from './local_date';

describe('local date texts', () => {
  it.each([
    // A moment just after local midnight is still the previous day in UTC in a zone ahead of it.
    [new Date(2026, 0, 15, 0, 5, 7, 9), '2026-01-15', '2026-01-15T00:05:07.009'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31', '2026-12-31T23:59:59.999'],
  ])('%s', (moment, day, dateTime) => {
    expect(localDay(moment)).toBe(day);
    expect(localDateTime(moment)).toBe(dateTime);
  });
});
