/*
 * Pins the limits of judgePunchTime to the second, by parsing each punch time and judging it
 * against one fixed clock reading. The second table swaps in rules whose tolerance is shorter than
 * the lead.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime } from './local_time';
import { judgePunchTime } from './punch_rules';

// The server's clock reads 2030-01-08 09:00:00; the phone may be 5 minutes ahead, a punch 7 days old, and off
// by 5 minutes either way before it is marked as sent late.
const NOW = parseLocalDateTime('2030-01-08T09:00:00')!;
const RULES = { aheadMinutes: 5, syncToleranceMinutes: 5, maxAgeDays: 7 };
const ahead = { ok: false, refusal: { code: 'punch_ahead_of_clock' } };
const tooOld = { ok: false, refusal: { code: 'punch_too_old', params: { days: 7 } } };
const onTime = { ok: true, lateSynced: false };
const late = { ok: true, lateSynced: true };

describe('judgePunchTime', () => {
  // Every limit is inclusive, because the rule compares with `>`: 09:05:00 is 300 seconds ahead,
  // equal to 5 * 60, and passes, while 301 is refused. An age of exactly 7 * 86400 seconds is
  // accepted but marked late.
  it.each([
    ['exactly the allowed lead ahead', '2030-01-08T09:05:00', onTime],
    ['one second past the lead', '2030-01-08T09:05:01', ahead],
    ['exactly the tolerance behind', '2030-01-08T08:55:00', onTime],
    ['one second past the tolerance behind', '2030-01-08T08:54:59', late],
    ['exactly the oldest allowed age', '2030-01-01T09:00:00', late],
    ['one second older than that', '2030-01-01T08:59:59', tooOld],
    ['the same second as the server', '2030-01-08T09:00:00', onTime],
  ])('judges a punch %s', (_case, at, verdict) => {
    expect(judgePunchTime(parseLocalDateTime(at)!, NOW, RULES)).toEqual(verdict);
  });

  // Under RULES lead and tolerance are equal, so a punch ahead is on time or refused, never late.
  // Here 181 seconds exceeds 3 * 60 yet stays within 10 * 60.
  it.each([
    ['exactly the tolerance ahead', '2030-01-08T09:03:00', onTime],
    ['one second past the tolerance ahead', '2030-01-08T09:03:01', late],
  ])('marks a punch %s within a longer lead', (_case, at, verdict) => {
    const rules = { aheadMinutes: 10, syncToleranceMinutes: 3, maxAgeDays: 7 };
    expect(judgePunchTime(parseLocalDateTime(at)!, NOW, rules)).toEqual(verdict);
  });
});
