import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { isCancellable, LeaveDetailsSheetState } from './leave_details_state';

let fakes: Fakes;
let navigator: FakeNavigator;

beforeEach(async () => {
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

describe('which requests may be cancelled', () => {
  it.each<[string, JsonObject, boolean]>([
    ['pending, already begun', { status: 'pending', from_date: '2026-01-10' }, true],
    ['approved, from tomorrow', { status: 'approved', from_date: '2026-01-16' }, true],
    ['approved, from today', { status: 'approved', from_date: '2026-01-15' }, false],
    ['approved, a date-time from tomorrow', { status: 'approved', from_date: '2026-01-16T00:00:00' }, true],
    ['approved, without a date', { status: 'approved' }, false],
    ['rejected', { status: 'rejected', from_date: '2026-02-01' }, false],
    ['cancelled', { status: 'cancelled', from_date: '2026-02-01' }, false],
  ])('%s: %s', (_case, leave, cancellable) => {
    expect(isCancellable(leave, '2026-01-15')).toBe(cancellable);
  });
});

describe('cancelling from the details', () => {
  function open(leave: JsonObject = { id: 8, status: 'approved', from_date: '2026-01-20' }) {
    const closes: (boolean | undefined)[] = [];
    const state = new LeaveDetailsSheetState({ navigator, leave, close: (value) => closes.push(value) });
    state.mount();
    return { state, closes };
  }

  it('offers it on today’s clock and cancels after the confirmation', async () => {
    fakes.http.on('POST', '/leaves/8/cancel', json({ id: 8, status: 'cancelled' }));
    const { state, closes } = open();
    expect(state.canCancel).toBe(true);
    navigator.dialogAnswer = true;
    await state._cancel();
    expect(navigator.dialogs[0].title).toBe('Cancel this request?');
    expect(fakes.http.last('POST')?.route).toBe('/leaves/8/cancel');
    expect(closes).toEqual([true]);
    expect(navigator.messages.map((m) => m.text)).toEqual(['Request cancelled']);
  });

  it('sends nothing when the request is kept', async () => {
    const { state, closes } = open();
    navigator.dialogAnswer = false;
    await state._cancel();
    expect([fakes.http.requests, closes]).toEqual([[], []]);
  });

  it.each([
    ['a refusal', json({ message: 'This request can no longer be cancelled.', code: 'x' }, 409)],
    ['a 2xx of the wrong shape', json([])],
    ['no connection', socketError()],
  ])('stays open and says why after %s', async (_case, answer) => {
    fakes.http.on('POST', '/leaves/8/cancel', answer);
    const { state, closes } = open();
    navigator.dialogAnswer = true;
    await state._cancel();
    expect([closes, state._cancelling]).toEqual([[], false]);
    expect(navigator.messages).toHaveLength(1);
    expect(navigator.messages[0].text).not.toBe('Request cancelled');
  });
});
