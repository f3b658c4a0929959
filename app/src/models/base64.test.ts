/*
 * Checks both Base64 alphabets in each direction, then input longer than one encoding chunk, then
 * text that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, fromBase64Url, toBase64, toBase64Url } from './base64';

describe('Base64', () => {
  // 0xfb 0xff gives "+" and "/" in the standard alphabet, and needs padding.
  it.each([
    [[], '', ''],
    [[0xfb, 0xff], '+/8=', '-_8'],
    [[104, 105, 33], 'aGkh', 'aGkh'],
  ])('%j ↔ %s / %s', (bytes, standard, urlSafe) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(standard);
    expect(toBase64Url(Uint8Array.from(bytes))).toBe(urlSafe);
    expect([...fromBase64(standard)]).toEqual(bytes);
    expect([...fromBase64Url(urlSafe)!]).toEqual(bytes);
  });

  it('round-trips a photo larger than one chunk', () => {
    // 100,000 bytes span four chunks of 32,768, the last one partial; stepping by 7 runs through
    // all 256 byte values.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it('gives null for text that is not URL-safe Base64', () => {
    expect(fromBase64Url('**')).toBeNull();
  });
});
