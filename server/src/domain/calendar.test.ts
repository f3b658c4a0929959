/*
 * Checks daysOfSpan against fixed day lists, each day written with its weekday number so that a
 * slip in either shows. The spans cross the points where its hand-kept month and year steps could
 * go wrong.
 */
import { describe, expect, it } from 'vitest';
import { daysOfSpan } from './calendar';

describe('daysOfSpan', () => {
  it.each([
    [
      'a leap February into March',
      '2028-02-27',
      '2028-03-01',
      ['2028-02-27 0', '2028-02-28 1', '2028-02-29 2', '2028-03-01 3'],
    ],
    ['a February of a year not leap', '2027-02-27', '2027-03-01', ['2027-02-27 6', '2027-02-28 0', '2027-03-01 1']],
    ['the century not leap', '2100-02-28', '2100-03-01', ['2100-02-28 0', '2100-03-01 1']],
    ['a year end', '2026-12-30', '2027-01-02', ['2026-12-30 3', '2026-12-31 4', '2027-01-01 5', '2027-01-02 6']],
    ['one day', '2026-03-01', '2026-03-01', ['2026-03-01 0']],
    ['an end before the start', '2026-03-05', '2026-03-01', []],
  ])('walks %s with each weekday', (_case, from, to, days) => {
    expect(daysOfSpan(from, to).map(({ day, weekday }) => `${day} ${weekday}`)).toEqual(days);
  });

  // Index 59 is 1 March because January and February 2026 take 31 + 28 = 59 entries, so a day lost
  // or doubled earlier shifts it.
  it('walks a whole year across the daylight-saving changes', () => {
    const days = daysOfSpan('2026-01-01', '2026-12-31');
    expect(days).toHaveLength(365);
    expect(days[59]).toEqual({ day: '2026-03-01', weekday: 0 });
    expect(days[364]).toEqual({ day: '2026-12-31', weekday: 4 });
  });
});
