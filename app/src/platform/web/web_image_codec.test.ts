/*
 * Runs WorkerImageCodec against a scripted worker put in place of the global Worker, so no real
 * image is decoded. Each prepareSelfie call reaches the script through postMessage, and the script
 * answers by emitting events to the listeners the codec registered. The cases cover worker reuse,
 * pairing of answers by id, and the rule that a failure resolves with the input instead of
 * rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerImageCodec } from './web_image_codec';

type Listener = (event: { data?: unknown }) => void;

/** Stands in for the module worker; each test scripts how it answers. */
class ScriptedWorker {
  /**
   * Emptied before each test, while the answer script carries over, so a test sets its own script
   * before the first request.
   */
  static made: ScriptedWorker[] = [];
  static answer: (worker: ScriptedWorker, message: { id: number; buffer: ArrayBuffer }) => void = () => undefined;
  readonly listeners = new Map<string, Listener[]>();
  terminated = false;
  constructor() {
    ScriptedWorker.made.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  postMessage(message: { id: number; buffer: ArrayBuffer }) {
    ScriptedWorker.answer(this, message);
  }
  emit(type: string, data?: unknown) {
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
  terminate() {
    this.terminated = true;
  }
}

const options = { maxWidth: 640, quality: 0.75, mirror: true };
const input = () => new Uint8Array([1, 2, 3, 4]);

beforeEach(() => {
  ScriptedWorker.made = [];
  vi.stubGlobal('Worker', ScriptedWorker);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WorkerImageCodec', () => {
  it('answers with the worker result and reuses one worker; the caller keeps its bytes', async () => {
    // The microtask delays the answer until postMessage has returned, as a real worker's would be.
    // The bytes 9, 9 differ from the input, so a fallback to the input could not pass for a
    // result.
    ScriptedWorker.answer = (w, m) =>
      queueMicrotask(() => w.emit('message', { id: m.id, ok: true, buffer: new Uint8Array([9, 9]).buffer }));
    const codec = new WorkerImageCodec();
    const mine = input();
    expect(Array.from(await codec.prepareSelfie(mine, options))).toEqual([9, 9]);
    expect(Array.from(await codec.prepareSelfie(mine, options))).toEqual([9, 9]);
    expect(ScriptedWorker.made).toHaveLength(1);
    expect(Array.from(mine)).toEqual([1, 2, 3, 4]);
  });

  it('matches answers to requests by id, whatever their order', async () => {
    const held: { w: ScriptedWorker; id: number }[] = [];
    ScriptedWorker.answer = (w, m) => held.push({ w, id: m.id });
    const codec = new WorkerImageCodec();
    const first = codec.prepareSelfie(input(), options);
    const second = codec.prepareSelfie(input(), options);
    // Both requests were posted synchronously and hold ids 1 and 2. Reversed, id 2 is answered
    // first, and each reply carries its own id as its only byte, so a mix-up would swap the
    // results.
    for (const { w, id } of held.reverse()) w.emit('message', { id, ok: true, buffer: new Uint8Array([id]).buffer });
    expect([Array.from(await first), Array.from(await second)]).toEqual([[1], [2]]);
  });

  // The first two rows settle a single request by id; the last two drop the worker and settle
  // whatever is pending. toBe checks for the very same array, not an equal copy.
  it.each([
    ['the worker could not decode', (w: ScriptedWorker, id: number) => w.emit('message', { id, ok: false })],
    ['the worker answered nothing useful', (w: ScriptedWorker, id: number) => w.emit('message', { id, ok: true })],
    ['the worker crashed', (w: ScriptedWorker) => w.emit('error')],
    ['the answer could not be read', (w: ScriptedWorker) => w.emit('messageerror')],
  ])('gives the input back when %s', async (_what, fail) => {
    ScriptedWorker.answer = (w, m) => queueMicrotask(() => fail(w, m.id));
    const bytes = input();
    expect(await new WorkerImageCodec().prepareSelfie(bytes, options)).toBe(bytes);
  });

  it('gives the input back after the time limit and starts a fresh worker next time', async () => {
    // Must come before prepareSelfie, or its time limit would run on the real clock.
    vi.useFakeTimers();
    ScriptedWorker.answer = () => undefined;
    const codec = new WorkerImageCodec(10_000);
    const bytes = input();
    const pending = codec.prepareSelfie(bytes, options);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBe(bytes);
    expect(ScriptedWorker.made[0].terminated).toBe(true);
    // Left unanswered on purpose: the replacement worker is created synchronously, so the count
    // can be checked at once.
    void codec.prepareSelfie(bytes, options);
    expect(ScriptedWorker.made).toHaveLength(2);
  });

  it('gives the input back where workers cannot start', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('SecurityError');
        }
      },
    );
    const bytes = input();
    expect(await new WorkerImageCodec().prepareSelfie(bytes, options)).toBe(bytes);
  });
});
