/*
 * Exercises DeviceConfigScreenState from loading through saving to the check of the saved address,
 * with fake storage and fake HTTP. The usual path is openScreen, fill, then _save, after which a
 * test compares stored values, flags and recorded messages. Whether a server is there is decided
 * by what serverAt registers for the address, so saving and reaching can be tested apart. Language
 * and timers are shared by the whole file and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../build_settings';
import { MESSAGE_AMBER, MESSAGE_GREEN, MESSAGE_RED, type MessageOptions } from '../../framework/messages';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { hang, json, protocolError, socketError, text, type FakeAnswer } from '../../../test/fakes/fake_http';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { setCurrentLanguage } from '../../l10n/app_localizations';
import { AppLocalizationsAr } from '../../l10n/app_localizations_ar';
import { DeviceConfigScreenState } from './device_config_state';

const STORE_REFUSED = new AppLocalizationsEn().storeRefused;

let fakes: Fakes;
/**
 * Collects what the message bar would have shown, in order, so a test can also prove that nothing
 * was said.
 */
let messages: { text: string; options?: MessageOptions }[];

// The head of the interface document a server of ours publishes.
const OUR_DOCUMENT = json({ openapi: '3.1.0', paths: { '/auth/login': { post: {} } } });

/** What answers when the saved address is asked whether a server is there. */
function serverAt(address: string, ...answers: FakeAnswer[]): void {
  fakes.http.on('GET', `${address}/openapi.json`, ...answers);
}

beforeEach(async () => {
  fakes = installFakes();
  await ApiService.initBaseUrl();
  messages = [];
  // Tests that are not about reachability save this address and so end in the green message.
  serverAt('http://a.test/api', OUR_DOCUMENT);
});

// Without this, the fake clock of the one test that uses it would stay in force for the tests
// after it.
afterEach(() => vi.useRealTimers());

const EN = new AppLocalizationsEn();
const AR = new AppLocalizationsAr();

// The current language is global, so an Arabic test would otherwise change the messages expected
// by the next one.
afterEach(() => setCurrentLanguage('en'));

async function openScreen(en = true): Promise<DeviceConfigScreenState> {
  setCurrentLanguage(en ? 'en' : 'ar');
  const state = new DeviceConfigScreenState({ showMessage: (text, options) => messages.push({ text, options }) });
  state.mount();
  // initState starts a load without handing back its promise, so one is awaited here. Otherwise a
  // late load could overwrite what fill has just typed.
  await state._load();
  return state;
}

function fill(state: DeviceConfigScreenState, serverUrl: string, deviceCode: string, apiKey: string): void {
  state.setServerUrl(serverUrl);
  state.setDeviceCode(deviceCode);
  state.setApiKey(apiKey);
}

