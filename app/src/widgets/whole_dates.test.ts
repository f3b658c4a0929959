/*
 * Runs dateParts over a table of sample messages and compares the full list of pieces, so wrong
 * cuts, lost words and wrong date flags all fail.
 */
import { describe, expect, it } from 'vitest';
import { dateParts } from './whole_dates';

describe('dates kept whole in a message', () => {
  it.each([
    ['No dates here.', [['No dates here.', false]]],
    [
      'You already have a pending leave request from 2027-01-05 to 2027-01-07 that overlaps these dates.',
      [
        ['You already have a pending leave request from ', false],
        ['2027-01-05', true],
        [' to ', false],
        ['2027-01-07', true],
        [' that overlaps these dates.', false],
      ],
    ],
    [
      '2027-01-05T08:30:00 is too old',
      [
        ['2027-01-05T08:30:00', true],
        [' is too old', false],
      ],
    ],
    [
      'من 2027-01-05',
      [
        ['من ', false],
        ['2027-01-05', true],
      ],
    ],
    // A code or a count that merely holds digits stays text.
    ['EMP-2027-01 and 12-05', [['EMP-2027-01 and 12-05', false]]],
  ])('%s', (text, parts) => {
    // Parts become [text, date] pairs to match the table rows. Order and count matter too: an
    // empty piece before a leading date or after a trailing one would fail the row.
    expect(dateParts(text).map((part) => [part.text, part.date])).toEqual(parts);
  });
});
