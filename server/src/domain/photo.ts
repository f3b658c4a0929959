import { readImageHeader } from './image_header';

/** A 640-pixel selfie is 30-150 KB; this leaves room for a camera that shrinks less. */
export const MAX_PHOTO_BYTES = 512 * 1024;
/** Largest side of a punch photo: the phones send at most 640 pixels wide. */
export const MAX_PHOTO_SIDE = 2048;
/** Body limit of a punch: the photo in Base64 (4/3 of its bytes) and the few other fields. */
export const PUNCH_BODY_LIMIT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 16 * 1024;

export type PhotoResult = { ok: true; bytes: Buffer } | { ok: false; message: string };

const NOT_BASE64 = 'The photo must be a JPEG image in Base64.';
const NOT_JPEG = 'The photo must be a JPEG image.';
const TOO_LARGE = `The photo must not be larger than ${MAX_PHOTO_BYTES / 1024} KB.`;
const TOO_MANY_PIXELS = `The photo must not be larger than ${MAX_PHOTO_SIDE}×${MAX_PHOTO_SIDE} pixels.`;

/**
 * A Base64 JPEG (an optional data: prefix is accepted) whose header reads as a real, complete JPEG of a sane size;
 * anything else is refused before it is stored.
 */
export function decodeJpegBase64(text: string): PhotoResult {
  const body = text.replace(/^data:image\/jpe?g;base64,/i, '').replace(/\s+/g, '');
  if (body.length === 0 || body.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    return { ok: false, message: NOT_BASE64 };
  }
  if (Math.floor((body.length * 3) / 4) > MAX_PHOTO_BYTES + 2) return { ok: false, message: TOO_LARGE };
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return { ok: false, message: TOO_LARGE };
  const header = readImageHeader(bytes, { formats: ['jpeg'], maxSide: MAX_PHOTO_SIDE });
  if (!header.ok) return { ok: false, message: header.reason.endsWith('too large') ? TOO_MANY_PIXELS : NOT_JPEG };
  return { ok: true, bytes };
}
