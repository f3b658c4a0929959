/**
 * Reads the header of a stored image (JPEG up to its frame header, PNG up to IHDR) without decoding pixels, so that
 * uploads that only start like an image (a JPEG signature followed by HTML, zeros, a cut-off file) are refused
 * before they are stored or served.
 */

export type ImageFormat = 'jpeg' | 'png';

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

export type ImageHeaderResult = { ok: true; header: ImageHeader } | { ok: false; reason: string };

export interface ImageLimits {
  /** Formats the caller takes; others are refused as "not an image". */
  formats?: readonly ImageFormat[];
  /** Largest width or height in pixels. */
  maxSide?: number;
  /** Largest width × height. */
  maxPixels?: number;
}

/** Sizes beyond these are decompression bombs, not photos. */
export const DEFAULT_IMAGE_LIMITS = { maxSide: 8192, maxPixels: 40_000_000 } as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function readImageHeader(bytes: Uint8Array, limits: ImageLimits = {}): ImageHeaderResult {
  const formats = limits.formats ?? ['jpeg', 'png'];
  let result: ImageHeaderResult;
  if (formats.includes('jpeg') && bytes[0] === 0xff && bytes[1] === 0xd8) result = readJpegHeader(bytes);
  else if (formats.includes('png') && startsWith(bytes, PNG_SIGNATURE)) result = readPngHeader(bytes);
  else return fail(`not a ${formats.map((format) => format.toUpperCase()).join(' or ')} image`);
  if (!result.ok) return result;
  const { width, height } = result.header;
  const maxSide = limits.maxSide ?? DEFAULT_IMAGE_LIMITS.maxSide;
  const maxPixels = limits.maxPixels ?? DEFAULT_IMAGE_LIMITS.maxPixels;
  if (width > maxSide || height > maxSide || width * height > maxPixels) {
    return fail(`image of ${width}×${height} pixels is too large`);
  }
  return result;
}

/**
 * Walks the JPEG's marker segments from SOI to the start of scan. The frame header (SOFn) gives the size; every
 * segment must fit inside the data, and the file must end with EOI, so a cut-off upload is refused.
 */
export function readJpegHeader(bytes: Uint8Array): ImageHeaderResult {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return fail('not a JPEG image');
  let offset = 2;
  let frame: ImageHeader | null = null;
  for (;;) {
    if (offset >= bytes.length) return fail('JPEG data ends inside its header');
    if (bytes[offset] !== 0xff) return fail('JPEG header is malformed');
    // Any number of 0xFF fill bytes may precede a marker.
    while (offset < bytes.length && bytes[offset] === 0xff) offset++;
    if (offset >= bytes.length) return fail('JPEG data ends inside its header');
    const marker = bytes[offset++];
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // markers without a length
    // Reserved markers, a second SOI or an EOI before the scan: not a JPEG (text after FF D8 FF lands here).
    if (marker < 0xc0 || marker === 0xd8 || marker === 0xd9) return fail('JPEG header is malformed');
    if (offset + 2 > bytes.length) return fail('JPEG data ends inside its header');
    const length = readUint16(bytes, offset);
    if (length < 2) return fail('JPEG header is malformed');
    const end = offset + length;
    if (end > bytes.length) return fail('JPEG data ends inside its header');
    if (isFrameMarker(marker)) {
      if (frame) return fail('JPEG has more than one frame header');
      const parsed = readFrame(bytes, offset, length);
      if (!parsed) return fail('JPEG frame header is malformed');
      frame = parsed;
    }
    if (marker === 0xda) {
      if (!frame) return fail('JPEG has no frame header');
      // The entropy-coded data is not decoded; only its end is checked.
      if (end >= bytes.length - 2 || bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) {
        return fail('JPEG data is incomplete');
      }
      return { ok: true, header: frame };
    }
    offset = end;
  }
}

/** SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC). */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readFrame(bytes: Uint8Array, offset: number, length: number): ImageHeader | null {
  if (length < 8) return null;
  const precision = bytes[offset + 2];
  const height = readUint16(bytes, offset + 3);
  const width = readUint16(bytes, offset + 5);
  const components = bytes[offset + 7];
  if (![8, 12, 16].includes(precision)) return null;
  if (![1, 3, 4].includes(components) || length !== 8 + 3 * components) return null;
  // A height of 0 defers it to a later DNL marker: not something a photo needs.
  if (width === 0 || height === 0) return null;
  return { format: 'jpeg', width, height };
}

/** Signature, then IHDR as the first chunk with its CRC; the last chunk must be IEND. */
export function readPngHeader(bytes: Uint8Array): ImageHeaderResult {
  if (!startsWith(bytes, PNG_SIGNATURE)) return fail('not a PNG image');
  if (bytes.length < 33) return fail('PNG data ends inside its header');
  const ihdrLength = readUint32(bytes, 8);
  const type = Buffer.from(bytes.subarray(12, 16)).toString('latin1');
  if (ihdrLength !== 13 || type !== 'IHDR') return fail('PNG header is malformed');
  if (crc32(bytes.subarray(12, 29)) !== readUint32(bytes, 29)) return fail('PNG header checksum is wrong');
  const width = readUint32(bytes, 16);
  const height = readUint32(bytes, 20);
  const depth = bytes[24];
  const colour = bytes[25];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return fail('PNG header is malformed');
  if (!(ALLOWED_PNG_DEPTHS[colour] ?? []).includes(depth)) return fail('PNG header is malformed');
  if (bytes[26] !== 0 || bytes[27] !== 0 || bytes[28] > 1) return fail('PNG header is malformed');
  if (!endsWith(bytes, PNG_IEND) || !hasImageData(bytes)) return fail('PNG data is incomplete');
  return { ok: true, header: { format: 'png', width, height } };
}

/** Walks the chunk lengths from IHDR to IEND: every chunk fits and at least one holds image data. */
function hasImageData(bytes: Uint8Array): boolean {
  let offset = 8;
  let imageData = false;
  while (offset + 12 <= bytes.length) {
    const length = readUint32(bytes, offset);
    const type = Buffer.from(bytes.subarray(offset + 4, offset + 8)).toString('latin1');
    const next = offset + 12 + length;
    if (next > bytes.length) return false;
    if (type === 'IDAT') imageData = true;
    if (type === 'IEND') return imageData && next === bytes.length;
    offset = next;
  }
  return false;
}

/** Bit depths allowed per colour type. */
const ALLOWED_PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** The IEND chunk is always the same 12 bytes: length 0, type, CRC. */
const PNG_IEND = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function readUint16(bytes: Uint8Array, offset: number): number {
  return (bytes[offset] << 8) | bytes[offset + 1];
}

function readUint32(bytes: Uint8Array, offset: number): number {
  return ((bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0;
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}

function endsWith(bytes: Uint8Array, suffix: Uint8Array): boolean {
  const start = bytes.length - suffix.length;
  return start >= 0 && suffix.every((byte, index) => bytes[start + index] === byte);
}

function fail(reason: string): ImageHeaderResult {
  return { ok: false, reason };
}
