/*
 * Runs PunchQueue against fakes: a test seeds the stored queue, scripts the server's answers,
 * drains, then checks what was sent, what is still stored and what was logged. The store is read
 * directly and not through PunchQueue, so a test can look at it in the middle of a drain, as a
 * closed app would leave it; those tests use fake timers and a send that gets no answer.
 * PunchQueue keeps its running drain in static fields that outlive a test, so a drain begun in one
 * test has to end before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../../test/fakes/install';
import { hang, json, socketError, type FakeAnswer } from '../../test/fakes/fake_http';
import { PunchQueue } from './punch_queue';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';

const STORE_REFUSED = new AppLocalizationsEn().storeRefused;

/**
 * Must equal the key private to punch_queue.ts: under another one the seeded records would go
 * unseen and a drain would find an empty queue.
 */
const KEY = 'offline_punch_queue';
const API_KEY = 'sk-device-secret-42';

let fakes: Fakes;

/**
 * Holds the four texts readRecord requires and no punched_at, so a drain stamps it before its
 * first send. The extras are spread last and can add or override a key.
 */
function record(employee: string, type = 'in', extra: Record<string, unknown> = {}) {
  return { device_code: 'DEV-1', api_key: API_KEY, employee_identifier: employee, type, ...extra };
}

function seedQueue(records: unknown[]): void {
  fakes.preferences.seed(KEY, JSON.stringify(records), { protected: true });
}

/**
 * Gives undefined when nothing is stored, which differs from the [] that a fully drained queue
 * leaves behind.
 */
