/*
 * Runs the header reader over real images encoded by sharp and over damaged or hand-built bytes.
 * The three encoded images are made once before the tests and shared, so a case that needs
 * different bytes slices, joins or copies them instead of writing into them. Refusals are compared
 * with their exact reason, which shows which check stopped the data.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { readImageHeader } from './image_header';

let jpeg: Buffer;
let progressiveJpeg: Buffer;
let png: Buffer;

// The tables below are built before this hook runs, so their rows hold functions that fetch the
// buffers later; a direct reference would still be undefined.
beforeAll(async () => {
  const image = () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } });
  // The orientation tag puts an EXIF segment in the file; the expected size stays 64×48 because
  // the reader reports the stored size and ignores orientation.
  jpeg = await image().jpeg().withMetadata({ orientation: 6 }).toBuffer();
  progressiveJpeg = await image().jpeg({ progressive: true }).toBuffer();
  png = await image().png().toBuffer();
});

/** A JPEG with its frame header's size replaced. */
function withJpegSize(bytes: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(bytes);
  // From the 0xFF, the marker, two length bytes and the precision byte come first, so height sits
  // at +5 and width at +7.
  const sof = copy.findIndex((byte, index) => byte === 0xff && [0xc0, 0xc2].includes(copy[index + 1]));
  copy.writeUInt16BE(height, sof + 5);
  copy.writeUInt16BE(width, sof + 7);
  return copy;
}

describe('readImageHeader', () => {
  it.each([
    ['a baseline JPEG with EXIF', () => jpeg, 'jpeg'],
    ['a progressive JPEG', () => progressiveJpeg, 'jpeg'],
    ['a PNG', () => png, 'png'],
  ])('reads the size of %s', (_case, bytes, format) => {
    expect(readImageHeader(bytes())).toEqual({ ok: true, header: { format, width: 64, height: 48 } });
  });

  it.each([
    ['three bytes of signature', () => Buffer.from('/9j/AA==', 'base64'), 'JPEG header is malformed'],
    [
      'HTML after FF D8 FF',
      () => Buffer.from('\xff\xd8\xff<html><script>alert(1)</script></html>', 'latin1'),
      'JPEG header is malformed',
    ],
    [
      'zeros after FF D8 FF',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1 << 20)]),
      'JPEG header is malformed',
    ],
    ['a JPEG cut in its header', () => jpeg.subarray(0, 30), 'JPEG data ends inside its header'],
    ['a JPEG cut in its scan', () => jpeg.subarray(0, jpeg.length - 10), 'JPEG data is incomplete'],
    [
      'a JPEG without a frame header',
      () => Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 1, 2, 0xff, 0xd9]),
      'JPEG has no frame header',
    ],
    ['a JPEG of 0 pixels height', () => withJpegSize(jpeg, 64, 0), 'JPEG frame header is malformed'],
    [
      'a JPEG of 60000×60000 pixels',
      () => withJpegSize(jpeg, 60000, 60000),
      'image of 60000×60000 pixels is too large',
    ],
    [
      'a PNG with a wrong checksum',
      () => Buffer.concat([png.subarray(0, 20), Buffer.from([9]), png.subarray(21)]),
      'PNG header checksum is wrong',
    ],
    ['a PNG cut short', () => png.subarray(0, png.length - 20), 'PNG data is incomplete'],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'not a JPEG or PNG image'],
    ['nothing', () => Buffer.alloc(0), 'not a JPEG or PNG image'],
  ])('refuses %s', (_case, bytes, reason) => {
    // The reason also pins the order of checks: the changed PNG byte belongs to the height, yet
    // the checksum is reported because it is compared before the size is looked at.
    expect(readImageHeader(bytes())).toEqual({ ok: false, reason });
  });

  it('keeps to the formats and sizes the caller takes', () => {
    expect(readImageHeader(png, { formats: ['jpeg'] })).toEqual({ ok: false, reason: 'not a JPEG image' });
    expect(readImageHeader(jpeg, { maxSide: 63 })).toEqual({ ok: false, reason: 'image of 64×48 pixels is too large' });
    // 64 × 48 is exactly the limit, and only a larger product is refused.
    expect(readImageHeader(jpeg, { maxPixels: 64 * 48 }).ok).toBe(true);
  });
});
