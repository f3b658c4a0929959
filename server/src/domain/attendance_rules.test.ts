/*
 * Pins down the day rules at their edges, with punches on a single date measured against one shift
 * of 480 minutes with 15 minutes of grace.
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

let nextId = 1;
/**
 * Ids rise with each call because the rules fall back on the id when two punches share a time.
 */
function punch(type: 'in' | 'out', time: string, method = 'mobile'): DayPunch {
  return { id: nextId++, punch_type: type, method, punched_at: `2026-12-19T${time}` };
}

describe('summariseDay', () => {
  // Seconds do not count towards the grace period, so 09:15:59 is still on time. Once it is
  // exceeded, lateness runs from 09:00: 16 minutes at 09:16, not 1.
  it.each([
    ['08:55:00', 0, 'present'],
    ['09:15:00', 0, 'present'],
    ['09:15:59', 0, 'present'],
    ['09:16:00', 16, 'late'],
    ['10:30:00', 90, 'late'],
  ])('first check-in at %s gives %i late minutes (%s)', (time, late, status) => {
    expect(summariseDay([punch('in', time)], shift)).toMatchObject({ late_minutes: late, status });
  });

  it('adds up in→out pairs and counts work beyond the shift as overtime', () => {
    // The last check-out is listed first, so the result holds only if punches are sorted by time.
    // The pairs give 190 + 390 = 580 minutes, 100 beyond the shift.
    const day = summariseDay(
      [punch('out', '19:10:00'), punch('in', '08:50:00'), punch('out', '12:00:00'), punch('in', '12:40:00')],
      shift,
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
    // With the shift above this arrival would be 40 minutes late; without one there is no start to
    // measure from.
    expect(summariseDay([punch('in', '09:40:00', 'face')], undefined)).toMatchObject({
      total_working_minutes: 0,
      late_minutes: 0,
      punch_method: 'face',
      last_out: null,
    });
  });
});

describe('previousPunch', () => {
  it('takes the latest punch at or before the moment', () => {
    const punches = [punch('in', '08:00:00'), punch('out', '12:00:00'), punch('in', '13:00:00')];
    expect(previousPunch(punches, '2026-12-19T12:30:00')?.punch_type).toBe('out');
    // The bound is inclusive: a punch at exactly the given moment is found.
    expect(previousPunch(punches, '2026-12-19T13:00:00')?.punch_type).toBe('in');
    expect(previousPunch(punches, '2026-12-19T07:00:00')).toBeNull();
  });
});
