/*
 * Builds the list of public holidays for a date range from two tables: days that recur on the same
 * month and day, and days listed one by one with their year. The recurring ones are expanded for
 * each year the range touches, joined with the listed ones, then cut to the range and sorted. The
 * demo list is the same lookup over a window around a given day. Nothing here reads or writes the
 * database; the rows are returned to the caller.
 */
import { addDays } from '../domain/calendar';
import type { HolidayRow } from '../repositories/holidays';

// Jordan's public holidays. Those of the Hijri calendar move by some eleven days a year and follow the moon
// sighting; the dates are those announced ahead, and a company corrects its own calendar when they shift.
const FIXED: readonly { monthDay: string; name: string }[] = [
  { monthDay: '01-01', name: "New Year's Day" },
  { monthDay: '05-01', name: 'Labour Day' },
  { monthDay: '05-25', name: 'Independence Day' },
  { monthDay: '12-25', name: 'Christmas Day' },
];

/**
 * One row per day, so a feast of several days repeats its name. Years without rows here yield the
 * fixed holidays only.
 */
const MOVING: readonly HolidayRow[] = [
  { holiday_date: '2025-03-30', name: 'Eid al-Fitr' },
  { holiday_date: '2025-03-31', name: 'Eid al-Fitr' },
  { holiday_date: '2025-04-01', name: 'Eid al-Fitr' },
  { holiday_date: '2025-06-05', name: 'Arafat Day' },
  { holiday_date: '2025-06-06', name: 'Eid al-Adha' },
  { holiday_date: '2025-06-07', name: 'Eid al-Adha' },
  { holiday_date: '2025-06-08', name: 'Eid al-Adha' },
  { holiday_date: '2025-06-26', name: 'Islamic New Year' },
  { holiday_date: '2025-09-04', name: "Prophet's Birthday" },
  { holiday_date: '2026-03-20', name: 'Eid al-Fitr' },
  { holiday_date: '2026-03-21', name: 'Eid al-Fitr' },
  { holiday_date: '2026-03-22', name: 'Eid al-Fitr' },
  { holiday_date: '2026-05-26', name: 'Arafat Day' },
  { holiday_date: '2026-05-27', name: 'Eid al-Adha' },
  { holiday_date: '2026-05-28', name: 'Eid al-Adha' },
  { holiday_date: '2026-05-29', name: 'Eid al-Adha' },
  { holiday_date: '2026-06-16', name: 'Islamic New Year' },
  { holiday_date: '2026-08-25', name: "Prophet's Birthday" },
  { holiday_date: '2027-03-10', name: 'Eid al-Fitr' },
  { holiday_date: '2027-03-11', name: 'Eid al-Fitr' },
  { holiday_date: '2027-03-12', name: 'Eid al-Fitr' },
  { holiday_date: '2027-05-15', name: 'Arafat Day' },
  { holiday_date: '2027-05-16', name: 'Eid al-Adha' },
  { holiday_date: '2027-05-17', name: 'Eid al-Adha' },
  { holiday_date: '2027-05-18', name: 'Eid al-Adha' },
  { holiday_date: '2027-06-06', name: 'Islamic New Year' },
  { holiday_date: '2027-08-14', name: "Prophet's Birthday" },
  { holiday_date: '2028-02-26', name: 'Eid al-Fitr' },
  { holiday_date: '2028-02-27', name: 'Eid al-Fitr' },
  { holiday_date: '2028-02-28', name: 'Eid al-Fitr' },
  { holiday_date: '2028-05-04', name: 'Arafat Day' },
  { holiday_date: '2028-05-05', name: 'Eid al-Adha' },
  { holiday_date: '2028-05-06', name: 'Eid al-Adha' },
  { holiday_date: '2028-05-07', name: 'Eid al-Adha' },
  { holiday_date: '2028-05-25', name: 'Islamic New Year' },
  { holiday_date: '2028-08-03', name: "Prophet's Birthday" },
];

/** The public holidays from `from` to `to`, both included, oldest first. */
export function publicHolidays(from: string, to: string): HolidayRow[] {
  const fixed: HolidayRow[] = [];
  // Whole years are expanded first and trimmed below: 2025-12-20 to 2026-01-05 makes eight fixed
  // candidates, of which 2025-12-25 and 2026-01-01 remain.
  for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year++) {
    for (const { monthDay, name } of FIXED) fixed.push({ holiday_date: `${year}-${monthDay}`, name });
  }
  // Comparing dates as text works only while each is a zero-padded YYYY-MM-DD. Dates are not
  // merged: 2028-05-25 is in both tables and gives two rows, the fixed one first because the sort
  // is stable.
  return [...fixed, ...MOVING]
    .filter((h) => h.holiday_date >= from && h.holiday_date <= to)
    .sort((a, b) => a.holiday_date.localeCompare(b.holiday_date));
}

/** The demo company's holidays: the seeded past and the year to come. */
export function demoHolidays(today: string, pastDays: number): HolidayRow[] {
  // Both ends count: with today 2026-03-01 and pastDays 42, the range is 2026-01-18 to 2027-03-01.
  return publicHolidays(addDays(today, -pastDays), addDays(today, 365));
}
