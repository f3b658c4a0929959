/*
 * Runs currentWorkDayPunches against faked punch-log replies for two neighbouring days and checks
 * which day it settles on and whose logs it returns. Each case gives the shift and both days'
 * logs, while the clock stays at 00:30. A second table tests runsPastMidnight by itself, on start
 * and end times alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShiftModel, type JsonObject } from '../models/models';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { json } from '../../test/fakes/fake_http';
import { ApiService } from './api_service';
import { currentWorkDayPunches, runsPastMidnight } from './work_day_punches';

const NIGHT = new ShiftModel(1, 'Night', '22:00:00', '06:00:00', 15);
const DAY = new ShiftModel(2, 'Day', '09:00:00', '17:00:00', 15);
const logsOf = (day: string) => `/attendance/punch-logs?employee_id=7&per_page=50&date=${day}`;
const punch = (type: string, at: string): JsonObject => ({ punch_type: type, punched_at: at });

let fakes: Fakes;

beforeEach(async () => {
  fakes = installFakes();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

describe('the work day the employee is in', () => {
  it.each([
    ['a check-in after midnight is today', NIGHT, [punch('in', '2027-01-03T00:20:00')], [], '2027-01-03'],
    ['an evening check-in still open', NIGHT, [], [punch('in', '2027-01-02T22:25:00')], '2027-01-02'],
    [
      'an evening closed by a check-out',
      NIGHT,
      [],
      [punch('in', '2027-01-02T22:25:00'), punch('out', '2027-01-02T23:50:00')],
      '2027-01-03',
    ],
    ['a check-in older than a shift can stay open', NIGHT, [], [punch('in', '2027-01-02T08:00:00')], '2027-01-03'],
    ['a day shift never looks back', DAY, [], [punch('in', '2027-01-02T22:25:00')], '2027-01-03'],
  ])('%s', async (_case, shift, today, evening, day) => {
    fakes.http.on('GET', logsOf('2027-01-03'), json({ data: today }));
    fakes.http.on('GET', logsOf('2027-01-02'), json({ data: evening }));
    // Month 0 is January, so this is 00:30 on 3 January. Sixteen hours back is 08:30 on the 2nd: a
    // 22:25 check-in is still open, one at 08:00 is too old.
    const found = await currentWorkDayPunches(new Date(2027, 0, 3, 0, 30), 7, shift);
    expect(found.day).toBe(day);
    expect(found.logs).toEqual(day === '2027-01-02' ? evening : today);
    // A day shift returns after the first request, so the evening's reply stays unused.
    if (shift === DAY) expect(fakes.http.requests.map((r) => r.path)).toEqual([logsOf('2027-01-03')]);
  });

  // Times compare as minutes: 22:00 is 1320 and 06:00 is 360, so the end falls on the next day.
  // Equal times count too.
  it.each([
    ['22:00:00', '06:00:00', true],
    ['20:00', '20:00', true],
    ['09:00:00', '17:00:00', false],
    ['', '06:00', false],
  ])('a shift from %s to %s runs past midnight: %s', (start, end, expected) => {
    expect(runsPastMidnight(new ShiftModel(1, 'S', start, end, 0))).toBe(expected);
  });
});