describe('DeviceConfigScreenState', () => {
  // The address and the code have defaults but the key has none, so an untouched form stops at the
  // empty-field check, before _saving is set or anything is written.
  it('shows the defaults on a fresh installation and refuses to save the empty API key', async () => {
    const state = await openScreen();
    expect([state._serverUrlCtrl, state._deviceCodeCtrl, state._apiKeyCtrl]).toEqual([
      buildSettings.defaultServerUrl,
      'DevKLQ001',
      '',
    ]);
    await state._save();
    expect(messages).toEqual([{ text: 'All fields are required', options: { color: MESSAGE_RED } }]);
    expect(fakes.preferences.writes()).toEqual([]);
    expect(state._saving || state._saved).toBe(false);
  });

  it('gives the empty-field message in Arabic', async () => {
    const state = await openScreen(false);
    fill(state, 'http://x/api', '', 'key');
    await state._save();
    expect(messages.map((m) => m.text)).toEqual(['جميع الحقول مطلوبة']);
  });

  // The empty-field check runs on the untrimmed text, so a code of three blanks passes it and is
  // stored as ''.
  it.each([
    ['blanks around the values', ' http://a.test/api ', '  DEV-1 ', ' k1 ', ['http://a.test/api', 'DEV-1', 'k1']],
    ['a field of blanks only', 'http://a.test/api', '   ', 'k1', ['http://a.test/api', '', 'k1']],
  ])('stores the trimmed texts: %s', async (_case, serverUrl, deviceCode, apiKey, stored) => {
    const state = await openScreen();
    fill(state, serverUrl, deviceCode, apiKey);
    await state._save();
    const p = fakes.preferences;
    expect([p.value('server_url'), p.value('device_code'), p.value('device_api_key')]).toEqual(stored);
    // The key must land in the protected part of the store, not merely be stored.
    expect(p.isProtected('device_api_key')).toBe(true);
    expect(state._saved).toBe(true);
    expect(state._saving).toBe(false);
    expect(messages).toEqual([{ text: EN.deviceConfigured, options: { color: MESSAGE_GREEN, seconds: 4 } }]);
  });

  it.each([
    ['htp:/not a server', false],
    ['not a server', false],
    ['http://', false],
    ['http:///api', false],
    ['ftp://attendance.example.com/api', false],
    ['//attendance.example.com/api', false],
    ['javascript:alert(1)', false],
    ['http://exa mple.com/api', false],
    ['https://attendance.example.com/api', true],
    ['HTTP://10.0.0.5:8000/api', true],
    ['/api', true],
  ])('a server address %j is saved: %s', async (serverUrl, saved) => {
    const state = await openScreen();
    // The added blanks prove that the trimmed text is the one judged and stored; '/api' would
    // otherwise fail for not starting with a slash.
    fill(state, ` ${serverUrl} `, 'DEV-1', 'k1');
    await state._save();
    expect(state._saved).toBe(saved);
    if (saved) expect(fakes.preferences.value('server_url')).toBe(serverUrl);
    else {
      // A refused address leaves the store untouched, so the earlier configuration stays in use.
      expect(fakes.preferences.writes()).toEqual([]);
      expect(messages).toEqual([{ text: EN.badServerUrl, options: { color: MESSAGE_RED } }]);
    }
  });

  it('refuses a bad server address in Arabic, with the addresses left to right', async () => {
    const state = await openScreen(false);
    fill(state, 'htp:/x', 'DEV-1', 'k1');
    await state._save();
    expect(messages.map((m) => m.text)).toEqual([AR.badServerUrl]);
    expect(AR.badServerUrl).toContain('\u2066https://\u2069');
  });

  // Only a connection that cannot be made counts as not answering. A peer that replies with
  // anything other than our document, even a JSON 404, is reported as some other server.
  it.each<[string, FakeAnswer, string, string]>([
    ['our interface document', OUR_DOCUMENT, EN.deviceConfigured, MESSAGE_GREEN],
    ['a refused connection', socketError(), EN.serverNotAnswering, MESSAGE_AMBER],
    ['a peer that speaks no HTTP', protocolError(), EN.notOurServer, MESSAGE_AMBER],
    ['a web page', text('<html>Welcome</html>'), EN.notOurServer, MESSAGE_AMBER],
    ['a JSON 404', json({ message: 'Not Found' }, 404), EN.notOurServer, MESSAGE_AMBER],
    ['another OpenAPI document', json({ openapi: '3.0.0', paths: { '/pets': {} } }), EN.notOurServer, MESSAGE_AMBER],
  ])('after saving, tells what answers at the address: %s', async (_case, answer, said, color) => {
    serverAt('http://b.test/api', answer);
    const state = await openScreen();
    fill(state, 'http://b.test/api', 'DEV-1', 'k1');
    await state._save();
    // Holds for the amber cases too: the check comes after the store and does not undo it.
    expect(fakes.preferences.value('server_url')).toBe('http://b.test/api');
    expect(messages.map((m) => [m.text, m.options?.color])).toEqual([[said, color]]);
    expect([state._saved, state._checking]).toEqual([true, false]);
    expect(state.reachWarning).toBe(color === MESSAGE_AMBER ? said : null);
  });

  it('warns in Arabic, within seconds, when the address never answers', async () => {
    // The fake clock must be in place before the check starts its time limit, or advancing it
    // would have no effect.
    vi.useFakeTimers();
    serverAt('http://b.test/api', hang());
    const state = await openScreen(false);
    fill(state, 'http://b.test/api', 'DEV-1', 'k1');
    // Not awaited yet: the promise settles only once the clock below has moved, so waiting here
    // would hang the test.
    const saving = state._save();
    await vi.advanceTimersByTimeAsync(100);
    expect(state._checking).toBe(true);
    // By now _saving is false again and _checking is true, so this press is turned away by the
    // second half of the guard. The single request counted below proves it.
    await state._save();
    // Together with the 100 ms above, the check has 5.1 seconds to give up.
    await vi.advanceTimersByTimeAsync(5_000);
    await saving;
    expect(messages.map((m) => [m.text, m.options?.color])).toEqual([[AR.serverNotAnswering, MESSAGE_AMBER]]);
    expect(fakes.http.requests.filter((r) => r.route.endsWith('/openapi.json'))).toHaveLength(1);
  });

  it('sends the next request to the new server address without a restart', async () => {
    serverAt('http://new.test/api', OUR_DOCUMENT);
    const state = await openScreen();
    fill(state, 'http://new.test/api', 'DEV-9', 'secret');
    await state._save();
    // Queued only after the save, so that the check of the address cannot use up this answer.
    fakes.http.enqueue(json({ id: 1 }));
    await ApiService.getMe();
    expect(fakes.http.last()?.url).toBe('http://new.test/api/auth/me');
  });

  it('ignores a second press while a save runs', async () => {
    const state = await openScreen();
    fill(state, 'http://a.test/api', 'DEV-1', 'k1');
    const first = state._save();
    // _save sets the flag before its first await, so it is already true when the call returns its
    // promise.
    expect(state._saving).toBe(true);
    await state._save();
    await first;
    // A second run would have doubled these three writes. The server address is written last.
    expect(fakes.preferences.writes()).toEqual(['device_code', 'device_api_key', 'server_url']);
    expect(messages).toHaveLength(1);
  });

  it('clears the saving state and says why when storing fails', async () => {
    const state = await openScreen();
    fill(state, 'http://a.test/api', 'DEV-1', 'k1');
    // A failing write throws, and its own text reaches the user. A refused write, in the next
    // test, gives the store's fixed message instead.
    fakes.preferences.failWrites('device_api_key');
    await state._save();
    expect(state._saving).toBe(false);
    expect(state._saved).toBe(false);
    expect(messages).toEqual([{ text: 'Error: store write failed: device_api_key', options: { color: MESSAGE_RED } }]);
  });

  it('shows the red bar, not the green one, when the store refuses to keep the key', async () => {
    const state = await openScreen();
    fill(state, 'http://a.test/api', 'DEV-1', 'k1');
    fakes.preferences.refuseWrites('device_api_key');
    await state._save();
    expect(state._saved).toBe(false);
    expect(messages).toEqual([{ text: STORE_REFUSED, options: { color: MESSAGE_RED } }]);
  });

  // The three cases leave _save at different points: the empty-field check, the address check and
  // the catch block. _saved is cleared ahead of all three.
  it.each<[string, (state: DeviceConfigScreenState) => void]>([
    ['an empty field', (state) => state.setApiKey('')],
    ['a bad address', (state) => state.setServerUrl('not a server')],
    ['a store that fails', () => fakes.preferences.failWrites('device_api_key')],
  ])('takes back the line of an earlier save when the next one is refused for %s', async (_name, spoil) => {
    const state = await openScreen();
    fill(state, 'http://a.test/api', 'DEV-1', 'k1');
    await state._save();
    expect(state._saved).toBe(true);
    spoil(state);
    await state._save();
    expect(state._saved).toBe(false);
  });

  it('does nothing further when the screen was closed during the save', async () => {
    const state = await openScreen();
    fill(state, 'http://a.test/api', 'DEV-1', 'k1');
    const saving = state._save();
    // Closing the screen does not cancel the store: the values are still written, but no message
    // follows the user to another screen.
    state.unmount();
    await saving;
    expect(messages).toEqual([]);
    expect(fakes.preferences.value('device_code')).toBe('DEV-1');
  });
});
