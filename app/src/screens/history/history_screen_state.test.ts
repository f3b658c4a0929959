/*
 * Runs the History tab's state object against a fake server, clock, connectivity and navigator,
 * without drawing anything. A test queues answers for a route, mounts a state, lets the pending
 * promises settle and then reads the state's fields and the recorded requests. The punch days and
 * the pending corrections arrive through two separate requests, so tests can fail either one
 * alone. The last two groups leave the state out and check the pure functions that turn a record
 * into the texts of a day card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttendanceModel } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { AppColors } from '../../theme/app_theme';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { json, socketError } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { inZone } from '../../../test/in_zone';
import { _fmt, dayTileView, HistoryScreenState } from './history_screen_state';
import { KeptAnswers } from '../../services/kept_answers';
import { CorrectionModel } from '../../models/approval_models';

let fakes: Fakes;

beforeEach(async () => {
  // Months count from zero, so this is 31 March 2025, 10:00 local time. The date window, the
  // "today" cases and the "10:00" of the offline notice all follow from it.
  fakes = installFakes({ clock: new FakeClock(new Date(2025, 2, 31, 10, 0)) });
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
  // Each test starts without an owner; the offline tests set one themselves before their first
  // load.
  await KeptAnswers.setOwner(null);
  navigator = new FakeNavigator();
});

/**
 * The id is the date's digits, 20250330 for 2025-03-30, so days differ in id as well. Extra fields
 * are spread last and win over the defaults.
 */
const day = (date: string, fields: Record<string, unknown> = {}) => ({
  id: Number(date.replace(/-/g, '')),
  attendance_date: date,
  status: 'present',
  ...fields,
});
const record = (fields: Record<string, unknown>) => AttendanceModel.fromJson({ id: 1, ...fields });

/**
 * Declared below the hook that assigns it, which works because the hook's body runs only after the
 * whole module has been evaluated.
 */
let navigator: FakeNavigator;
const screen = (employeeId?: number) =>
  new HistoryScreenState({ employeeId, navigator, dayLogSheet: (record) => `log of ${record.date}` });

/**
 * The default applies only when no argument is given: `opened({})` really opens a screen without
 * an employee.
 */
