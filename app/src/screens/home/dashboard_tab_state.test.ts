/*
 * Checks the admin tab's path from server JSON to displayed text: the model's reading of the
 * figures, the plain functions that format them, and the state object that loads them. The model
 * and formatting groups call their functions directly. The state group goes through the real
 * AuthProvider and ApiService over faked HTTP, where the answers listed for a path are used in
 * turn, so the order of loads in a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { AuthProvider } from '../../services/auth_provider';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError } from '../../../test/fakes/fake_http';
import { DashboardModel, RecentPunchModel } from '../../models/dashboard';
import { DashboardTabState, greeting, punchTile, rateFill, utcClock } from './dashboard_tab_state';
import { AppLocalizationsAr } from '../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';

let fakes: Fakes;

beforeEach(async () => {
  // Installed first, so that the base URL and token set next go to this test's fakes and nothing
  // carries over from the test before.
  fakes = installFakes();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

describe('DashboardModel', () => {
  it('counts every missing or wrong-typed figure as 0 and a missing list as empty', () => {
    // The text '2' is not converted: a wrong type counts as 0. The last three fields become null
    // instead, since for them "not known" must differ from a real 0.
    expect(DashboardModel.fromJson({ present_today: 3, absent_today: '2' })).toEqual({
      present: 3,
      absent: 0,
      late: 0,
      onLeave: 0,
      rate: 0,
      total: 0,
      devices: 0,
      punches: [],
      pendingRequests: null,
      dueToday: null,
      date: null,
    });
  });

  it('reads who is due today and the day the figures are of', () => {
    expect(DashboardModel.fromJson({ due_today: 0, date: '2027-01-02' })).toMatchObject({
      dueToday: 0,
      date: '2027-01-02',
    });
    expect(DashboardModel.fromJson({ due_today: '4', date: 20270102 })).toMatchObject({ dueToday: null, date: null });
  });

  it('keeps the first five of eight punches in their order', () => {
    // The ids run from 0, so the first punch also proves that an id of 0 still yields the key '0'
    // and is not treated as missing.
    const punches = Array.from({ length: 8 }, (_, id) => ({ id }));
    expect(DashboardModel.fromJson({ recent_punches: punches }).punches.map((p) => p.key)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
    ]);
  });

  // 87.5 is divided by 100 to give 0.875; 130 would give 1.3 and is held at 1, so the bar cannot
  // outgrow its track.
  it.each([
    [87.5, 0.875],
    [0, 0],
    [100, 1],
    [130, 1],
  ])('fills the bar for a rate of %s to %s', (rate, fill) => {
    expect(rateFill(rate)).toBe(fill);
  });
});

describe('punchTile', () => {
  // Leaves out `today`, so the times in the tests using this helper come without a day, whatever
  // their date.
  const tile = (json: JsonObject) => punchTile(RecentPunchModel.fromJson(json));

  // Only three methods have their own symbol. 'manual' and 'mobile' are not in the table and fall
  // back to the hand, as does an absent method, which is first read as 'manual'.
  it.each([
    ['face', '🧠'],
    ['rfid', '📡'],
    ['fingerprint', '☝️'],
    ['manual', '✋'],
    ['mobile', '✋'],
    [undefined, '✋'],
  ])('shows the method %s as %s', (method, symbol) => {
    expect(tile(method === undefined ? {} : { method }).symbol).toBe(symbol);
  });

  it('names the employee and department, or Unknown with an empty department', () => {
    const punch = {
      employee: { first_name: 'Sara', last_name: 'Khalil', department: { name: 'Operations' } },
      punched_at: '2026-01-15T08:55:00',
    };
    expect(tile(punch)).toMatchObject({ name: 'Sara Khalil', department: 'Operations', time: '08:55' });
    expect(tile({ method: 7, punched_at: 1 })).toMatchObject({ name: 'Unknown', department: '', time: '--:--' });
    expect(tile({ employee: { first_name: 'Omar', last_name: 'Nasser' } }).department).toBe('');
  });

  it.each([
    ["of the company's today", '2026-01-15T08:55:00', '08:55', '08:55'],
    ['of an earlier day', '2026-01-14T17:45:00', '14 Jan 17:45', '14 كانون الثاني \u206617:45\u2069'],
    [
      'written in UTC, on the day of its UTC date',
      '2026-01-14T22:30:00Z',
      '14 Jan 22:30',
      '14 كانون الثاني \u206622:30\u2069',
    ],
    ['without a time', null, '--:--', '--:--'],
  ])('shows a punch %s with its day when it is not today', (_case, punchedAt, en, ar) => {
    const punch = RecentPunchModel.fromJson(punchedAt === null ? {} : { punched_at: punchedAt });
    expect(punchTile(punch, new AppLocalizationsEn(), '2026-01-15').time).toBe(en);
    expect(punchTile(punch, new AppLocalizationsAr(), '2026-01-15').time).toBe(ar);
  });

  // Offsets are subtracted to reach UTC: 09:15+03:00 becomes 06:15, and 01:30+03:00 wraps back to
  // 22:30. The date change is not visible here, as only the clock time is returned.
  it.each([
    ['a local time', '2026-01-15T08:55:00', '08:55'],
    ['a UTC time', '2026-01-15T06:15:00Z', '06:15'],
    ['an offset', '2026-01-15T09:15:00+03:00', '06:15'],
    ['an offset across midnight', '2026-01-15T01:30:00+03:00', '22:30'],
    ['fractions and a blank', '2026-01-15 06:15:30.123Z', '06:15'],
    ['unreadable text', 'soon', '--:--'],
    ['absent', null, '--:--'],
  ])('reads %s as %s', (_case, value, shown) => {
    expect(utcClock(value)).toBe(shown);
  });
});

describe('greeting', () => {
  it.each([
    ['Nadia', 'Hello, Nadia 👋'],
    ['Nadia Haddad Saleh', 'Hello, Nadia 👋'],
    [null, 'Hello, User 👋'],
  ])('greets %s', (name, text) => {
    expect(greeting(name)).toBe(text);
  });
});

describe('DashboardTabState', () => {
  // Returns the state unmounted, because mounting starts the first load. The login is awaited so
  // that the user's name is there for the greeting.
  async function openTab() {
    fakes.http.on('GET', '/auth/me', json({ id: 1, name: 'Nadia Haddad', email: 'n@x.test', role: 'company_admin' }));
    const auth = new AuthProvider();
    await auth.tryAutoLogin();
    const state = new DashboardTabState({ auth });
    return state;
  }

  it.each([
    ['a refusal', json({ message: 'Unauthenticated.' }, 401), 'Unauthenticated.'],
    ['a proxy error without a message', json({}, 500), 'The server ran into a problem. Please try again later.'],
    ['no network', socketError(), 'Request failed: SocketException: Connection refused'],
  ])('keeps the last figures when a refresh meets %s, and says why', async (_name, failure, message) => {
    const figures = (present: number) => json({ total_employees: 5, present_today: present });
    // Used in order: the load on mount gets 2 present, the second load fails, the third gets 4.
    fakes.http.on('GET', '/dashboard', figures(2), failure, figures(4));
    const state = await openTab();
    expect(state._loading).toBe(true);
    state.mount();
    // The load on mount is not awaited by anyone, so a timer turn lets its pending promise steps
    // finish before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state._loading, state.figures?.present]).toEqual([false, 2]);
    await state._load();
    // A failure leaves the earlier 2 in place and only sets the notice; the next success replaces
    // the figures and clears it.
    expect([state._loading, state.figures?.present, state._notice]).toEqual([false, 2, { kind: 'failed', message }]);
    await state._load();
    expect([state.figures?.present, state._notice]).toEqual([4, null]);
    expect(state.greeting).toBe('Hello, Nadia 👋');
    expect(state.today).toBe('Thursday, 15 January 2026');
  });

  it('has no figures after a failed first load', async () => {
    fakes.http.on('GET', '/dashboard', socketError());
    const state = await openTab();
    state.mount();
    // A second load after the one from mounting: failing must end the loading state, or the tab
    // would show its spinner for good.
    await state._load();
    expect([state._loading, state.figures]).toEqual([false, null]);
  });
});

describe('the requests waiting', () => {
  // Both counts are needed: 2 and 1 give 3, but leaves alone give null, because a partial sum
  // would pass for the full one. Two zeros are a known 0.
  it.each([
    [{ pending_requests: { leaves: 2, corrections: 1 } }, 3],
    [{ pending_requests: { leaves: 0, corrections: 0 } }, 0],
    [{ pending_requests: { leaves: 2 } }, null],
    [{}, null],
  ])('%j: %s', (answer, count) => {
    expect(DashboardModel.fromJson(answer).pendingRequests).toBe(count);
  });
});
