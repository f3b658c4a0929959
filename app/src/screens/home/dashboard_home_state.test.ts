/*
 * Checks the home page's state and its helper functions without drawing anything. The pure
 * functions come first, mostly as tables of input and expected result; then DashboardHomeState
 * runs against fake HTTP, connectivity, lifecycle and navigation. Each test starts with new fakes,
 * and openPage prepares the answers, signs in and returns a state that is not mounted yet, so the
 * test itself picks the moment of mount. Later answers are set by registering the same route again
 * between two loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { localTimeText } from '../../models/iso_time';
import { ShiftModel, UserModel, type JsonObject } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { AuthProvider } from '../../services/auth_provider';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import {
  DashboardHomeState,
  identityLine,
  quickActions,
  shiftTimesLine,
  summariseTodayLogs,
  type PushedScreen,
} from './dashboard_home_state';

/**
 * Months count from zero, so this is 15 January, 09:30 on the machine's own clock. The state gets
 * it as its `now`, which keeps the results independent of the day the tests run.
 */
const NOW = new Date(2026, 0, 15, 9, 30);
/**
 * Local time written out as UTC with a "Z". The code has to turn it back, so 08:55 is expected as
 * "08:55" in whatever time zone the tests run.
 */
const at = (hh: number, mm: number) => new Date(2026, 0, 15, hh, mm, 0).toISOString();
/**
 * Carries no id, so punches made with it can be put in order by their time alone.
 */
const log = (type: string, hh: number, mm: number): JsonObject => ({ punch_type: type, punched_at: at(hh, mm) });

let fakes: Fakes;

