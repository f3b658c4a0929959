// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { State, useStateObject } from './state';

// React's act() only settles effects when it knows it runs in a test.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Counts its life-cycle calls and records the releases that ran, so the tests can check both
 * number and order.
 */
class CounterState extends State<{ label: string }> {
  initCalls = 0;
  disposeCalls = 0;
  released: string[] = [];
  count = 0;

  override initState(): void {
    this.initCalls += 1;
    this.releaseOnDispose(() => this.released.push('first'));
    // Sits between the two recording releases on purpose: running latest first, 'last' is
    // recorded, this one throws, and 'first' must still follow.
    this.releaseOnDispose(() => {
      throw new Error('a failing release');
    });
    this.releaseOnDispose(() => this.released.push('last'));
  }

  override dispose(): void {
    this.disposeCalls += 1;
  }

  increment(): void {
    this.setState(() => (this.count += 1));
  }
}

let seen: CounterState[] = [];

function Counter({ label }: { label: string }) {
  // The label goes in twice: the factory's copy serves only the creation, the second argument is
  // handed over on each render.
  const state = useStateObject(() => new CounterState({ label }), { label });
  // Renders repeat, so only distinct objects are recorded; a length above one would mean the hook
  // had returned a different state object.
  if (!seen.includes(state)) seen.push(state);
  return (
    <span>
      {state.props.label}:{state.count}
    </span>
  );
}

let root: Root | null = null;
let host: HTMLElement;

function render(element: React.ReactElement): void {
  // `act` flushes the effects, so the state object is already mounted when this returns.
  act(() => root!.render(element));
}

afterEach(() => {
  // A test that unmounts by itself sets `root` to null, which keeps this from unmounting a second
  // time.
  if (root) act(() => root!.unmount());
  root = null;
  seen = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount(label = 'a'): void {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  render(
    <StrictMode>
      <Counter label={label} />
    </StrictMode>,
  );
}

describe('useStateObject under StrictMode', () => {
  it('keeps one state object through the double mount and calls initState once', async () => {
    // The spy still calls the real `mount`, so the state object's life cycle goes on as usual.
    const effects = vi.spyOn(CounterState.prototype, 'mount');
    mount();
    // StrictMode ran the mount effect twice.
    expect(effects).toHaveBeenCalledTimes(2);
    // The deferred dispose of StrictMode's first unmount was cancelled by the remount.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(seen).toHaveLength(1);
    const [state] = seen;
    expect(state.mounted).toBe(true);
    // Two `mount` calls give one `initState`, because the second finds the object still mounted
    // and returns.
    expect([state.initCalls, state.disposeCalls]).toEqual([1, 0]);
    expect(state.released).toEqual([]);
  });

  it('redraws on setState and hands the latest props to the same object', () => {
    mount('a');
    const [state] = seen;
    act(() => state.increment());
    expect(host.textContent).toBe('a:1');
    render(
      <StrictMode>
        <Counter label="b" />
      </StrictMode>,
    );
    expect(host.textContent).toBe('b:1');
    // The label went from a to b while the count stayed 1: new props replaced the old ones on the
    // same object.
    expect(seen).toEqual([state]);
  });

  it('disposes once on unmount and lets go of the release list, latest first, past a failing one', async () => {
    // Must come before mounting, so that the timeout which defers the dispose is under the fake
    // clock.
    vi.useFakeTimers();
    mount();
    const [state] = seen;
    act(() => root!.unmount());
    root = null;
    // Unmounting only schedules the dispose; it runs once the timers are advanced below.
    expect(state.disposeCalls).toBe(0);
    await act(async () => vi.runAllTimersAsync());
    expect([state.initCalls, state.disposeCalls, state.mounted]).toEqual([1, 1, false]);
    expect(state.released).toEqual(['last', 'first']);
    // Gone for good: a late step changes nothing.
    state.increment();
    // `setState` returns before calling its function when the object is not mounted, so even the
    // increment itself is skipped.
    expect(state.count).toBe(0);
  });
});
