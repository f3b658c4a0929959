import { describe, expect, it } from 'vitest';
import { decodeJpegBase64, MAX_PHOTO_BYTES } from './photo';

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('decodeJpegBase64', () => {
  it.each([
    ['plain Base64', jpeg.toString('base64')],
    ['a data: prefix', `data:image/jpeg;base64,${jpeg.toString('base64')}`],
    ['line breaks', jpeg.toString('base64').replace(/(.{4})/g, '$1\n')],
  ])('accepts %s', (_case, text) => {
    const result = decodeJpegBase64(text);
    expect(result.ok && result.bytes.equals(jpeg)).toBe(true);
  });

  it.each([
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]).toString('base64'), 'The photo must be a JPEG image.'],
    ['text that is not Base64', 'not base64 at all!', 'The photo must be a JPEG image in Base64.'],
    ['an empty text', '', 'The photo must be a JPEG image in Base64.'],
    [
      'a JPEG over 5 MB',
      Buffer.concat([jpeg, Buffer.alloc(MAX_PHOTO_BYTES)]).toString('base64'),
      'The photo must not be larger than 5 MB.',
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(decodeJpegBase64(text)).toEqual({ ok: false, message });
  });
});
