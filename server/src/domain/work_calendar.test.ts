/*
 * Checks WorkCalendar's day kinds and inclusive spans, and the texts parseWorkWeek refuses. The
 * cases share one calendar with a Sunday-to-Thursday week and a holiday on Monday 2026-03-09.
 */
import { describe, expect, it } from 'vitest';
import { parseWorkWeek, WorkCalendar } from './work_calendar';

// 2026-03-01 is a Sunday.
const calendar = new WorkCalendar('01234', new Map([['2026-03-09', 'Spring Day']]));

describe('WorkCalendar', () => {
  it.each([
    ['2026-03-01', 'working'],
    ['2026-03-05', 'working'],
    ['2026-03-06', 'weekend'],
    ['2026-03-07', 'weekend'],
    ['2026-03-09', 'holiday'],
  ])('takes %s as a %s day', (day, kind) => {
    expect(calendar.kindOf(day)).toBe(kind);
  });

  // Both ends count: 1 to 14 March holds ten Sunday-to-Thursday days, and the holiday on the 9th
  // leaves 9.
  it.each([
    ['one working day', '2026-03-01', '2026-03-01', 1],
    ['a week, its weekend left out', '2026-03-01', '2026-03-07', 5],
    ['two weeks less the holiday', '2026-03-01', '2026-03-14', 9],
    ['a weekend alone', '2026-03-06', '2026-03-07', 0],
    ['an end before the start', '2026-03-05', '2026-03-01', 0],
    ['a span across a month end', '2026-03-29', '2026-04-02', 5],
  ])('counts the working days of %s', (_case, from, to, count) => {
    expect(calendar.countWorkingDays(from, to)).toBe(count);
  });

  it('knows a Monday-to-Friday week too', () => {
    expect(new WorkCalendar('12345').workingDays('2026-03-01', '2026-03-07')).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
    ]);
  });

  // '7' and the 'x' fail the digit pattern; '001' passes it but is refused for its repeated 0, as
  // three characters give a set of two.
  it.each(['7', '0123456x', '001'])('refuses the work week %j', (text) => {
    expect(() => parseWorkWeek(text)).toThrow();
  });
});