// The fakes go in first, so that the base URL and the token are set with them in place and belong
// to this test.
beforeEach(async () => {
  fakes = installFakes();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

/**
 * Registers the answers before signing in, because tryAutoLogin already needs the one for
 * '/auth/me'. The result is not mounted: a test can first change the connection or the lifecycle.
 */
async function openPage(
  options: {
    withEmployee?: boolean;
    logs?: JsonObject[];
    isAdmin?: boolean;
    day?: JsonObject;
    shift?: JsonObject;
    now?: Date;
  } = {},
) {
  // The shift is spread in only when given, so without it the key is absent, not undefined. The
  // employee's id is 7 and the user's is 1, which lets a test tell which of them was sent.
  const employee = {
    id: 7,
    employee_code: 'E-7',
    first_name: 'Sara',
    last_name: 'Ali',
    email: 's@x.test',
    ...(options.shift ? { shift: options.shift } : {}),
  };
  fakes.http.on(
    'GET',
    '/auth/me',
    json({
      id: 1,
      name: 'Sara Ali',
      email: 's@x.test',
      role: 'employee',
      employee: options.withEmployee === false ? null : employee,
    }),
  );
  // Without the option the answer has no `day` key at all, as from a server that says nothing
  // about the day.
  fakes.http.on(
    'GET',
    '/attendance/punch-logs',
    json({ data: options.logs ?? [], ...(options.day ? { day: options.day } : {}) }),
  );
  const auth = new AuthProvider();
  // Awaited before the state is made, so that the user and the employee are known when it first
  // loads.
  await auth.tryAutoLogin();
  const navigated: number[] = [];
  const navigator = new FakeNavigator();
  // build returns the bare name, cast to an element, so pushed pages can be compared as strings;
  // ready resolves at once.
  const page = (name: PushedScreen) => ({ build: () => name as unknown as ReactElement, ready: async () => {} });
  const state = new DashboardHomeState({
    auth,
    isAdmin: options.isAdmin ?? false,
    onNavigate: (n) => navigated.push(n),
    navigator,
    screens: { reports: page('reports'), profile: page('profile'), settings: page('settings') },
    // A function, not a fixed date: the state asks for the time when it needs it, and a test may
    // swap the function later.
    now: () => options.now ?? NOW,
  });
  // The names of the pages pushed, in order.
  const opened = () => navigator.pushed.map((build) => build());
  return { state, navigated, opened };
}

/**
 * The four values of today's card in one list, in the order used by the expected results: status,
 * first check-in, last check-out, next action.
 */
const card = (s: DashboardHomeState) => [s._status, s._firstIn, s._lastOut, s._nextAction];

describe('summariseTodayLogs', () => {
  // The latest punch decides the status, and the check-out shows only when that punch is an "out".
  // With in 17:25, out 17:33 and in 17:34 the day is 'working' since 17:25, and 17:33 stays
  // hidden. Lists come newest first and oldest first, so the result may not depend on their order.
  // At equal times the higher id counts as later: out 7 and in 8 leave the day working. An
  // unreadable time gives '' but still counts as a check-in.
  it.each([
    ['no logs', [], ['not_started', null, null, 'Check In']],
    ['[in 08:55]', [log('in', 8, 55)], ['working', '08:55', null, 'Check Out']],
    ['[out 17:02, in 08:55]', [log('out', 17, 2), log('in', 8, 55)], ['end', '08:55', '17:02', 'Check In']],
    // Back in after a break: working, with the day's first check-in and no check-out shown.
    [
      '[in 13:10, out 12:00, in 08:55]',
      [log('in', 13, 10), log('out', 12, 0), log('in', 8, 55)],
      ['working', '08:55', null, 'Check Out'],
    ],
    [
      'in, out and in again, listed oldest first',
      [log('in', 17, 25), log('out', 17, 33), log('in', 17, 34)],
      ['working', '17:25', null, 'Check Out'],
    ],
    [
      'a split day that has ended: the first in and the last out',
      [log('out', 17, 40), log('in', 17, 28), log('out', 17, 27), log('in', 17, 25)],
      ['end', '17:25', '17:40', 'Check In'],
    ],
    [
      'an out and an in of the same minute, told apart by id',
      [
        { id: 7, punch_type: 'out', punched_at: '2026-01-15T12:00:00' },
        { id: 8, punch_type: 'in', punched_at: '2026-01-15T12:00:00' },
        { id: 6, punch_type: 'in', punched_at: '2026-01-15T08:00:00' },
      ],
      ['working', '08:00', null, 'Check Out'],
    ],
    ['an unparsable first in', [{ punch_type: 'in', punched_at: 'soon' }], ['working', '', null, 'Check Out']],
    ['a log without type or time', [{}], ['not_started', null, null, 'Check In']],
  ])('%s', (_case, logs, expected) => {
    const s = summariseTodayLogs(logs);
    expect([s.status, s.firstIn, s.lastOut, s.nextAction]).toEqual(expected);
  });

  it("marks a night shift's check-in after midnight, which counts on the evening before", () => {
    // The second argument is the work day. The punch falls on the next calendar date, hence
    // "(+1)"; its text has no offset, so it is read as local time and gives 00:30 in any zone.
    const s = summariseTodayLogs([{ id: 1, punch_type: 'in', punched_at: '2027-01-02T00:30:00' }], '2027-01-01');
    expect([s.status, s.firstIn]).toEqual(['working', '00:30 (+1)']);
  });

  // Unlike the text 'soon', which gives an empty time, a value of the wrong type throws, so the
  // caller has to be ready for an exception.
  it('refuses a punched_at that is not text', () => {
    expect(() => summariseTodayLogs([{ punch_type: 'in', punched_at: 5 }])).toThrow(TypeError);
  });
});

describe('localTimeText', () => {
  // Seconds are cut, not rounded: 08:05:59.123456 stays 08:05. A space in place of the "T" and
  // missing seconds are both accepted, and text that is no time gives ''.
  it.each([
    ['2026-01-15T08:55:00', '08:55'],
    ['2026-01-15 08:05:59.123456', '08:05'],
    ['2026-01-15T23:59', '23:59'],
    ['not a time', ''],
    ['', ''],
  ])('reads %j as %j', (text, expected) => {
    expect(localTimeText(text)).toBe(expected);
  });

  it('converts a value with "Z" or an offset to local time', () => {
    const local = new Date(2026, 0, 15, 8, 55);
    expect(localTimeText(local.toISOString())).toBe('08:55');
    // 08:00 at +02:00 and 06:00 "Z" are the same instant, so both must give the same text. What
    // that text is depends on the machine's zone, so it is worked out here: 06:00 on a machine set
    // to UTC, 08:00 on one two hours ahead.
    const utc = new Date(Date.UTC(2026, 0, 15, 6, 0));
    const expected = `${String(utc.getHours()).padStart(2, '0')}:${String(utc.getMinutes()).padStart(2, '0')}`;
    expect(localTimeText('2026-01-15T08:00:00+02:00')).toBe(expected);
    expect(localTimeText('2026-01-15T06:00:00Z')).toBe(expected);
  });
});

describe('shiftTimesLine', () => {
  const shiftOf = (extra: JsonObject) => ShiftModel.fromJson({ id: 1, name: 'Day Shift', ...extra });
  // The times are shown as the server sent them, seconds included. A missing end leaves the arrow
  // with nothing behind it, while two missing times give null, on which the page leaves the
  // element out.
  it.each([
    ['both times', { start_time: '09:00:00', end_time: '17:00:00' }, '09:00:00 → 17:00:00'],
    ['one time known', { start_time: '22:00' }, '22:00 → '],
    ['no times, as in the offline copy', {}, null],
  ])('%s', (_name, extra, expected) => {
    expect(shiftTimesLine(shiftOf(extra))).toBe(expected);
  });

  it('the offline copy of a user keeps the shift but no times to show', () => {
    const user = UserModel.fromJson({
      id: 1,
      name: 'Sara Ali',
      email: 's@x.test',
      role: 'employee',
      employee: {
        id: 7,
        employee_code: 'E-7',
        first_name: 'Sara',
        last_name: 'Ali',
        email: 's@x.test',
        shift: { id: 2, name: 'Day Shift', start_time: '09:00:00', end_time: '17:00:00' },
      },
    });
    // A trip through toJson and back keeps the shift's name but drops its times. The `!` marks
    // also fail the test if the employee or the shift itself got lost on the way.
    const restored = UserModel.fromJson(user.toJson()).employee!.shift!;
    expect(restored.name).toBe('Day Shift');
    expect(shiftTimesLine(restored)).toBeNull();
  });
});

describe('identityLine', () => {
  // `extra` is spread last, so a case can add fields to the employee or replace the ones given
  // here.
  const withEmployee = (extra: JsonObject) =>
    UserModel.fromJson({
      id: 1,
      name: 'Sara Ali',
      email: 's@x.test',
      role: 'employee',
      employee: { id: 7, employee_code: 'E-7', first_name: 'Sara', last_name: 'Ali', email: 's@x.test', ...extra },
    });
  // An empty designation is treated like a missing one, so no separator is left doubled: 'E-7 ·
  // Sales', not 'E-7 ·  · Sales'.
  it.each([
    [
      'code, designation and department',
      { designation: 'Clerk', department: { id: 2, name: 'Sales' } },
      'E-7 · Clerk · Sales',
    ],
    ['an empty designation', { designation: '', department: { id: 2, name: 'Sales' } }, 'E-7 · Sales'],
    ['no department', { designation: 'Clerk' }, 'E-7 · Clerk'],
  ])('joins the parts that are there: %s', (_case, extra, line) => {
    expect(identityLine(withEmployee(extra))).toBe(line);
  });

  it('is empty without an employee record', () => {
    expect(identityLine(UserModel.fromJson({ id: 1, name: 'A', email: 'a@x.test', role: 'employee' }))).toBe('');
    expect(identityLine(null)).toBe('');
  });
});

describe('greeting', () => {
  // Each pair sits on both sides of a change: the afternoon begins at 12:00 and the evening at
  // 17:00, with the minute before still in the earlier part.
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %i:%i is %s', async (hour, minute, greeting) => {
    const { state } = await openPage();
    // The state is never mounted here: the greeting is worked out from `now` whenever it is read,
    // so replacing the function is enough.
    state.props.now = () => new Date(2026, 0, 15, hour, minute);
    expect(state.greeting).toBe(`${greeting} 👋`);
  });
});

