/*
 * Checks that `readImageHeader` reports format and size for well-formed JPEG and PNG data and
 * gives the exact reason when it refuses. Two sources of input are used: small images encoded by
 * sharp once before the tests, and files assembled byte by byte by `jpegOf` and `pngOf`, whose
 * defaults make an acceptable file so that a case overrides just the part it is about. Every call
 * goes through `readImageHeader`, so the JPEG and PNG readers are reached by way of its signature
 * check and its size limits.
 */
import zlib from 'node:zlib';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { readImageHeader } from './image_header';

/**
 * Filled in `beforeAll`, which runs after vitest has collected the `it.each` tables. The tables
 * below therefore hold functions such as `() => jpeg`; a plain `jpeg` there would still be
 * undefined.
 */
let jpeg: Buffer;
let progressiveJpeg: Buffer;
let png: Buffer;

beforeAll(async () => {
  const image = () => sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } });
  // Orientation 6 asks a viewer to turn the picture by 90 degrees. The reader is still expected to
  // report the stored 64×48, not 48×64.
  jpeg = await image().jpeg().withMetadata({ orientation: 6 }).toBuffer();
  progressiveJpeg = await image().jpeg({ progressive: true }).toBuffer();
  png = await image().png().toBuffer();
});

/** A JPEG with its frame header's size replaced. */
function withJpegSize(bytes: Buffer, width: number, height: number): Buffer {
  // `Buffer.from` on a buffer copies it, so the shared `jpeg` stays intact for the other cases.
  const copy = Buffer.from(bytes);
  // Finds the frame header by a plain byte search for FF C0 (baseline) or FF C2 (progressive),
  // which relies on no earlier segment containing such a pair.
  const sof = copy.findIndex((byte, index) => byte === 0xff && [0xc0, 0xc2].includes(copy[index + 1]));
  // From the FF byte, two bytes of marker, two of length and one of precision come first, so the
  // height is at +5 and the width at +7. JPEG stores height before width.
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

  // The wrong-checksum PNG has byte 20, the first byte of its height, changed to 9. The reader
  // compares the CRC before it looks at the size, so the checksum is the reason given.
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
    expect(readImageHeader(bytes())).toEqual({ ok: false, reason });
  });

  it('keeps to the formats and sizes the caller takes', () => {
    expect(readImageHeader(png, { formats: ['jpeg'] })).toEqual({ ok: false, reason: 'not a JPEG image' });
    // The width of 64 is one over the limit of 63, while the height of 48 is within it: one side
    // too long is enough.
    expect(readImageHeader(jpeg, { maxSide: 63 })).toEqual({ ok: false, reason: 'image of 64×48 pixels is too large' });
    // 64 × 48 is exactly the limit, and a limit is inclusive.
    expect(readImageHeader(jpeg, { maxPixels: 64 * 48 }).ok).toBe(true);
  });
});

// Hand-made files, byte by byte, so that each case changes one thing a real encoder would never get wrong.

const bytes = (...parts: (number | number[])[]) => Buffer.from(parts.flat());
/**
 * Big-endian, as both JPEG lengths and sizes are: `u16(0x100)` gives 1, 0. Holds for values up to
 * 0xFFFF.
 */
const u16 = (n: number) => [n >> 8, n & 0xff];

/** SOI, an APP0, a frame header, a scan and EOI; `before` goes in front of the frame header. */
function jpegOf(
  options: { width?: number; height?: number; precision?: number; components?: number; before?: number[] } = {},
): Buffer {
  const { width = 2, height = 2, precision = 8, components = 3, before = [] } = options;
  const frame = [precision, ...u16(height), ...u16(width), components];
  // Three bytes per component keep the segment length consistent at 8 + 3 × components: 17 for
  // three, 14 for two. The two-component case is thus refused for its count, not for its length.
  for (let c = 1; c <= components; c++) frame.push(c, 0x11, 0);
  return bytes(
    [0xff, 0xd8],
    [0xff, 0xe0, ...u16(4), 0, 0],
    before,
    [0xff, 0xc0, ...u16(2 + frame.length), ...frame],
    [0xff, 0xda, ...u16(8), 1, 1, 0, 0, 0x3f, 0],
    [0x12, 0x34],
    [0xff, 0xd9],
  );
}

