/*
 * Checks how GatheredLogOutput batches lines, by time, by explicit flush and by size, with a fake
 * clock and an array standing in for the real output, so each array entry is one write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GATHER_CHARACTERS, GATHER_MS, GatheredLogOutput } from './log_output';

afterEach(() => {
  // Restored after each test, so a fake clock never reaches the next one.
  vi.useRealTimers();
});

describe('GatheredLogOutput', () => {
  it('writes the lines of a short while together, in their order, and nothing before', () => {
    vi.useFakeTimers();
    const written: string[] = [];
    const output = new GatheredLogOutput((text) => written.push(text));
    output.write('one\n');
    output.write('two\n');
    vi.advanceTimersByTime(GATHER_MS - 1);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['one\ntwo\n']);
    output.write('three\n');
    output.flush();
    expect(written).toEqual(['one\ntwo\n', 'three\n']);
    // The flush also cancelled the pending timer, so a further full wait adds no write.
    vi.advanceTimersByTime(GATHER_MS);
    expect(written).toHaveLength(2);
  });

  it('writes at once once the lines waiting grow long', () => {
    vi.useFakeTimers();
    const written: string[] = [];
    const output = new GatheredLogOutput((text) => written.push(text));
    output.write('a\n');
    // 2 + 65,536 + 1 characters pass the threshold, so the write comes without the clock moving.
    output.write(`${'x'.repeat(GATHER_CHARACTERS)}\n`);
    expect(written).toHaveLength(1);
    expect(written[0].startsWith('a\nxxx')).toBe(true);
  });
});