describe('DashboardHomeState', () => {
  it("asks for today's logs of the employee and shows them", async () => {
    const { state } = await openPage({ logs: [log('in', 8, 55)] });
    state.mount();
    // mount starts a load of its own but gives no promise to wait for. Calling the load again
    // gives one, and as the newest load it is the one allowed to write.
    await state._loadTodayStatus();
    const request = fakes.http.last('GET', '/attendance/punch-logs');
    // Compared as a list of pairs, so the order of the parameters counts too. The id is the
    // employee's, and the date comes from the injected clock.
    expect(request?.query).toEqual([
      ['employee_id', '7'],
      ['per_page', '50'],
      ['date', '2026-01-15'],
    ]);
    expect(card(state)).toEqual(['working', '08:55', null, 'Check Out']);
  });

  it("asks for today's logs only once home is drawn, and not at all when it went before", async () => {
    for (const goneFirst of [false, true]) {
      // Has to be set before mount, which would otherwise find home already drawn and ask at once.
      fakes.lifecycle.drawn = false;
      const { state } = await openPage({ logs: [log('in', 8, 55)] });
      state.mount();
      await Promise.resolve();
      expect([fakes.http.last('GET', '/attendance/punch-logs'), state._status]).toEqual([undefined, 'loading']);
      if (goneFirst) state.unmount();
      fakes.lifecycle.draw();
      // A zero timer fires after the pending promise steps, so a request that was going to be sent
      // has been sent and answered by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fakes.http.last('GET', '/attendance/punch-logs') !== undefined).toBe(!goneFirst);
      expect(state._status).toBe(goneFirst ? 'loading' : 'working');
      // Both passes share the same fakes. Without emptying the list, the second pass would find
      // the request of the first and fail its check for none.
      fakes.http.requests.length = 0;
    }
  });

  const day = (kind: string, holiday: string | null, leave: JsonObject | null): JsonObject => ({
    date: '2026-01-15',
    kind,
    holiday,
    leave,
  });
  const annual = { leave_type: 'Annual', is_half_day: false };
  // A holiday wins over a leave on the same day, and a half day of leave is no day off, since the
  // other half is still to be worked. Any punch brings back the normal card.
  it.each([
    ['a weekend', day('weekend', null, null), [], { kind: 'weekend' }],
    ['a holiday', day('holiday', 'Labour Day', null), [], { kind: 'holiday', name: 'Labour Day' }],
    ['a day of leave', day('working', null, annual), [], { kind: 'leave', name: 'Annual' }],
    ['a holiday within a leave', day('holiday', 'Labour Day', annual), [], { kind: 'holiday', name: 'Labour Day' }],
    ['a half day of leave, half of it due', day('working', null, { ...annual, is_half_day: true }), [], null],
    ['a working day', day('working', null, null), [], null],
    // The server takes punches on a day off: whoever came shows their day as worked.
    ['a holiday worked', day('holiday', 'Labour Day', null), [log('in', 8, 55)], null],
    ['an answer that tells nothing of the day', undefined, [], null],
  ])('on %s, tells of the day off instead of "Not Started"', async (_, asked, logs, shown) => {
    const { state } = await openPage({ day: asked, logs });
    state.mount();
    await state._loadTodayStatus();
    expect(state.dayOffShown).toEqual(shown);
    // Checking in stays open: the button still leads to the Attendance tab.
    expect(state._nextAction).toBe(logs.length > 0 ? 'Check Out' : 'Check In');
  });

  const shift = (start: string, end: string) => ({
    id: 1,
    name: 'S',
    start_time: start,
    end_time: end,
    grace_minutes: 15,
  });
  const DAY_SHIFT = shift('08:00:00', '16:00:00');
  const half = { ...annual, is_half_day: true };
  // The grace is 15 minutes and its last minute still counts: with a start at 08:00, 08:15 gives
  // null and 08:16 gives '08:00', the start of the shift and not the end of the grace. The 22:00
  // shift has not begun at 09:30, so nothing is missing yet; at 22:20 it is past 22:15. A half day
  // of leave gives null too, although it is not shown as a day off.
  it.each<[string, JsonObject, number, number, JsonObject[], JsonObject | undefined, string | null]>([
    ['within the grace', DAY_SHIFT, 8, 15, [], undefined, null],
    ['a minute past the grace', DAY_SHIFT, 8, 16, [], undefined, '08:00'],
    ['checked in late', DAY_SHIFT, 9, 30, [log('in', 9, 20)], undefined, null],
    ['a weekend', DAY_SHIFT, 9, 30, [], day('weekend', null, null), null],
    ['a day of leave', DAY_SHIFT, 9, 30, [], day('working', null, annual), null],
    ['a half day of leave', DAY_SHIFT, 9, 30, [], day('working', null, half), null],
    ['a night shift in the morning', shift('22:00:00', '06:00:00'), 9, 30, [], undefined, null],
    ['a night shift past its grace', shift('22:00:00', '06:00:00'), 22, 20, [], undefined, '22:00'],
  ])(
    'says today counts absent until a check-in, as the history does: %s',
    async (...[, s, hh, mm, logs, asked, since]) => {
      const { state } = await openPage({ shift: s, logs, day: asked, now: new Date(2026, 0, 15, hh, mm) });
      state.mount();
      await state._loadTodayStatus();
      expect(state.absentSince).toBe(since);
    },
  );

  it('offline, still tells of the day off it last saw', async () => {
    const { state } = await openPage({ day: day('holiday', 'Labour Day', null) });
    state.mount();
    await state._loadTodayStatus();
    // The first load has to succeed before this, as it leaves the copy the second one falls back
    // on. The notice says 09:00 while the state's `now` stands at 09:30, so its time is not taken
    // from there.
    fakes.connectivity.goOffline();
    fakes.http.on('GET', '/attendance/punch-logs', socketError());
    await state._loadTodayStatus();
    expect([state.dayOffShown, state._notice]).toEqual([
      { kind: 'holiday', name: 'Labour Day' },
      { kind: 'offline', asOf: '09:00' },
    ]);
  });

  it('asks for nothing and keeps "loading" for an account without an employee record', async () => {
    const { state } = await openPage({ withEmployee: false });
    state.mount();
    // Called directly as well, to show that the load itself stops without an employee id and not
    // merely that mount skips it.
    await state._loadTodayStatus();
    expect(fakes.http.last('GET', '/attendance/punch-logs')).toBeUndefined();
    expect(state._status).toBe('loading');
  });

  it('keeps the card it had when a load fails, and says why', async () => {
    const { state } = await openPage({ logs: [log('in', 8, 55)] });
    state.mount();
    await state._loadTodayStatus();
    // Registering the route again replaces its answer, so the second load meets a 503 while the
    // card still holds the result of the first.
    fakes.http.on('GET', '/attendance/punch-logs', json({}, 503));
    await state._loadTodayStatus();
    expect(card(state)).toEqual(['working', '08:55', null, 'Check Out']);
    expect(state._notice).toEqual({
      kind: 'failed',
      message: 'The server is not available right now. Please try again later.',
    });
  });

  it('offline, shows today as last seen, or says it needs a connection; back online, loads again', async () => {
    const { state } = await openPage({ logs: [log('in', 8, 55)] });
    state.mount();
    // Offline before any answer has come, so there is no earlier card to show and the status
    // becomes 'error'.
    fakes.connectivity.goOffline();
    fakes.http.on('GET', '/attendance/punch-logs', socketError());
    await state._loadTodayStatus();
    expect([state._status, state._notice]).toEqual(['error', { kind: 'needsConnection' }]);
    fakes.connectivity.goOnline();
    fakes.http.on('GET', '/attendance/punch-logs', json({ data: [log('in', 8, 55)] }));
    // No load is called here: coming back online has to start it, and the timer gives it time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state._status, state._notice]).toEqual(['working', null]);
    fakes.connectivity.goOffline();
    fakes.http.on('GET', '/attendance/punch-logs', socketError());
    await state._loadTodayStatus();
    expect(card(state)).toEqual(['working', '08:55', null, 'Check Out']);
    expect(state._notice).toEqual({ kind: 'offline', asOf: '09:00' });
  });

  it('lets only the latest load write, however the answers arrive', async () => {
    const { state } = await openPage();
    state.mount();
    // The empty list is the slower answer and arrives after the one with the check-in. If the
    // older load could still write, the status would end as 'not_started'.
    fakes.http.on('GET', '/attendance/punch-logs', json({ data: [] }, 200, 50), json({ data: [log('in', 8, 55)] }));
    const older = state._loadTodayStatus();
    const newer = state._loadTodayStatus();
    await Promise.all([older, newer]);
    expect(state._status).toBe('working');
  });

  it('reloads on each new configuration of the home screen, not on the first', async () => {
    const { state } = await openPage();
    state.didUpdateConfiguration('a');
    state.mount();
    await state._loadTodayStatus();
    const count = () => fakes.http.requests.filter((r) => r.route === '/attendance/punch-logs').length;
    // Counted after the first loads are done, so what follows measures only what a configuration
    // adds: nothing for 'a' again, one request for 'b'.
    const before = count();
    state.didUpdateConfiguration('a');
    expect(count()).toBe(before);
    state.didUpdateConfiguration('b');
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(count()).toBe(before + 1);
  });

  it('changes nothing when the answer comes after the page was removed', async () => {
    const { state } = await openPage({ logs: [log('in', 8, 55)] });
    state.mount();
    const loading = state._loadTodayStatus();
    // Removed while the load is still running. The load must still resolve, because it is awaited
    // next, but it may not write its 'working'.
    state.unmount();
    await loading;
    expect(state._status).toBe('loading');
  });

  it('gives administrators a tenth action, Admin', () => {
    expect(quickActions(false).map((i) => i.key)).toHaveLength(9);
    expect(quickActions(true).at(-1)?.key).toBe('admin');
  });

  it('leads every quick action where it belongs', async () => {
    const { state, navigated, opened } = await openPage();
    // Taps the whole menu in its order. Reports, profile and settings are pushed as pages, so they
    // add no number to `navigated`.
    for (const item of quickActions(true)) state._onMenuTap(item);
    state._onActionTap();
    // check in, check out, history, leaves, holidays, schedule, admin; then the card's button
    expect(navigated).toEqual([1, 1, 3, 4, 4, 4, 5, 1]);
    // A page is pushed only after its ready promise resolves, so the pushes need this turn of the
    // event loop, while the navigations above were already recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened()).toEqual(['reports', 'profile', 'settings']);
  });
});