function withScanLength(file: Buffer, length: number): Buffer {
  const copy = Buffer.from(file);
  // The length follows the two marker bytes, hence + 2. A length of 0x100 reaches far beyond the
  // 41 bytes of the default file.
  copy.writeUInt16BE(length, copy.indexOf(Buffer.from([0xff, 0xda])) + 2);
  return copy;
}

describe('readJpegHeader on hand-made files', () => {
  it.each([
    ['a plain file', {}],
    ['fill bytes before a marker', { before: [0xff, 0xff, 0xff] }],
    ['a restart marker between segments', { before: [0xff, 0xd7] }],
    ['a marker without a length (TEM)', { before: [0xff, 0x01] }],
    ['a Huffman table, which is not a frame header', { before: [0xff, 0xc4, ...u16(3), 0] }],
    ['a precision of 12', { precision: 12 }],
    ['a precision of 16', { precision: 16 }],
    ['one component', { components: 1 }],
    ['four components', { components: 4 }],
  ])('reads %s', (_case, options) => {
    // Width and height differ so that reading them in the wrong order would fail the test.
    expect(readImageHeader(jpegOf({ width: 3, height: 5, ...options }))).toEqual({
      ok: true,
      header: { format: 'jpeg', width: 3, height: 5 },
    });
  });

  // The frame header that is too short declares three components but a length of 11, which has
  // room for one; three need 17.
  it.each([
    ['a precision of 7', jpegOf({ precision: 7 }), 'JPEG frame header is malformed'],
    ['two components', jpegOf({ components: 2 }), 'JPEG frame header is malformed'],
    ['a width of 0', jpegOf({ width: 0 }), 'JPEG frame header is malformed'],
    [
      'a frame header shorter than its components',
      bytes([0xff, 0xd8], [0xff, 0xc0, ...u16(11), 8, 0, 2, 0, 2, 3, 1, 0x11, 0], [0xff, 0xd9]),
      'JPEG frame header is malformed',
    ],
    [
      'a second frame header',
      jpegOf({ before: [0xff, 0xc2, ...u16(11), 8, 0, 2, 0, 2, 1, 1, 0x11, 0] }),
      'JPEG has more than one frame header',
    ],
    [
      'a segment length that runs past the end',
      bytes([0xff, 0xd8], [0xff, 0xe0, ...u16(0xffff), 0, 0]),
      'JPEG data ends inside its header',
    ],
    ['a segment length below its own two bytes', jpegOf({ before: [0xff, 0xe1, 0, 1] }), 'JPEG header is malformed'],
    ['a second start of image', jpegOf({ before: [0xff, 0xd8] }), 'JPEG header is malformed'],
    ['an end of image before the scan', jpegOf({ before: [0xff, 0xd9] }), 'JPEG header is malformed'],
    ['a byte where a marker belongs', jpegOf({ before: [0x00] }), 'JPEG header is malformed'],
    ['fill bytes up to the end', bytes([0xff, 0xd8], [0xff, 0xff, 0xff]), 'JPEG data ends inside its header'],
    ['a scan without an end of image', jpegOf().subarray(0, -2), 'JPEG data is incomplete'],
    ['a frame header cut short', jpegOf().subarray(0, 18), 'JPEG data ends inside its header'],
    ['a scan header longer than the file', withScanLength(jpegOf(), 0x100), 'JPEG data ends inside its header'],
  ])('refuses %s', (_case, file, reason) => {
    expect(readImageHeader(file)).toEqual({ ok: false, reason });
  });
});

function chunk(type: string, data: number[]): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data)]);
  // The length goes into the last of its four bytes, so `data` may hold at most 255 bytes. The CRC
  // covers type and data but not the length.
  return Buffer.concat([Buffer.from([0, 0, 0, data.length]), body, Buffer.from(u32(zlib.crc32(body)))]);
}
/**
 * `>>>` treats the number as unsigned, so a CRC with its top bit set still gives a first byte from
 * 0 to 255.
 */
const u32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** Signature, IHDR, the given chunks (by default one IDAT) and IEND. */
function pngOf(
  options: {
    width?: number;
    height?: number;
    depth?: number;
    colour?: number;
    /**
     * The last three IHDR bytes: compression, filter and interlace method.
     */
    tail?: number[];
    /**
     * Replaces the default IDAT; IEND is still appended, so an empty list makes a file that ends
     * properly but has no image data.
     */
    chunks?: Buffer[];
  } = {},
): Buffer {
  const { width = 3, height = 5, depth = 8, colour = 2, tail = [0, 0, 0] } = options;
  // 4 + 4 + 1 + 1 + 3 makes the 13 bytes the reader insists on. `chunk` computes the CRC over the
  // altered fields, so a bad value is refused for itself and not for its checksum.
  const ihdr = chunk('IHDR', [...u32(width), ...u32(height), depth, colour, ...tail]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ihdr,
    ...(options.chunks ?? [chunk('IDAT', [1, 2, 3])]),
    chunk('IEND', []),
  ]);
}

