/*
 * Checks which photo texts are decoded and which refusal the others get. Real JPEGs are generated
 * once with sharp, and the bad inputs are built from them or from raw bytes. Refusals are compared
 * as English sentences, so the catalogue's wording is tested along with the decision.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueEn } from '../l10n/catalogue_en';
import { refusalText } from '../l10n/refusal';
import { decodeJpegBase64, MAX_PHOTO_BYTES } from './photo';

let jpeg: Buffer;
let wide: Buffer;

beforeAll(async () => {
  const image = (width: number) => sharp({ create: { width, height: 32, channels: 3, background: '#808080' } });
  jpeg = await image(48).jpeg().toBuffer();
  // 2100 pixels is just over the 2048 limit for a side, while the flat grey keeps the file far
  // below the byte limit.
  wide = await image(2100).jpeg().toBuffer();
});

describe('decodeJpegBase64', () => {
  // The texts are functions because the table is built before beforeAll has filled the buffers.
  it.each([
    ['plain Base64', () => jpeg.toString('base64')],
    ['a data: prefix', () => `data:image/jpeg;base64,${jpeg.toString('base64')}`],
    ['line breaks', () => jpeg.toString('base64').replace(/(.{4})/g, '$1\n')],
  ])('accepts %s', (_case, text) => {
    const result = decodeJpegBase64(text());
    expect(result.ok && result.bytes.equals(jpeg)).toBe(true);
  });

  // The oversized JPEG stays under the early length check, which trips at twice the limit, so the
  // decoded byte count refuses it.
  it.each([
    ['three bytes of JPEG signature', () => '/9j/AA==', 'The photo must be a JPEG image.'],
    [
      'HTML after a JPEG signature',
      () => Buffer.from('\xff\xd8\xff<html><body>hello</body></html>', 'latin1').toString('base64'),
      'The photo must be a JPEG image.',
    ],
    [
      'zeros after a JPEG signature',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4096)]).toString('base64'),
      'The photo must be a JPEG image.',
    ],
    [
      'a PNG',
      () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]).toString('base64'),
      'The photo must be a JPEG image.',
    ],
    ['a JPEG 2100 pixels wide', () => wide.toString('base64'), 'The photo must not be larger than 2048×2048 pixels.'],
    ['text that is not Base64', () => 'not base64 at all!', 'The photo must be a JPEG image in Base64.'],
    ['an empty text', () => '', 'The photo must be a JPEG image in Base64.'],
    [
      'a JPEG over the size limit',
      () => Buffer.concat([jpeg, Buffer.alloc(MAX_PHOTO_BYTES)]).toString('base64'),
      'The photo must not be larger than 512 KB.',
    ],
  ])('refuses %s', (_case, text, message) => {
    const result = decodeJpegBase64(text());
    // An accepted photo yields 'accepted', which matches no expected message, so the test fails.
    expect(result.ok ? 'accepted' : refusalText(catalogueEn, result.refusal)).toBe(message);
  });
});
