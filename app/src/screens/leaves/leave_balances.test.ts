import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { AddLeaveSheetState, LeavesScreenState } from './leaves_screen_state';

let fakes: Fakes;
let navigator: FakeNavigator;

beforeEach(async () => {
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const annual = { leave_type_id: 4, name: 'Annual', days_per_year: 21, taken: 3, pending: 2, remaining: 18 };
const unpaid = { leave_type_id: 6, name: 'Unpaid', days_per_year: 0, taken: 1, pending: 0, remaining: null };

describe('balances', () => {
  it('come with the list, and the last ones stay when a read fails', async () => {
    fakes.http.on('GET', '/leaves', json({ data: [] }));
    fakes.http.on('GET', '/leave-balances', json({ data: [annual, unpaid] }), json({ data: 'x' }), socketError());
    const state = new LeavesScreenState({ navigator, addLeaveSheet: () => null, detailsSheet: () => null });
    state.mount();
    await flush();
    expect(state._balances.map((b) => [b.name, b.remaining, b.pending])).toEqual([
      ['Annual', 18, 2],
      ['Unpaid', null, 0],
    ]);
    await state._load();
    await state._load();
    expect(state._balances).toHaveLength(2);
  });

  it('reloads the list after a cancellation in the details, not after a plain close', async () => {
    fakes.http.on('GET', '/leaves', json({ data: [{ id: 1, status: 'pending' }] }));
    fakes.http.on('GET', '/leave-balances', json({ data: [] }));
    const state = new LeavesScreenState({ navigator, addLeaveSheet: () => null, detailsSheet: () => null });
    state.mount();
    await flush();
    const loads = () => fakes.http.requests.filter((r) => r.route === '/leaves').length;
    const plain = state._openDetails({ id: 1 });
    navigator.sheets[0].close();
    await plain;
    expect(loads()).toBe(1);
    const cancelled = state._openDetails({ id: 1 });
    navigator.sheets[1].close(true);
    await cancelled;
    expect(loads()).toBe(2);
  });

  it('show the chosen type’s days in the form', async () => {
    fakes.http.on(
      'GET',
      '/leave-types',
      json({
        data: [
          { id: 4, name: 'Annual' },
          { id: 5, name: 'Sick' },
        ],
      }),
    );
    fakes.http.on('GET', '/leave-balances', json({ data: [annual, unpaid] }));
    const state = new AddLeaveSheetState({ navigator, close: () => {} });
    state.mount();
    await flush();
    expect(state.selectedBalance?.remaining).toBe(18);
    state._selectType(5);
    expect(state.selectedBalance).toBeNull();
    state._selectType(6);
    expect(state.selectedBalance?.name).toBe('Unpaid');
  });
});
