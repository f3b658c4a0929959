import { refusal, type Refusal } from '../l10n/refusal';
import { readImageHeader } from './image_header';

/** A 640-pixel selfie is 30-150 KB; this leaves room for a camera that shrinks less. */
export const MAX_PHOTO_BYTES = 512 * 1024;
/** Largest side of a punch photo: the phones send at most 640 pixels wide. */
export const MAX_PHOTO_SIDE = 2048;
/** Body limit of a punch: the photo in Base64 (4/3 of its bytes) and the few other fields. */
export const PUNCH_BODY_LIMIT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 16 * 1024;

export type PhotoResult = { ok: true; bytes: Buffer } | { ok: false; refusal: Refusal };

const NOT_BASE64 = refusal('photo_not_base64');
const NOT_JPEG = refusal('photo_not_jpeg');
const TOO_LARGE = refusal('photo_too_large', { kb: MAX_PHOTO_BYTES / 1024 });
const TOO_MANY_PIXELS = refusal('photo_too_many_pixels', { side: MAX_PHOTO_SIDE });

/**
 * A Base64 JPEG (an optional data: prefix is accepted) whose header reads as a real, complete JPEG of a sane size;
 * anything else is refused before it is stored.
 */
export function decodeJpegBase64(text: string): PhotoResult {
  if (Math.floor((text.length * 3) / 4) > MAX_PHOTO_BYTES * 2) return { ok: false, refusal: TOO_LARGE };
  const bytes = strictBase64(text) ?? strictBase64(text.replace(/^data:image\/jpe?g;base64,/i, '').replace(/\s+/g, ''));
  if (!bytes) return { ok: false, refusal: NOT_BASE64 };
  if (bytes.length > MAX_PHOTO_BYTES) return { ok: false, refusal: TOO_LARGE };
  const header = readImageHeader(bytes, { formats: ['jpeg'], maxSide: MAX_PHOTO_SIDE });
  if (!header.ok) return { ok: false, refusal: header.reason.endsWith('too large') ? TOO_MANY_PIXELS : NOT_JPEG };
  return { ok: true, bytes };
}

/**
 * The bytes of padded Base64, or null for anything else. The decoder skips what is not Base64, so a text with any
 * stray character decodes short of its length; checking that costs nothing, where a pattern over the whole text
 * would cost more than the rest of a punch's checks.
 */
function strictBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : null;
}
