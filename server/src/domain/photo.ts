export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export type PhotoResult = { ok: true; bytes: Buffer } | { ok: false; message: string };

/** A Base64 JPEG (an optional data: prefix is accepted); anything else is refused before it is stored. */
export function decodeJpegBase64(text: string): PhotoResult {
  const body = text.replace(/^data:image\/jpe?g;base64,/i, '').replace(/\s+/g, '');
  if (body.length === 0 || body.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    return { ok: false, message: 'The photo must be a JPEG image in Base64.' };
  }
  if (Math.floor((body.length * 3) / 4) > MAX_PHOTO_BYTES + 2) return tooLarge();
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return tooLarge();
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return { ok: false, message: 'The photo must be a JPEG image.' };
  }
  return { ok: true, bytes };
}

function tooLarge(): PhotoResult {
  return { ok: false, message: 'The photo must not be larger than 5 MB.' };
}
