/*
 * Exercises the overlay stack's close sequence and the demand for the toolkit shell, with the
 * tests standing in for the modal host by calling `markPresented` and `finish` themselves. The
 * first group works on the shared `overlays` object, so its tests finish the entries they open.
 * The second group loads a new copy of the module after `vi.resetModules()`, because
 * `shellDemand.wanted` never returns to false once an overlay or a push has set it.
 */
import { describe, expect, it, vi } from 'vitest';
import { overlays } from './navigation';

/**
 * Gives the entry just opened only when called straight after `open`, which appends to the end.
 */
function lastEntry() {
  return overlays.entries[overlays.entries.length - 1];
}

describe('overlays', () => {
  it('holds a close until the sheet is presented, then resolves with the value once it is gone', async () => {
    vi.useFakeTimers();
    const handle = overlays.open<string>('sheet', () => null, { sheet: {} });
    const entry = lastEntry();
    handle.close('done');
    await Promise.resolve();
    // Ionic would drop a dismiss that arrives before presenting finished.
    expect(entry.open).toBe(true);
    entry.markPresented();
    // The held close runs as a promise callback on `presented`; the async timer step gives it a
    // chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.open).toBe(false);
    entry.finish();
    await expect(handle.closed).resolves.toBe('done');
    // `finish` resolves `closed` at once but removes the entry in a zero-delay timeout, so the
    // fake clock has to advance before the list is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.entries).not.toContain(entry);
    vi.useRealTimers();
  });

  it('closeTop closes the topmost open entry only, with no value', async () => {
    const lower = overlays.open('sheet', () => null, { sheet: {} });
    const lowerEntry = lastEntry();
    overlays.open('dialog', () => null, { dialog: { title: 'x', buttons: [] } });
    const upperEntry = lastEntry();
    lowerEntry.markPresented();
    upperEntry.markPresented();
    expect(overlays.closeTop()).toBe(true);
    // `closeTop` returns true immediately, yet `open` turns false only in a later microtask, hence
    // the awaits before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect([lowerEntry.open, upperEntry.open]).toEqual([true, false]);
    upperEntry.finish();
    lowerEntry.finish();
    await expect(lower.closed).resolves.toBeUndefined();
  });
});

describe('the toolkit shell on demand', () => {
  it('a push asked for before the page stack exists asks for the shell and lands once the stack attaches', async () => {
    vi.resetModules();
    const navigation = await import('./navigation');
    const pushed: unknown[] = [];
    const nav = {
      push: vi.fn(async (page: unknown) => void pushed.push(page)),
      canGoBack: async () => true,
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as HTMLIonNavElement;
    vi.stubGlobal('customElements', { whenDefined: async () => undefined });
    const page = () => null as never;
    const push = navigation.rootNavigator.push(page);
    expect(navigation.shellDemand.wanted).toBe(true);
    await Promise.resolve();
    expect(pushed).toEqual([]);
    // Attaching resumes the waiting push, which then awaits the stubbed `whenDefined` before it
    // reaches `nav.push`.
    navigation.attachNavElement(nav);
    await push;
    expect(pushed).toEqual([page]);
    vi.unstubAllGlobals();
  });

  it('opening a sheet or dialog asks for the shell', async () => {
    vi.resetModules();
    const navigation = await import('./navigation');
    expect(navigation.shellDemand.wanted).toBe(false);
    // Nobody closes this dialog, so its promise is not awaited; the shell request happens
    // synchronously inside `overlays.open`.
    void navigation.rootNavigator.showDialog({ title: 'x', buttons: [] });
    expect(navigation.shellDemand.wanted).toBe(true);
  });
});
