/*
 * Pins down how summariseDay turns a day's punches into worked time, lateness and overtime, and
 * how previousPunch picks the punch before a moment. The cases build punches with two helpers: one
 * numbers them itself, the other takes explicit ids where order within a second matters. Most
 * expectations match only the fields a case is about, so other fields of the summary may change
 * without failing it.
 */
import { describe, expect, it } from 'vitest';
import type { Shift } from '../db/schema';
import { previousPunch, summariseDay, type DayPunch } from './attendance_rules';

const shift: Shift = {
  id: 1,
  company_id: 1,
  name: 'Day',
  start_time: '09:00:00',
  end_time: '17:00:00',
  grace_minutes: 15,
};

const DAY = '2026-12-19';
const night: Shift = { ...shift, name: 'Night', start_time: '22:00:00', end_time: '06:00:00' };

let nextId = 1;
/**
 * Ids rise in the order of the calls and run on across tests, so punches sharing a second would
 * rank by creation order.
 */
function punch(type: 'in' | 'out', time: string, method = 'mobile', day = DAY): DayPunch {
  return { id: nextId++, punch_type: type, method, punched_at: `${day}T${time}` };
}
const at = (type: 'in' | 'out', dayTime: string, id: number): DayPunch => ({
  id,
  punch_type: type,
  method: 'mobile',
  punched_at: dayTime,
});

describe('summariseDay', () => {
  // Grace decides whether a check-in is late, but lateness is counted from the shift's start:
  // 09:16 gives 16 minutes, not 1. Seconds are dropped first, so 09:15:59 is still minute 15 and
  // within the grace.
  it.each([
    ['08:55:00', 0, 'present'],
    ['09:15:00', 0, 'present'],
    ['09:15:59', 0, 'present'],
    ['09:16:00', 16, 'late'],
    ['10:30:00', 90, 'late'],
  ])('first check-in at %s gives %i late minutes (%s)', (time, late, status) => {
    expect(summariseDay([punch('in', time)], shift, DAY)).toMatchObject({ late_minutes: late, status });
  });

  // The punches are given out of order on purpose. Sorted, they make 190 and 390 minutes, 580 in
  // all, which is 100 more than the 480 of the shift.
  it('adds up in→out pairs and counts work beyond the shift as overtime', () => {
    const day = summariseDay(
      [punch('out', '19:10:00'), punch('in', '08:50:00'), punch('out', '12:00:00'), punch('in', '12:40:00')],
      shift,
      DAY,
    );
    expect(day).toMatchObject({
      first_in: '2026-12-19T08:50:00',
      last_out: '2026-12-19T19:10:00',
      total_working_minutes: 190 + 390,
      overtime_minutes: 100,
      status: 'present',
    });
  });

  it('counts nothing for an open check-in and needs no shift', () => {
    expect(summariseDay([punch('in', '09:40:00', 'face')], undefined, DAY)).toMatchObject({
      total_working_minutes: 0,
      late_minutes: 0,
      punch_method: 'face',
      last_out: null,
    });
  });
});

describe('summariseDay to the second', () => {
  // Each row ends with the seconds and the minutes they round to: 88 s gives 1, 3630 s (60.5
  // minutes) gives 61. In the last row, id 2 closes the morning before id 3 opens the next pair,
  // giving 4 h + 1 h = 18000 s; the reverse order would lose the second hour.
  it.each([
    ['minutes apart, seconds kept', [at('in', '2026-12-19T17:25:52', 1), at('out', '2026-12-19T17:27:20', 2)], 88, 1],
    [
      'two check-ins in a row: the first opens the pair',
      [at('in', '2026-12-19T09:00:00', 1), at('in', '2026-12-19T09:30:00', 2), at('out', '2026-12-19T10:00:30', 3)],
      3630,
      61,
    ],
    [
      'an out without an open in adds nothing',
      [at('out', '2026-12-19T08:00:00', 1), at('in', '2026-12-19T09:00:00', 2), at('out', '2026-12-19T09:00:40', 3)],
      40,
      1,
    ],
    [
      'two punches in the same second are taken in the order of their ids',
      [
        at('out', '2026-12-19T13:00:00', 4),
        at('in', '2026-12-19T12:00:00', 3),
        at('out', '2026-12-19T12:00:00', 2),
        at('in', '2026-12-19T08:00:00', 1),
      ],
      18000,
      300,
    ],
  ])('%s', (_case, punches, seconds, minutes) => {
    expect(summariseDay(punches, undefined, DAY)).toMatchObject({
      worked_seconds: seconds,
      total_working_minutes: minutes,
    });
  });

  it('rounds a day of pairs once, not each pair', () => {
    // Three pairs of 2 min 20 s: 420 s, 7 minutes (rounding each pair would give 6).
    const punches = [0, 1, 2].flatMap((n) => [
      at('in', `2026-12-19T1${n}:00:00`, 2 * n + 1),
      at('out', `2026-12-19T1${n}:02:20`, 2 * n + 2),
    ]);
    expect(summariseDay(punches, undefined, DAY)).toMatchObject({ worked_seconds: 420, total_working_minutes: 7 });
  });
});

describe('summariseDay of a night shift', () => {
  // Punches after midnight still belong to the shift that began on DAY: 00:30 is 150 minutes after
  // 22:00, and 22:25 to 06:10 is 465 minutes.
  it.each([
    [
      'in at 22:25, out at 06:10 the next morning',
      [punch('in', '22:25:00'), punch('out', '06:10:00', 'mobile', '2026-12-20')],
      25,
      465,
    ],
    ['in at 00:30 after midnight', [punch('in', '00:30:00', 'mobile', '2026-12-20')], 150, 0],
    ['in at 22:10, inside the grace', [punch('in', '22:10:00')], 0, 0],
  ])('%s', (_case, punches, late, minutes) => {
    expect(summariseDay(punches, night, DAY)).toMatchObject({ late_minutes: late, total_working_minutes: minutes });
  });

  // With lateness counted, 17:29 would be 509 minutes after the 09:00 start.
  it('is never late on a day off', () => {
    expect(summariseDay([punch('in', '17:29:00')], shift, DAY, { lateCounts: false })).toMatchObject({
      late_minutes: 0,
      status: 'present',
    });
  });
});

describe('previousPunch', () => {
  // A punch at the very moment asked about counts as previous, and a moment before the first punch
  // gives null.
  it('takes the latest punch at or before the moment', () => {
    const punches = [punch('in', '08:00:00'), punch('out', '12:00:00'), punch('in', '13:00:00')];
    expect(previousPunch(punches, '2026-12-19T12:30:00')?.punch_type).toBe('out');
    expect(previousPunch(punches, '2026-12-19T13:00:00')?.punch_type).toBe('in');
    expect(previousPunch(punches, '2026-12-19T07:00:00')).toBeNull();
  });
});
