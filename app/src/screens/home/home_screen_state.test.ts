/*
 * Drives HomeScreenState without drawing it, over faked HTTP, connectivity, lifecycle and
 * preferences, and checks tab choice, Home reloads, sheets and background work. The usual path is
 * signedIn, which builds a real AuthProvider from a faked /auth/me reply, then openHome, which
 * mounts the state with a counter where the Home page would be. The fakes and the navigator are
 * replaced before each test. shellDemand and PunchQueue.sent are module-level and outlive a test,
 * so a test that spies on them, listens to them or swaps a loader has to undo that itself.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api_service';
import { AuthProvider } from '../../services/auth_provider';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { shellDemand } from '../../framework/navigation';
import { PunchQueue } from '../../services/punch_queue';
import { HomeScreenState, roleLabel, type TabId } from './home_screen_state';

/**
 * The id and the code are both used further down: employeeId is expected to be 7, and the queued
 * punch names its employee as E-7.
 */
const employee = { id: 7, employee_code: 'E-7', first_name: 'Sara', last_name: 'Ali', email: 's@x.test' };
const userJson = (role: string, withEmployee = true) => ({
  id: 1,
  name: 'Sara Ali',
  email: 's@x.test',
  role,
  employee: withEmployee ? employee : null,
});

let fakes: Fakes;
let navigator: FakeNavigator;

