import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/app_localizations';
import type { JsonObject } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { tellDecisions } from './leave_decisions_state';
import { LeavesScreenState } from './leaves_screen_state';

let fakes: Fakes;
let navigator: FakeNavigator;

beforeEach(async () => {
  setCurrentLanguage('en');
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const leave = (id: number, status: string, from = '2026-02-01', to = from): JsonObject => ({
  id,
  employee_id: 3,
  status,
  from_date: from,
  to_date: to,
});

describe('decisions since the last visit', () => {
  it('tells nothing on the first look, then each decision once', async () => {
    await tellDecisions(navigator, [leave(1, 'pending'), leave(2, 'pending', '2026-02-03', '2026-02-05')]);
    expect(navigator.messages).toEqual([]);
    await tellDecisions(navigator, [leave(1, 'pending'), leave(2, 'approved', '2026-02-03', '2026-02-05')]);
    await tellDecisions(navigator, [leave(1, 'pending'), leave(2, 'approved', '2026-02-03', '2026-02-05')]);
    expect(navigator.messages.map((m) => m.text)).toEqual([
      'Your leave request (03 Feb 2026 – 05 Feb 2026) was approved.',
    ]);
  });

  it.each([
    ['en', [leave(1, 'rejected')], 'Your leave request (01 Feb 2026) was rejected.'],
    ['en', [leave(1, 'approved'), leave(2, 'rejected')], '2 of your leave requests were decided.'],
    ['ar', [leave(1, 'approved')], 'تمت الموافقة على طلب إجازتك (01 شباط 2026).'],
    ['ar', [leave(1, 'approved'), leave(2, 'rejected')], 'تم البتّ في طلبَي إجازة لك.'],
  ])('%s: %j', async (language, decided, message) => {
    await tellDecisions(navigator, [leave(1, 'pending'), leave(2, 'pending')]);
    setCurrentLanguage(language);
    await tellDecisions(navigator, decided);
    expect(navigator.messages.map((m) => m.text)).toEqual([message]);
  });

  it('tells a cancellation or a request first seen decided as nothing', async () => {
    await tellDecisions(navigator, [leave(1, 'pending')]);
    await tellDecisions(navigator, [leave(1, 'cancelled'), leave(2, 'approved')]);
    expect(navigator.messages).toEqual([]);
  });

  it('tells one decision once when two screens look at the same time', async () => {
    await tellDecisions(navigator, [leave(1, 'pending')]);
    await Promise.all([
      tellDecisions(navigator, [leave(1, 'approved')]),
      tellDecisions(navigator, [leave(1, 'approved')]),
    ]);
    expect(navigator.messages).toHaveLength(1);
  });
});

describe('the Leaves tab reads again', () => {
  function open() {
    const state = new LeavesScreenState({ navigator, addLeaveSheet: () => null, detailsSheet: () => null });
    state.mount();
    return state;
  }
  const loads = () => fakes.http.requests.filter((r) => r.route === '/leaves').length;

  it('when shown again after another tab, keeping the list on screen, and tells the decision', async () => {
    fakes.http.on('GET', '/leaves', json({ data: [leave(1, 'pending')] }), json({ data: [leave(1, 'approved')] }));
    const state = open();
    await flush();
    state.setTabShown(false);
    state.setTabShown(false);
    expect(loads()).toBe(1);
    state.setTabShown(true);
    expect(state._loading).toBe(false);
    await flush();
    await flush();
    expect([loads(), state._leaves[0].status]).toEqual([2, 'approved']);
    expect(navigator.messages.map((m) => m.text)).toEqual(['Your leave request (01 Feb 2026) was approved.']);
  });

  it('when the app comes back while the tab is shown, not while another one is', async () => {
    fakes.http.on('GET', '/leaves', json({ data: [] }));
    const state = open();
    await flush();
    fakes.lifecycle.emit('resumed');
    await flush();
    expect(loads()).toBe(2);
    state.setTabShown(false);
    fakes.lifecycle.emit('resumed');
    await flush();
    expect(loads()).toBe(2);
    state.unmount();
    expect(fakes.lifecycle.listeners.size).toBe(0);
  });
});
