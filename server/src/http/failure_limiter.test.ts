/*
 * Checks FailureLimiter's waiting time and its reset.
 */
import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './failure_limiter';

describe('FailureLimiter', () => {
  it('blocks after the limit until the oldest failure leaves the window, per key', () => {
    let now = 0;
    const limiter = new FailureLimiter(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      expect(limiter.retryAfter('a')).toBe(0);
      limiter.fail('a');
      now += 1000;
    }
    // Failures at 0, 1000 and 2000, clock at 3000: the oldest leaves in 57 000 ms.
    expect(limiter.retryAfter('a')).toBe(57);
    expect(limiter.retryAfter('b')).toBe(0);
    // The window now starts after 1, dropping the failure at 0; two remain, below the limit.
    now = 60_001;
    expect(limiter.retryAfter('a')).toBe(0);
  });

  it('forgets a key after a success', () => {
    const limiter = new FailureLimiter(1, 60_000);
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBeGreaterThan(0);
    limiter.reset('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });
});
