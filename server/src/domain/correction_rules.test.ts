/*
 * Pins the rules for corrected punches: which date a time falls on, which requests are refused and
 * whether a punch fits among the day's others. The moment and the current time are fixed texts, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Shift } from '../db/schema';
import { checkCorrection, correctionMoment, fitsDayOrder, type PlacedPunch } from './correction_rules';
import { parseLocalDateTime } from './local_time';

/**
 * Only the two times matter to correctionMoment; the other fields just complete the type.
 */
const shift = (start: string, end: string): Shift => ({
  id: 1,
  company_id: 1,
  name: 'S',
  start_time: start,
  end_time: end,
  grace_minutes: 15,
});

describe('correctionMoment', () => {
  // On the 22:00 to 06:00 shift a check-in is compared with the end and a check-out with the
  // start. So a check-in at 00:30 and a check-out at 07:15 move to 11 March, while a check-out at
  // 23:00, not before 22:00, stays on the 10th.
  it.each([
    ['a day shift check-out', 'out', '17:30', shift('09:00:00', '17:00:00'), '2030-03-10T17:30:00'],
    ['no shift', 'in', '00:30', undefined, '2030-03-10T00:30:00'],
    ['a night check-in in the evening', 'in', '22:05', shift('22:00:00', '06:00:00'), '2030-03-10T22:05:00'],
    ['a night check-in after midnight', 'in', '00:30', shift('22:00:00', '06:00:00'), '2030-03-11T00:30:00'],
    ['a night check-out in the morning', 'out', '07:15', shift('22:00:00', '06:00:00'), '2030-03-11T07:15:00'],
    ['a night check-out before the start', 'out', '23:00', shift('22:00:00', '06:00:00'), '2030-03-10T23:00:00'],
  ] as const)('dates %s', (_case, type, time, given, moment) => {
    expect(correctionMoment('2030-03-10', type, time, given)).toBe(moment);
  });
});

describe('checkCorrection', () => {
  // Sunday 10 March 2030, 12:00.
  const now = parseLocalDateTime('2030-03-10T12:00:00')!;
  // Valid as it stands, so each row's change alone decides the outcome.
  const base = { work_date: '2030-03-05', punch_type: 'in' as const, time: '09:00', reason: 'Forgot' };
  it.each([
    ['a later time today', { work_date: '2030-03-10', time: '12:01' }, 'correction_in_future'],
    ['tomorrow', { work_date: '2030-03-11', time: '08:00' }, 'correction_in_future'],
    ['31 days ago', { work_date: '2030-02-07' }, 'correction_too_old'],
    ['a day that does not exist', { work_date: '2030-02-30' }, 'date_invalid'],
    ['a reason of blanks', { reason: '  ' }, 'reason_required'],
  ])('refuses %s', (_case, change, code) => {
    const checked = checkCorrection({ ...base, ...change }, now, undefined);
    expect(checked.ok ? null : checked.refusal.code).toBe(code);
  });

  // Both rows sit just inside a limit: 30 days before 10 March is 8 February, which is still
  // taken, while the 7th is refused above.
  it.each([
    ['30 days ago', { work_date: '2030-02-08' }],
    ['an earlier time today', { work_date: '2030-03-10', time: '11:59' }],
  ])('takes %s', (_case, change) => {
    expect(checkCorrection({ ...base, ...change }, now, undefined).ok).toBe(true);
  });
});

describe('fitsDayOrder', () => {
  const p = (punch_type: 'in' | 'out', time: string): PlacedPunch => ({ punch_type, punched_at: `2030-03-05T${time}` });
  // Only the nearest punch on each side counts. A check-out at 13:00 fits between check-ins at
  // 09:00 and 14:00, but one at 12:00 fails when the next punch is a check-out at 17:00.
  it.each([
    ['a check-in on an empty day', [], p('in', '09:00:00'), true],
    ['a check-out on an empty day', [], p('out', '17:00:00'), false],
    ['a forgotten check-out', [p('in', '09:00:00')], p('out', '17:00:00'), true],
    ['a forgotten check-in', [p('out', '17:00:00')], p('in', '09:00:00'), true],
    ['a check-out before the check-in', [p('in', '09:00:00')], p('out', '08:00:00'), false],
    ['a check-in beside another', [p('in', '09:00:00')], p('in', '10:00:00'), false],
    ['a check-in after a check-out', [p('in', '09:00:00'), p('out', '13:00:00')], p('in', '14:00:00'), true],
    ['a check-out between two check-ins', [p('in', '09:00:00'), p('in', '14:00:00')], p('out', '13:00:00'), true],
    ['a check-out before another', [p('in', '09:00:00'), p('out', '17:00:00')], p('out', '12:00:00'), false],
    ['a punch at the moment of another', [p('out', '17:00:00')], p('in', '17:00:00'), false],
  ])('places %s: %s', (_case, day, punch, fits) => {
    expect(fitsDayOrder(day, punch)).toBe(fits);
  });
});