beforeEach(async () => {
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

/**
 * The reply has to be registered before tryAutoLogin, as the role and the employee record are read
 * from it. The expectation inside stops a test at the sign-in step rather than at a later, less
 * telling assertion.
 */
async function signedIn(role: string, withEmployee = true): Promise<AuthProvider> {
  fakes.http.on('GET', '/auth/me', json(userJson(role, withEmployee)));
  const auth = new AuthProvider();
  expect(await auth.tryAutoLogin()).toBe(true);
  return auth;
}

/**
 * Plain strings take the place of elements, so a test can call a builder and compare its result
 * directly; the cast satisfies the element type the page builder asks for.
 */
const pages = { profileSheet: () => 'profile sheet', deviceConfig: () => 'device set-up' as unknown as ReactElement };

/** A home screen whose Home page counts its reloads. */
async function openHome(role = 'employee') {
  const auth = await signedIn(role);
  const state = new HomeScreenState({ auth, navigator, pages });
  const reloads = { count: 0 };
  // Filled by hand because no Home page is drawn here. _reloadToday returns quietly while this ref
  // is null, so without it each reload count would stay at 0.
  state._dashboardKey.current = { _loadTodayStatus: async () => void reloads.count++ };
  state.mount();
  return { auth, state, reloads };
}

const ids = (state: HomeScreenState): TabId[] => state.tabs.map((t) => t.id);

describe('HomeScreenState', () => {
  // The manager row shows that the Admin tab follows the user's isCompanyAdmin flag and not simply
  // any role above employee.
  it.each([
    ['employee', ['home', 'attendance', 'history', 'leaves'], false],
    ['manager', ['home', 'attendance', 'history', 'leaves'], false],
    ['company_admin', ['home', 'attendance', 'history', 'leaves', 'admin'], true],
    ['super_admin', ['home', 'attendance', 'history', 'leaves', 'admin'], true],
  ])('gives the role %s its tabs', async (role, tabs, admin) => {
    const { state } = await openHome(role);
    expect(ids(state)).toEqual(tabs);
    expect(state.isAdmin).toBe(admin);
  });

  // The number is clamped to 0..5 and then looked up in [0, 1, 0, 2, 3, 4]. So -3 becomes 0 and
  // gives home, 2 maps to index 0 and also gives home, and 9 becomes 5, which maps to index 4,
  // admin.
  it.each([
    [-3, 'home'],
    [0, 'home'],
    [1, 'attendance'],
    [2, 'home'],
    [3, 'history'],
    [4, 'leaves'],
    [5, 'admin'],
    [9, 'admin'],
  ])('onNavigate(%i) selects %s for an administrator, without a reload', async (navigation, tab) => {
    const { state, reloads } = await openHome('company_admin');
    // Moving to history first makes the rows that expect home prove a real change, since home is
    // also the initial selection.
    state.onNavigate(3);
    state.onNavigate(navigation);
    expect(state.selectedTab).toBe(tab);
    expect(reloads.count).toBe(0);
  });

  it("asks for the toolkit's shell with a tab other than Home, never for Home", async () => {
    const { state } = await openHome();
    // The spy is set on the shared shellDemand object, so it is restored at the end of the test.
    const request = vi.spyOn(shellDemand, 'request');
    state.onTabTapById('home');
    state.onNavigate(0);
    state.onPunchComplete();
    expect(request).not.toHaveBeenCalled();
    state.onNavigate(3);
    expect(state.selectedTab).toBe('history');
    expect(request).toHaveBeenCalledTimes(1);
    request.mockRestore();
  });

  it('keeps an ordinary user on a tab that exists when a number points at Admin', async () => {
    const { state } = await openHome('employee');
    state.onNavigate(3);
    // 7 is clamped to 5 and maps to index 4, but an employee has only indexes 0 to 3, so _select
    // falls back to 0.
    state.onNavigate(7);
    expect(state.selectedTab).toBe('home');
  });

  it('reloads today on every tap on Home, also when Home is already shown', async () => {
    const { state, reloads } = await openHome();
    state.onTabTap(0);
    state.onTabTap(0);
    state.onTabTapById('history');
    expect(state.selectedTab).toBe('history');
    expect(reloads.count).toBe(2);
    state.onTabTapById('home');
    expect(reloads.count).toBe(3);
  });

  it('lands on Home with today reloaded after a punch', async () => {
    const { state, reloads } = await openHome();
    // A tap on index 1 reloads nothing, so the single reload counted below comes from
    // onPunchComplete.
    state.onTabTap(1);
    state.onPunchComplete();
    expect(state.selectedTab).toBe('home');
    expect(reloads.count).toBe(1);
  });

  it('brings the selection back to Home when the Admin tab disappears while shown', async () => {
    const { auth, state } = await openHome('company_admin');
    state.onNavigate(5);
    expect(state.selectedTab).toBe('admin');
    fakes.http.on('GET', '/auth/me', json(userJson('employee')));
    expect(await auth.refreshUser()).toBe(true);
    // The raw field is read on purpose: selectedTab would say home anyway, because selectedIndex
    // hides an index out of range. Only the field shows that the session listener has reset it.
    expect(state._selectedIndex).toBe(0);
    expect(ids(state)).not.toContain('admin');
  });

  it('keeps the selection when the role change leaves the tab in place', async () => {
    const { auth, state } = await openHome('company_admin');
    // Navigation number 4 maps to index 3, which is in range with four tabs as well as with five,
    // so losing Admin does not disturb it.
    state.onNavigate(4);
    fakes.http.on('GET', '/auth/me', json(userJson('employee')));
    await auth.refreshUser();
    expect(state.selectedTab).toBe('leaves');
  });

  it('has no employee id for an account without an employee record', async () => {
    const auth = await signedIn('company_admin', false);
    // No mount is needed here, as employeeId is computed from the session's user at each read.
    const state = new HomeScreenState({ auth, navigator, pages });
    expect(state.employeeId).toBeUndefined();
    const withEmployee = new HomeScreenState({ auth: await signedIn('employee'), navigator, pages });
    expect(withEmployee.employeeId).toBe(7);
  });

  it('opens the profile sheet named Profile, and pushes the device set-up page', async () => {
    const { state } = await openHome('company_admin');
    state.openProfileSheet();
    state.openDeviceConfig();
    // The navigator keeps the builders it was given, so they are called here to see what they
    // would draw; the sheet's builder gets a close function that does nothing.
    expect(navigator.sheets.map((sheet) => [sheet.content(() => {}), sheet.options.label])).toEqual([
      ['profile sheet', 'Profile'],
    ]);
    expect(navigator.pushed.map((page) => page())).toEqual(['device set-up']);
  });

  it.each([
    ['company_admin', 'COMPANY ADMIN'],
    ['super_admin', 'SUPER ADMIN'],
    ['employee', 'EMPLOYEE'],
  ])('shows the role %s as %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

it('says "LIVE" in the app bar only while the phone has a network', async () => {
  const auth = await signedIn('employee');
  // Set before mounting, because initState asks for the current kind once. That answer arrives
  // through a promise, hence the wait below, while later changes reach the onChange handler
  // directly and are checked at once.
  fakes.connectivity.kind = 'none';
  const state = new HomeScreenState({ auth, navigator, pages });
  state.mount();
  await vi.waitFor(() => expect(state._offline).toBe(true));
  fakes.connectivity.goOnline();
  expect(state._offline).toBe(false);
  fakes.connectivity.goOffline();
  expect(state._offline).toBe(true);
  state.unmount();
});

describe('punches queued offline, seen from the home screen', () => {
  const queued = [{ device_code: 'D', api_key: 'k', employee_identifier: 'E-7', type: 'in' }];

  it('are sent when a network comes back on any tab, and the user is told', async () => {
    const { state } = await openHome();
    // The queue is filled before the network changes. Going offline only sets the marker; the
    // change to a kind other than 'none' is what starts _syncOfflineQueue.
    fakes.preferences.seed('offline_punch_queue', JSON.stringify(queued), { protected: true });
    fakes.http.on('POST', '/device/punch', json({ success: true, message: 'ok' }));
    let sent = 0;
    const onSent = () => sent++;
    PunchQueue.sent.addListener(onSent);
    fakes.connectivity.goOffline();
    fakes.connectivity.goOnline();
    await vi.waitFor(() => expect(navigator.texts).toEqual(['✅ 1 offline punch synced successfully!']));
    PunchQueue.sent.removeListener(onSent);
    expect(sent).toBe(1);
    state.unmount();
  });
});

it('fetches the other screens and the shell once home is drawn and the phone is idle, not before', async () => {
  const auth = await signedIn('employee');
  const fetched: string[] = [];
  // Replaces the loader on the shared shellDemand so that a fetch leaves a trace in the list; a
  // loader that does nothing is put in at the end.
  shellDemand.loadWith(async () => void fetched.push('shell'));
  const state = new HomeScreenState({ auth, navigator, pages, prefetchScreens: async () => fetched.push('screens') });
  // Holds back the first paint, so the two conditions can be released one at a time: draw() alone
  // must fetch nothing, and idle() then starts both fetches.
  fakes.lifecycle.drawn = false;
  state.mount();
  fakes.lifecycle.draw();
  expect(fetched).toEqual([]);
  fakes.lifecycle.idle();
  // Sorted because only the fact that both were fetched matters, not which one started first.
  expect(fetched.sort()).toEqual(['screens', 'shell']);
  state.unmount();
  shellDemand.loadWith(async () => {});
});