function storedQueue(): unknown {
  const text = fakes.preferences.secrets.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/** A record as kept after a send was tried: it then carries the time of its first send. */
const stamped = (queued: Record<string, unknown>) => ({
  ...queued,
  punched_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
});

const accepted = (): FakeAnswer => json({ success: true, message: 'OK' });
/**
 * Carries no code, so refusedForGood goes by the message.
 */
const refused = (message: string): FakeAnswer => json({ success: false, message });

/**
 * Answers are taken in order; tests with more sends than answers count on the last one repeating.
 */
function answerPunches(...answers: FakeAnswer[]): void {
  fakes.http.on('POST', '/device/punch', ...answers);
}

const sentBodies = () =>
  fakes.http.requests.filter((r) => r.route === '/device/punch').map((r) => r.json as Record<string, unknown>);
const queueLines = () => fakes.diagnostics.withPrefix('PunchQueue: ');

beforeEach(() => {
  fakes = installFakes();
});

afterEach(async () => {
  // A drain left waiting on a time-out would hold up the next test's drains.
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  // Comes after the pending timers have run: restored earlier, they would never fire, and the
  // unfinished drain would stay in PunchQueue._draining.
  vi.useRealTimers();
});

describe('PunchQueue', () => {
  it.each([
    ['absent', undefined],
    ['not JSON', 'not json'],
    ['not an array', '{"a":1}'],
  ])('treats a %s queue as empty: nothing sent, logged or written', async (_label, stored) => {
    if (stored !== undefined) fakes.preferences.seed(KEY, stored, { protected: true });

    expect(await PunchQueue.count()).toBe(0);
    expect(await PunchQueue.syncAll()).toBe(0);

    expect(fakes.http.requests).toHaveLength(0);
    expect(fakes.diagnostics.lines).toHaveLength(0);
    // An empty queue returns before the final _save, so even the unreadable text is left as it
    // was.
    expect(fakes.preferences.writes()).toHaveLength(0);
  });

  // E1 is accepted, E2's text contains "already punched" and is final, E3's text matches none of
  // the final ones and stays: 1 + 1 = 2 records leave.
  it('drops accepted and finally refused records, keeps the rest, and logs each step', async () => {
    seedQueue([record('E1', 'in'), record('E2', 'out'), record('E3', 'in')]);
    answerPunches(accepted(), refused('Employee already punched out today'), refused('Device is disabled'));

    expect(await PunchQueue.count()).toBe(3);
    expect(await PunchQueue.syncAll()).toBe(2);

    expect(storedQueue()).toEqual([stamped(record('E3', 'in'))]);
    // The drain rewrites the entry several times, and each write has to ask for protection again
    // because the records carry the API key.
    expect(fakes.preferences.isProtected(KEY)).toBe(true);
    expect(queueLines()).toEqual([
      'PunchQueue: syncing 3 queued punch(es)...',
      'PunchQueue: synced in for E1',
      'PunchQueue: removed invalid punch: Employee already punched out today',
      'PunchQueue: failed: Device is disabled',
      'PunchQueue: synced 2, 1 remaining',
    ]);
  });

  // Texts are matched case-sensitively, so "OFFICE closed" stays although "office" is a final
  // text. An empty code counts as no code, which lets "sequence" decide in the last row.
  it.each([
    // Answers without a code: their English text decides.
    [null, 'You have already punched in', true],
    [null, 'Not at your office', true],
    [null, 'Punch out of sequence', true],
    [null, 'OFFICE closed', false],
    [null, 'Already Punched in', false],
    [null, '', false],
    [null, 'لقد سجلت الدخول مسبقاً', false],
    // Answers with a code: the code decides, whatever the text and its language.
    ['already_punched', 'لقد سجلت الدخول مسبقاً', true],
    ['outside_office', 'أنت خارج موقع مكتبك', true],
    ['out_of_sequence', 'هذه البصمة خارج الترتيب', true],
    ['location_required', 'موقعك مطلوب', true],
    ['not_your_punch', 'يمكنك التسجيل لنفسك فقط', true],
    ['punch_ahead_of_clock', 'The punch time is ahead of the office clock', false],
    ['invalid_device_credentials', 'Not at your office', false],
    ['', 'Punch out of sequence', true],
  ])('a refusal with code %j saying %j leaves the queue: %s', async (code, message, dropped) => {
    seedQueue([record('E1')]);
    answerPunches(json(code === null ? { success: false, message } : { success: false, code, message }));

    expect(await PunchQueue.syncAll()).toBe(dropped ? 1 : 0);
    expect(storedQueue()).toEqual(dropped ? [] : [stamped(record('E1'))]);
  });

  it('sends what was queued, with method "face", no confidence and the current time when those are missing', async () => {
    seedQueue([
      record('E1', 'in'),
      record('E2', 'out', {
        method: 'rfid',
        similarity: 87,
        latitude: 24.7,
        longitude: 46.6,
        punched_at: '2026-01-05T08:00:00',
      }),
    ]);
    answerPunches(accepted());

    await PunchQueue.syncAll();

    const [first, second] = sentBodies();
    expect(first).toMatchObject({
      device_code: 'DEV-1',
      api_key: API_KEY,
      employee_identifier: 'E1',
      method: 'face',
      type: 'in',
    });
    // toMatchObject ignores surplus properties, so absence needs its own checks.
    expect(first).not.toHaveProperty('confidence');
    expect(first).not.toHaveProperty('latitude');
    expect(first.punched_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+$/);
    // The stored "similarity" travels as "confidence", and a stored time is sent unchanged.
    expect(second).toMatchObject({
      method: 'rfid',
      confidence: 87,
      latitude: 24.7,
      longitude: 46.6,
      punched_at: '2026-01-05T08:00:00',
    });
  });

  // readRecord raises on these before the time is stamped and before anything is sent; the drain
  // catches that and goes on with E2.
  it.each([
    ['a numeric text as latitude', record('E1', 'in', { latitude: '24.7' })],
    ['no api key', { device_code: 'DEV-1', employee_identifier: 'E1', type: 'in' }],
    ['a null type', record('E1', null as unknown as string)],
  ])('keeps a record with %s without sending it', async (_label, bad) => {
    seedQueue([bad, record('E2')]);
    answerPunches(accepted());

    expect(await PunchQueue.syncAll()).toBe(1);

    expect(sentBodies().map((b) => b.employee_identifier)).toEqual(['E2']);
    // Compared without the stamp: the record is kept exactly as it was stored.
    expect(storedQueue()).toEqual([bad]);
    expect(queueLines()[1]).toMatch(/^PunchQueue: still offline: TypeError: /);
  });

  it('keeps records that meet a lost network and goes on; removed plus remaining is the start length', async () => {
    seedQueue([record('E1'), record('E2'), record('E3')]);
    answerPunches(accepted(), socketError(), socketError());

    expect(await PunchQueue.syncAll()).toBe(1);

    expect(storedQueue()).toEqual([stamped(record('E2')), stamped(record('E3'))]);
    expect(queueLines().filter((l) => l.startsWith('PunchQueue: still offline: '))).toEqual([
      'PunchQueue: still offline: Exception: No internet connection. Check your network.',
      'PunchQueue: still offline: Exception: No internet connection. Check your network.',
    ]);
    expect(queueLines().at(-1)).toBe('PunchQueue: synced 1, 2 remaining');
  });

  // After E1 the store holds 'garbage', 7 and E2; after E2 it holds 'garbage' and 7, in their old
  // order.
  it('keeps an element that is not an object where it is and drains the others', async () => {
    seedQueue([record('E1'), 'garbage', 7, record('E2')]);
    answerPunches(accepted());

    expect(await PunchQueue.syncAll()).toBe(2);

    expect(storedQueue()).toEqual(['garbage', 7]);
    expect(queueLines().at(-1)).toBe('PunchQueue: synced 2, 2 remaining');
  });

  // Covers three log paths: E1's refusal is kept, E2's is final because its text contains
  // "office", and E3 raises a TypeError that names only the key.
  it('never writes the API key to the console, even when the server echoes it', async () => {
    seedQueue([record('E1'), record('E2'), record('E3', 'in', { latitude: 'x' })]);
    answerPunches(refused(`Unknown key ${API_KEY}`), refused(`Key ${API_KEY} is not valid for this office`));

    await PunchQueue.syncAll();

    // Without any logged line the next check would pass while proving nothing.
    expect(fakes.diagnostics.lines.length).toBeGreaterThan(0);
    expect(fakes.diagnostics.containing(API_KEY)).toEqual([]);
  });

  it('removes a sent record from the store before sending the next, so an interrupted drain does not resend it', async () => {
    vi.useFakeTimers();
    seedQueue([record('E1'), record('E2'), record('E3')]);
    answerPunches(accepted(), hang());

    void PunchQueue.syncAll().catch(() => {});
    // Lets the pending promises run without moving time, so the hanging send does not time out
    // yet.
    await vi.advanceTimersByTimeAsync(0);

    // The second send is still waiting: the app could be closed now.
    expect(sentBodies()).toHaveLength(2);
    // E2 was stamped just before its send; E3 has not been reached and is still as queued.
    expect(storedQueue()).toEqual([stamped(record('E2')), record('E3')]);
  });

  // With k = 2, E1 is accepted, E2 is refused for good and E3 hangs, so the store holds E3 and E4
  // and the next start sends those two.
  it.each([0, 1, 2, 3])(
    'keeps, when the app is closed while record %i of four is sent, exactly that record and the ones behind it',
    async (k) => {
      vi.useFakeTimers();
      // Each carries the time it was taken, so nothing is written into it before its send.
      const queued = ['E1', 'E2', 'E3', 'E4'].map((employee, i) =>
        record(employee, 'in', { punched_at: `2026-01-15T08:0${i}:00` }),
      );
      seedQueue(queued);
      // The records before it leave the queue: accepted, or refused for good.
      const before = queued.slice(0, k).map((_, i) => (i % 2 ? refused('Punch out of sequence') : accepted()));
      answerPunches(...before, hang());

      void PunchQueue.syncAll().catch(() => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(sentBodies()).toHaveLength(k + 1);
      const left = storedQueue() as Record<string, unknown>[];
      expect(left).toEqual(queued.slice(k));
      // Ends the hanging drain; otherwise the syncAll below would only queue up behind it.
      await vi.runAllTimersAsync();

      // The next start reads what the store held at the close, and sends those records only.
      seedQueue(left);
      // Forgets the first run's sends, so that only those of the next start are compared.
      fakes.http.requests.length = 0;
      fakes.http.on('POST', '/device/punch', ...left.map(() => accepted()));
      expect(await PunchQueue.syncAll()).toBe(4 - k);
      expect(sentBodies().map((b) => b.employee_identifier)).toEqual(['E1', 'E2', 'E3', 'E4'].slice(k));
      expect(storedQueue()).toEqual([]);
    },
  );

  it('runs one drain at a time; one asked for meanwhile runs after it, and further ones are covered by that', async () => {
    vi.useFakeTimers();
    seedQueue([record('E1'), record('E2')]);
    // The network comes back during the first drain: E1 meets the lost network, E2 gets through.
    answerPunches(socketError(), json({ success: true, message: 'OK' }, 200, 100), accepted());

    const first = PunchQueue.drain();
    await vi.advanceTimersByTimeAsync(0);
    // The first drain still waits for E2's answer, so this one becomes the single waiting drain.
    const second = PunchQueue.drain();
    const third = PunchQueue.drain();
    await vi.advanceTimersByTimeAsync(500);

    expect(await first).toEqual({ accepted: 1, refused: 0, firstRefusal: null });
    // The record the first drain kept is sent by the second, right after it.
    expect(await second).toEqual({ accepted: 1, refused: 0, firstRefusal: null });
    // Resolved at once with the empty result, because a drain was already waiting; its records are
    // counted in the second result only.
    expect(await third).toEqual({ accepted: 0, refused: 0, firstRefusal: null });
    expect(sentBodies().map((b) => b.employee_identifier)).toEqual(['E1', 'E2', 'E1']);
    expect(storedQueue()).toEqual([]);
  });

  // E1 and E3 are refused for good, E2 is accepted and E4 stays, so it appears in neither count.
  // Only E1's text is kept, with the key masked.
  it('counts accepted and refused records apart and keeps the first refusal, without the API key', async () => {
    seedQueue([record('E1'), record('E2'), record('E3'), record('E4')]);
    answerPunches(
      refused(`You have already punched in (key ${API_KEY})`),
      accepted(),
      refused('Punch out of sequence'),
      refused('Device is disabled'),
    );

    expect(await PunchQueue.drain()).toEqual({
      accepted: 1,
      refused: 2,
      firstRefusal: 'You have already punched in (key ***)',
    });
    expect(storedQueue()).toEqual([stamped(record('E4'))]);
  });

  it('writes the time of the first send into a record that has none, so a resend carries the same time', async () => {
    // Frozen first, so the clock reads the same millisecond when the first send stamps the record.
    vi.useFakeTimers();
    const clock = fakes.clock;
    // Built from local parts, as the stamp is local time too, so the expected text holds in any
    // time zone.
    clock.set(new Date(2026, 0, 15, 9, 30, 0, 250));
    seedQueue([record('E1'), record('E2', 'in', { punched_at: '2026-01-15T08:00:00' })]);
    answerPunches(hang());

    // The app is closed while the server handles the first send (its answer never arrives here).
    void PunchQueue.syncAll().catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(storedQueue()).toEqual([
      { ...record('E1'), punched_at: '2026-01-15T09:30:00.250' },
      record('E2', 'in', { punched_at: '2026-01-15T08:00:00' }),
    ]);
    // Both sends time out here, E1 and then E2, and both records stay queued with their times.
    await vi.runAllTimersAsync();

    // A stamp taken anew by the second drain would now show a later time than 09:30:00.250.
    clock.advance(60_000);
    fakes.http.on('POST', '/device/punch', accepted());
    await PunchQueue.syncAll();
    expect(sentBodies().map((b) => b.punched_at)).toEqual([
      '2026-01-15T09:30:00.250',
      '2026-01-15T08:00:00',
      '2026-01-15T09:30:00.250',
      '2026-01-15T08:00:00',
    ]);
  });

  // The first refused write is the stamp, which the drain catches like a failed send. The closing
  // write of the kept records lies outside that catch, so its exception reaches the caller.
  it('raises when the store refuses to write the queue', async () => {
    seedQueue([record('E1')]);
    answerPunches(refused('Device is disabled'));
    fakes.preferences.writeResult = false;

    await expect(PunchQueue.syncAll()).rejects.toThrow(STORE_REFUSED);
    // No stamp here: the refused writes left the stored text untouched.
    expect(storedQueue()).toEqual([record('E1')]);
  });
});
