/*
 * Checks how a punch time is set against the work day it counts for: first the number of calendar
 * days between them, then the text built from that number.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { inZone } from '../../test/in_zone';
import { daysAfterWorkDay, workDayTime } from './work_day_time';

const EN = new AppLocalizationsEn();

describe('daysAfterWorkDay', () => {
  // 2028 is a leap year, so 29 February to 1 March is one day; subtracting days of the month would
  // give -28.
  it.each([
    ['the evening check-in of a night shift', '2027-01-01T22:00:00', '2027-01-01', 0],
    ['its check-out the next morning', '2027-01-02T06:10:00', '2027-01-01', 1],
    ['a check-out across the end of the year', '2027-01-01T06:10:00', '2026-12-31', 1],
    ['a check-out across the end of February', '2028-03-01T05:00:00', '2028-02-29', 1],
    ['a day-shift punch', '2027-01-01T08:55:00', '2027-01-01', 0],
    ['a work day given as a date-time', '2027-01-02T00:30:00', '2027-01-01T00:00:00', 1],
    ['a time that does not parse', 'soon', '2027-01-01', null],
    ['a work day that does not parse', '2027-01-02T06:10:00', 'someday', null],
  ])('%s', (_case, time, workDay, days) => {
    expect(daysAfterWorkDay(time, workDay)).toBe(days);
  });

  it("counts by the phone's calendar: 22:30 UTC is past midnight in Amman", () => {
    // Amman is at UTC+3, so this instant shows there as 01:30 on 2 January.
    expect(inZone('Asia/Amman', () => daysAfterWorkDay('2027-01-01T22:30:00Z', '2027-01-01'))).toBe(1);
    expect(inZone('UTC', () => daysAfterWorkDay('2027-01-01T22:30:00Z', '2027-01-01'))).toBe(0);
  });
});

describe('workDayTime', () => {
  // The mark counts midnights, not elapsed hours: 00:05 on 3 January is already +2, and a
  // difference of 0 adds no mark.
  it.each([
    ['2027-01-02T06:10:00', 'HH:mm', '06:10 (+1)'],
    ['2027-01-02T06:10:05', 'HH:mm:ss', '06:10:05 (+1)'],
    ['2027-01-03T00:05:00', 'HH:mm', '00:05 (+2)'],
    ['2027-01-01T22:00:00', 'HH:mm', '22:00'],
    ['soon', 'HH:mm', null],
    [null, 'HH:mm', null],
  ])('shows %j of the work day 2027-01-01 with %s as %j', (time, pattern, text) => {
    expect(workDayTime(time, '2027-01-01', pattern, EN)).toBe(text);
  });

  it('keeps the mark left to right after the time on Arabic screens', () => {
    // U+2066 and U+2069 isolate the text as left to right, so right-to-left surroundings cannot
    // reorder its digits, plus sign and brackets.
    expect(workDayTime('2027-01-02T06:10:00', '2027-01-01', 'HH:mm', new AppLocalizationsAr())).toBe(
      '\u206606:10 (+1)\u2069',
    );
  });
});
