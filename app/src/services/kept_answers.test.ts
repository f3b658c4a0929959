/*
 * Runs loadKeeping, KeptAnswers and onReconnect together against fake HTTP, storage, clock and
 * connectivity. Most tests set the network state and the server's reply, then compare the value
 * and notice a screen would get. The owner is static state in KeptAnswers, so it is set again
 * before each test, after the new fakes are in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { json, socketError } from '../../test/fakes/fake_http';
import { ApiService } from './api_service';
import { KeptAnswers, loadKeeping, objectListCodec, onReconnect } from './kept_answers';

let fakes: Fakes;

beforeEach(async () => {
  fakes = installFakes();
  await ApiService.initBaseUrl();
  // loadKeeping takes the user from this owner; with none set it would neither keep an answer nor
  // look for one.
  await KeptAnswers.setOwner(7);
});

const leaves = () => loadKeeping('leaves', () => ApiService.getMyLeaves(), objectListCodec);

describe('loadKeeping', () => {
  it('keeps a fresh answer protected and shows it offline with the time it came', async () => {
    fakes.clock.set(new Date(2026, 0, 15, 8, 42));
    // The replies are used in order: the first load gets the list, the later ones the socket
    // error.
    fakes.http.on('GET', '/leaves', json({ data: [{ id: 3 }] }), socketError());
    expect(await leaves()).toEqual({ value: [{ id: 3 }], notice: null });
    expect(fakes.preferences.isProtected('kept_answer_leaves')).toBe(true);
    fakes.clock.set(new Date(2026, 0, 15, 11, 5));
    fakes.connectivity.goOffline();
    expect(await leaves()).toEqual({ value: [{ id: 3 }], notice: { kind: 'offline', asOf: '08:42' } });
    fakes.clock.set(new Date(2026, 0, 16, 7, 0));
    // The copy is less than a day old here, but the calendar day has changed, so the date is put
    // before 08:42.
    expect((await leaves()).notice).toEqual({ kind: 'offline', asOf: '2026-01-15 08:42' });
  });

  it.each([
    ['nothing was kept', async () => {}],
    ['another user kept it', () => KeptAnswers.keep(8, 'leaves', [{ id: 1 }])],
    ['the copy is unreadable', () => KeptAnswers.keep(7, 'leaves', 'garbled')],
  ])('offline, says the data needs a connection when %s', async (_name, before) => {
    await before();
    fakes.connectivity.goOffline();
    fakes.http.on('GET', '/leaves', socketError());
    expect(await leaves()).toEqual({ value: null, notice: { kind: 'needsConnection' } });
  });

  it('online, a failure gives its message and nothing new to show, even with a kept copy', async () => {
    await KeptAnswers.keep(7, 'leaves', [{ id: 1 }]);
    // The phone still counts as online, so the kept copy is not even read.
    fakes.http.on('GET', '/leaves', json({ message: 'Server Error', code: 'server_error' }, 500));
    expect(await leaves()).toEqual({ value: null, notice: { kind: 'failed', message: 'Server Error' } });
  });
});

describe('whose answers are kept', () => {
  it('forgets another user’s answers when a user signs in, and all of them on sign-out', async () => {
    await KeptAnswers.keep(7, 'leaves', [{ id: 1 }]);
    await KeptAnswers.keep(7, 'history', []);
    // Signing in again as the same user clears only other users' answers, so this one stays.
    await KeptAnswers.setOwner(7);
    expect(fakes.preferences.has('kept_answer_leaves')).toBe(true);
    await KeptAnswers.setOwner(9);
    expect([fakes.preferences.has('kept_answer_leaves'), fakes.preferences.has('kept_answer_history')]).toEqual([
      false,
      false,
    ]);
    await KeptAnswers.keep(9, 'report', {});
    await KeptAnswers.setOwner(null);
    expect(fakes.preferences.has('kept_answer_report')).toBe(false);
  });

  it('does not let a sign-in clear remove the new user’s first answer', async () => {
    await KeptAnswers.keep(7, 'leaves', [{ id: 1 }]);
    // Neither call is awaited before the other starts. The write has to queue behind the clear;
    // otherwise the clear could read user 7's record, and then remove the key after user 9's
    // answer had landed in it.
    const clearing = KeptAnswers.setOwner(9);
    const keeping = KeptAnswers.keep(9, 'leaves', [{ id: 2 }]);
    await Promise.all([clearing, keeping]);
    expect(await KeptAnswers.kept(9, 'leaves')).toMatchObject({ value: [{ id: 2 }] });
  });
});

it('onReconnect calls back when the network comes back, not when it goes', () => {
  const calls: string[] = [];
  const stop = onReconnect(() => calls.push('back'));
  fakes.connectivity.goOffline();
  fakes.connectivity.goOnline('mobile');
  stop();
  fakes.connectivity.goOffline();
  fakes.connectivity.goOnline();
  // A single entry proves two things: going offline does not call back, and neither does the
  // second return after stop.
  expect(calls).toEqual(['back']);
});
