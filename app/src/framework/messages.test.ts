/*
 * Checks how long a message stays, how a new one replaces it, and which hide calls count, with
 * fake timers moving the clock. The bar is one shared object, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBar, showMessage } from './messages';

beforeEach(() => {
  vi.useFakeTimers();
  messageBar.hide();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showMessage', () => {
  it('shows red for 4 seconds unless told otherwise', () => {
    showMessage('Login failed');
    expect(messageBar.current).toMatchObject({ text: 'Login failed', color: '#E11D48', seconds: 4 });
    vi.advanceTimersByTime(3999);
    expect(messageBar.current?.text).toBe('Login failed');
    vi.advanceTimersByTime(1);
    expect(messageBar.current).toBeNull();
  });

  it('replaces the bar on screen and gives the new one its full time', () => {
    showMessage('first', { seconds: 4 });
    vi.advanceTimersByTime(3000);
    showMessage('second', { color: '#16A34A', seconds: 3 });
    // The first bar's four seconds would end at 4000 ms; at 5000 the second is still up, and it
    // ends at 3000 + 3000 = 6000.
    vi.advanceTimersByTime(2000);
    expect(messageBar.current).toMatchObject({ text: 'second', color: '#16A34A' });
    vi.advanceTimersByTime(1000);
    expect(messageBar.current).toBeNull();
  });

  it('a tap on an older bar does not hide the newer one', () => {
    showMessage('old');
    const old = messageBar.current!.id;
    showMessage('new');
    messageBar.hide(old);
    expect(messageBar.current?.text).toBe('new');
  });
});
