/*
 * Checks when AnswerCache serves a kept answer and when it reads again. Each case passes a
 * counting reader to the cache and judges by how often it ran, or by what `kept` finds without
 * reading. Calling `moved` on the shared WriteCount stands for a database write.
 */
import { describe, expect, it } from 'vitest';
import { WriteCount } from '../db/write_count';
import { AnswerCache } from './answer_cache';

/** A read that counts how often it went to the database, optionally writing while it reads. */
function reader(writes: WriteCount | null, answer: string, writeMeanwhile = false) {
  const read = {
    times: 0,
    // Counts through the closed-over `read` rather than `this`, because the tests pass `read.run`
    // on its own. The write falls after the cache has noted the count and before the answer
    // returns.
    run: async () => {
      read.times++;
      if (writeMeanwhile) writes?.moved();
      return answer;
    },
  };
  return read;
}

describe('AnswerCache', () => {
  it('keeps an answer until the next write', async () => {
    const writes = new WriteCount();
    const cache = new AnswerCache(writes);
    const read = reader(writes, 'a');
    await cache.answer('k', read.run);
    await cache.answer('k', read.run);
    expect([read.times, cache.kept('k')]).toEqual([1, 'a']);
    writes.moved();
    expect(cache.kept('k')).toBeUndefined();
    await cache.answer('k', read.run);
    expect(read.times).toBe(2);
  });

  // Two calls with the same key must read twice: in the first case the count has moved by the time
  // the answer arrives, in the second `keep` returns false.
  it.each([
    ['a write made while it was read', (w: WriteCount) => reader(w, 'a', true), () => true],
    ['an answer it is told not to keep', (w: WriteCount) => reader(w, 'a'), () => false],
  ])('keeps nothing after %s', async (_case, make, keep) => {
    const writes = new WriteCount();
    const cache = new AnswerCache(writes);
    const read = make(writes);
    await cache.answer('k', read.run, keep);
    await cache.answer('k', read.run, keep);
    expect(read.times).toBe(2);
  });

  it('reads every time without a write count (PostgreSQL, or switched off)', async () => {
    const cache = new AnswerCache(null);
    const read = reader(null, 'a');
    await cache.answer('k', read.run);
    await cache.answer('k', read.run);
    expect([read.times, cache.kept('k')]).toEqual([2, undefined]);
  });

  it('starts over when the kept texts would outweigh its bound', async () => {
    const writes = new WriteCount();
    // Weight is key length plus text length: 'first' takes 5 + 6 = 11 and 'second' 6 + 6 = 12.
    // Together 23 exceeds 20, so the cache is emptied before the second is kept.
    const cache = new AnswerCache(writes, 20);
    await cache.answer('first', reader(writes, 'x'.repeat(6)).run);
    await cache.answer('second', reader(writes, 'y'.repeat(6)).run);
    expect([cache.kept('first'), cache.kept('second')]).toEqual([undefined, 'yyyyyy']);
  });
});