async function opened(props: { employeeId?: number } = { employeeId: 7 }) {
  const state = screen(props.employeeId);
  state.mount();
  // Mounting starts the load without waiting for it; one timer turn lets the fake answers arrive
  // before the test looks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

describe('HistoryScreenState._load', () => {
  it('asks for the 45 days up to today and keeps the ten newest, newest first', async () => {
    // Fifteen days in ascending order, so the expected list needs both the sort and the cut to
    // ten.
    const days = Array.from({ length: 15 }, (_, i) => day(`2025-03-${String(i + 1).padStart(2, '0')}`));
    fakes.http.on('GET', '/employees/7/attendance', json({ data: days }));
    const state = await opened();
    // 45 days back from 31 March: 31 days lead to 28 February, 14 more to 14 February.
    expect(fakes.http.last('GET')?.query).toEqual([
      ['per_page', '60'],
      ['from', '2025-02-14'],
      ['to', '2025-03-31'],
    ]);
    expect(state._loading).toBe(false);
    // The cut comes after the sort, so the five oldest days, 1 to 5 March, drop out.
    expect(state._records.map((r) => r.date)).toEqual([
      '2025-03-15',
      '2025-03-14',
      '2025-03-13',
      '2025-03-12',
      '2025-03-11',
      '2025-03-10',
      '2025-03-09',
      '2025-03-08',
      '2025-03-07',
      '2025-03-06',
    ]);
  });

  it('reads the days again, quietly, when the tab is shown again after another, not while it stays shown', async () => {
    fakes.http.on(
      'GET',
      '/employees/7/attendance',
      json({ data: [day('2025-03-30')] }),
      json({ data: [day('2025-03-31'), day('2025-03-30')] }),
    );
    const state = await opened();
    const reads = () => fakes.http.requests.filter((r) => r.route === '/employees/7/attendance').length;
    // The state counts as shown from the start because no `shown` was passed, so this call changes
    // nothing and no request follows.
    state.setTabShown(true);
    expect(reads()).toBe(1);
    state.setTabShown(false);
    state.setTabShown(true);
    // The list stays on screen, without a spinner, while it is read again.
    expect(state._loading).toBe(false);
    // Checked in the same turn as the call, before the second answer can arrive, so the old list
    // must still be there.
    expect(state._records.map((r) => r.date)).toEqual(['2025-03-30']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads()).toBe(2);
    expect(state._records.map((r) => r.date)).toEqual(['2025-03-31', '2025-03-30']);
  });

  it('keeps the previous list when a reload fails, and says why', async () => {
    fakes.http.on('GET', '/employees/7/attendance', json({ data: [day('2025-03-30')] }), json({}, 401));
    const state = await opened();
    // Called directly, hence not quiet: the spinner flag goes on first and must be off again after
    // the refusal.
    await state._load();
    expect(state._loading).toBe(false);
    expect(state._records.map((r) => r.date)).toEqual(['2025-03-30']);
    expect(state._notice).toEqual({ kind: 'failed', message: 'Your session has ended. Please sign in again.' });
  });

  it('offline after a reload, shows the days last seen with their time; back online, loads them again', async () => {
    // The days kept from the first load below are what the reopened screen falls back on.
    await KeptAnswers.setOwner(1);
    fakes.http.on('GET', '/employees/7/attendance', json({ data: [day('2025-03-30', { late_minutes: 12 })] }));
    await opened();
    fakes.connectivity.goOffline();
    fakes.http.on('GET', '/employees/7/attendance', socketError());
    // A new state object starts with an empty list, so its days can come only from the kept copy.
    const reopened = await opened();
    // The 12 late minutes show that a record's fields survive being encoded and decoded, not just
    // its date.
    expect(reopened._records.map((r) => [r.date, r.status, r.lateMinutes])).toEqual([['2025-03-30', 'present', 12]]);
    expect(reopened._notice).toEqual({ kind: 'offline', asOf: '10:00' });
    fakes.http.on('GET', '/employees/7/attendance', json({ data: [day('2025-03-31')] }));
    // Reconnecting loads again only where a notice is showing, and this screen has its offline
    // notice.
    fakes.connectivity.goOnline();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([reopened._records.map((r) => r.date), reopened._notice]).toEqual([['2025-03-31'], null]);
  });

  it('asks for nothing without an employee', async () => {
    const state = await opened({});
    expect(state._loading).toBe(false);
    // The load returns before either request, so the corrections are not asked for either.
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('does nothing when the answer comes after the page has gone', async () => {
    fakes.http.on('GET', '/employees/7/attendance', json({ data: [day('2025-03-30')] }, 200, 50));
    const state = screen(7);
    state.mount();
    state.unmount();
    // The answer is held back for 50 ms; waiting 80 ms makes sure it has come in after the
    // unmount.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // The load has no check of its own for an unmounted page, so this depends on `setState`
    // leaving the fields alone by then.
    expect(state._records).toEqual([]);
  });

  it("opens a tapped day's punch log in a sheet named after the day", async () => {
    fakes.http.on('GET', '/employees/7/attendance', json({ data: [day('2025-03-30')] }));
    const state = await opened();
    state._openDay(state._records[0]);
    // The sheet's content is a function that gets a close callback; an empty one is enough to
    // build it.
    expect(navigator.sheets.map((sheet) => [sheet.content(() => {}), sheet.options.label])).toEqual([
      ['log of 2025-03-30', 'Punches of 2025-03-30'],
    ]);
  });
});

describe('HistoryScreenState: today absent so far', () => {
  it.each([
    ['today, absent', '2025-03-31', 'absent', true],
    ['an earlier day, absent', '2025-03-30', 'absent', false],
    ['today, late', '2025-03-31', 'late', false],
  ])('%s: holds only until a check-in: %s', (_case, date, status, soFar) => {
    // The state is never mounted here: the answer needs only the record and the fake clock's day.
    expect(screen(7).isAbsentSoFar(record({ attendance_date: date, status }))).toBe(soFar);
  });
});

describe('HistoryScreenState: days with a pending correction', () => {
  const correction = (id: number, work_date: string, status: string) => ({
    id,
    work_date,
    punch_type: 'out',
    time: '17:30',
    reason: 'Forgot',
    status,
  });
  // Looks only at listed days, so a pending correction for a day outside the list never appears
  // here.
  const pendingOf = (state: HistoryScreenState) => state._records.filter((r) => state.hasPendingCorrection(r));

  it('asks once per load and marks only the days whose correction waits for a decision', async () => {
    fakes.http.on(
      'GET',
      '/employees/7/attendance',
      json({ data: ['2025-03-27', '2025-03-28', '2025-03-30'].map((d) => day(d)) }),
    );
    fakes.http.on(
      'GET',
      '/attendance-corrections',
      json({
        data: [
          correction(1, '2025-03-28', 'pending'),
          correction(2, '2025-03-27', 'approved'),
          correction(3, '2025-03-30', 'rejected'),
          correction(4, '2025-03-20', 'pending'),
        ],
      }),
    );
    const state = await opened();
    // The 27th is approved and the 30th rejected; the correction of the 20th is pending, but that
    // day is not in the list.
    expect(pendingOf(state).map((r) => r.date)).toEqual(['2025-03-28']);
    expect(fakes.http.requests.filter((r) => r.route === '/attendance-corrections')).toHaveLength(1);
  });

  it('marks a day at once when a correction is sent from its sheet, and drops the mark once decided', async () => {
    fakes.http.on('GET', '/employees/7/attendance', json({ data: [day('2025-03-27'), day('2025-03-30')] }));
    // The first load finds no corrections; the second finds the one sent in between, already
    // approved.
    fakes.http.on(
      'GET',
      '/attendance-corrections',
      json({ data: [] }),
      json({ data: [correction(5, '2025-03-27', 'approved')] }),
    );
    const sent: string[] = [];
    const state = new HistoryScreenState({
      employeeId: 7,
      navigator,
      // Reports a correction as soon as the content is built, standing in for a user who sends the
      // form.
      dayLogSheet: (record, onRequested) => {
        sent.push(record.date);
        onRequested(CorrectionModel.fromJson(correction(5, record.date, 'pending')));
        return null;
      },
    });
    state.mount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The list is newest first, so index 1 is 27 March although the server named it first.
    state._openDay(state._records[1]);
    // Opening only hands the navigator a function; the correction is reported when that function
    // runs.
    void navigator.sheets[0].content(() => {});
    expect([sent, pendingOf(state).map((r) => r.date)]).toEqual([['2025-03-27'], ['2025-03-27']]);
    // A new load forgets what was sent before it began, so the mark now depends on the server's
    // answer alone.
    await state._load();
    expect(pendingOf(state)).toEqual([]);
  });

  it.each([
    ['refused', () => json({ message: 'Route not found' }, 404)],
    ['unreachable', () => socketError()],
  ])('shows the days without marks when the corrections are %s', async (_, answer) => {
    fakes.http.on('GET', '/employees/7/attendance', json({ data: [day('2025-03-30')] }));
    fakes.http.on('GET', '/attendance-corrections', answer());
    const state = await opened();
    // The null notice matters: failed corrections must not make a fresh list of days look stale.
    expect([state._records.map((r) => r.date), pendingOf(state), state._notice]).toEqual([['2025-03-30'], [], null]);
  });

  it('offline, shows the kept days without pending marks', async () => {
    await KeptAnswers.setOwner(1);
    fakes.http.on('GET', '/employees/7/attendance', json({ data: [day('2025-03-30')] }));
    fakes.http.on('GET', '/attendance-corrections', json({ data: [correction(1, '2025-03-30', 'pending')] }));
    // Proves the mark was there online, so its absence below comes from being offline.
    expect(pendingOf(await opened()).map((r) => r.date)).toEqual(['2025-03-30']);
    fakes.connectivity.goOffline();
    fakes.http.on('GET', '/employees/7/attendance', socketError());
    fakes.http.on('GET', '/attendance-corrections', socketError());
    const reopened = await opened();
    // Only the days are kept for offline use; without an answer on corrections the set of marked
    // days becomes empty.
    expect([reopened._records.map((r) => r.date), pendingOf(reopened), reopened._notice]).toEqual([
      ['2025-03-30'],
      [],
      { kind: 'offline', asOf: '10:00' },
    ]);
  });
});

describe('_fmt', () => {
  // The test runner sets a zone ahead of UTC; the expected texts follow the runner's own clock.
  const local = (iso: string) => {
    const d = new Date(iso);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };

  // A time without a zone is shown as written; one with "Z" or an offset is converted. 05:00 at
  // +05:00 is midnight UTC, hence the last expected value.
  it.each([
    [null, '—'],
    ['soon', '—'],
    ['2025-03-31T05:00:00', '05:00'],
    ['2025-03-31 17:42:10', '17:42'],
    ['2025-03-31T05:00:00Z', local('2025-03-31T05:00:00Z')],
    ['2025-03-31T05:00:00+05:00', local('2025-03-31T00:00:00Z')],
  ])('shows %j as %s', (value, text) => {
    expect(_fmt(value)).toBe(text);
  });

  // New York is on daylight time on 31 March, four hours behind UTC, so 05:00 becomes 01:00.
  it.each([
    ['Asia/Amman', '08:00'],
    ['Asia/Kolkata', '10:30'],
    ['UTC', '05:00'],
    ['America/New_York', '01:00'],
  ])('converts 05:00 UTC to the wall clock of %s, %s', (zone, text) => {
    expect(inZone(zone, () => _fmt('2025-03-31T05:00:00Z'))).toBe(text);
  });
});

describe('dayTileView', () => {
  // "holiday" has no case of its own and takes the default colour.
  it.each([
    ['present', AppColors.green, 'PRESENT'],
    ['late', AppColors.amber, 'LATE'],
    ['absent', AppColors.rose, 'ABSENT'],
    ['half_day', AppColors.primary, 'HALF DAY'],
    ['on_leave', AppColors.violet, 'ON LEAVE'],
    ['holiday', AppColors.slate, 'HOLIDAY'],
  ])('draws %s in its colour as %s', (status, color, label) => {
    const view = dayTileView(record({ status, attendance_date: '2025-03-31' }));
    expect([view.color, view.statusLabel]).toEqual([color, label]);
  });

  // 485 minutes are 8 × 60 + 5. Zero gives null rather than "0h 0m", so the card can leave the
  // figure out.
  it.each([
    [0, null],
    [60, '1h 0m'],
    [485, '8h 5m'],
  ])('shows %i working minutes as %j', (minutes, total) => {
    expect(dayTileView(record({ total_working_minutes: minutes })).total).toBe(total);
  });

  it.each([
    [0, null],
    [12, '⚠️ Late by 12 min'],
  ])('shows %i late minutes as %j', (minutes, late) => {
    expect(dayTileView(record({ late_minutes: minutes })).late).toBe(late);
  });

  it("marks a night shift's check-out that falls on the next morning", () => {
    const night = record({
      attendance_date: '2027-01-01',
      first_in: '2027-01-01T22:00:00',
      last_out: '2027-01-02T06:10:00',
    });
    // Both times are compared with the record's work day, 1 January; only the check-out falls on a
    // later date and gets the mark.
    const view = dayTileView(night);
    expect([view.firstIn, view.lastOut]).toEqual(['22:00', '06:10 (+1)']);
  });

  it('writes the date as weekday, day and month, and leaves it out when it does not parse', () => {
    expect(dayTileView(record({ attendance_date: '2025-03-31' })).date).toEqual({
      weekday: 'Mon',
      day: '31',
      month: 'Mar',
    });
    expect(dayTileView(record({ attendance_date: 'someday' })).date).toBeNull();
    // A record without a date must give null as well, not an error.
    expect(dayTileView(record({})).date).toBeNull();
  });
});