describe('readPngHeader on hand-made files', () => {
  it.each([
    [0, 1],
    [0, 16],
    [2, 8],
    [2, 16],
    [3, 1],
    [3, 8],
    [4, 8],
    [6, 16],
  ])('reads colour type %i at %i bits', (colour, depth) => {
    expect(readImageHeader(pngOf({ colour, depth }))).toEqual({
      ok: true,
      header: { format: 'png', width: 3, height: 5 },
    });
  });

  // Types 1 and 5 have no entry in the reader's table of depths; the other rows pair a known type
  // with a depth it does not allow.
  it.each([
    [0, 3],
    [2, 4],
    [3, 16],
    [4, 4],
    [6, 1],
    [1, 8],
    [5, 8],
  ])('refuses colour type %i at %i bits', (colour, depth) => {
    expect(readImageHeader(pngOf({ colour, depth }))).toEqual({ ok: false, reason: 'PNG header is malformed' });
  });

  it.each([
    ['an interlaced file', { tail: [0, 0, 1] }],
    ['a text chunk before the image data', { chunks: [chunk('tEXt', [0x61, 0, 0x62]), chunk('IDAT', [1])] }],
    ['image data in two chunks', { chunks: [chunk('IDAT', [1]), chunk('IDAT', [2])] }],
  ])('reads %s', (_case, options) => {
    expect(readImageHeader(pngOf(options)).ok).toBe(true);
  });

  // In the last case the file does end with IEND, so the check of its final 12 bytes passes. It is
  // the walk over the chunks that refuses it, on meeting an IEND before the end of the data.
  it.each([
    ['an unknown compression', pngOf({ tail: [1, 0, 0] }), 'PNG header is malformed'],
    ['an unknown filter method', pngOf({ tail: [0, 1, 0] }), 'PNG header is malformed'],
    ['an unknown interlace method', pngOf({ tail: [0, 0, 2] }), 'PNG header is malformed'],
    ['a height of 0', pngOf({ height: 0 }), 'PNG header is malformed'],
    ['no image data', pngOf({ chunks: [] }), 'PNG data is incomplete'],
    [
      'a chunk length that runs past the end',
      pngOf({ chunks: [Buffer.from([0, 0, 0xff, 0xff, 0x49, 0x44, 0x41, 0x54, 1, 2, 3, 4])] }),
      'PNG data is incomplete',
    ],
    ['bytes after the end chunk', Buffer.concat([pngOf(), Buffer.from('<html>')]), 'PNG data is incomplete'],
    [
      'a chunk after the end chunk',
      pngOf({ chunks: [chunk('IDAT', [1]), chunk('IEND', []), chunk('IDAT', [2])] }),
      'PNG data is incomplete',
    ],
  ])('refuses %s', (_case, file, reason) => {
    expect(readImageHeader(file)).toEqual({ ok: false, reason });
  });
});

describe('the size limits', () => {
  // The default limits are 8192 a side and 40,000,000 pixels. 8192 × 4882 is 39,993,344 and
  // passes; one more row makes 40,001,536 and fails although both sides are within bounds.
  it.each([
    ['a JPEG', 8192, 1, true],
    ['a JPEG', 8193, 1, false],
    ['a JPEG', 1, 8193, false],
    ['a JPEG', 8192, 4882, true],
    ['a JPEG', 8192, 4883, false],
    ['a PNG', 8193, 1, false],
    ['a PNG', 1, 8193, false],
    ['a PNG', 4883, 8192, false],
  ])('take %s of %i×%i pixels: %s', (format, width, height, ok) => {
    // These files claim their size in the header and carry only a few bytes of image data, so the
    // limits are tested without making large pictures.
    const file = format === 'a PNG' ? pngOf({ width, height }) : jpegOf({ width, height });
    expect(readImageHeader(file)).toEqual(
      ok
        ? { ok: true, header: { format: format === 'a PNG' ? 'png' : 'jpeg', width, height } }
        : { ok: false, reason: `image of ${width}×${height} pixels is too large` },
    );
  });
});
