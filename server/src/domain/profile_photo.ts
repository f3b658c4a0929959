import type { AppContext } from '../context';
import type { Employee } from '../db/schema';
import { setEmployeePhoto } from '../repositories/organisation';
import { lockEmployee } from '../repositories/punches';
import { refusal, type Refusal } from '../l10n/refusal';
import { readImageHeader, type ImageFormat } from './image_header';

/** A 400-pixel profile picture is 20-80 KB; this leaves room for a phone that shrinks less. */
export const MAX_PROFILE_PHOTO_BYTES = 2 * 1024 * 1024;
/** Body limit of an upload: the photo in Base64 (4/3 of its bytes) and its key. */
export const PROFILE_PHOTO_BODY_LIMIT = Math.ceil((MAX_PROFILE_PHOTO_BYTES * 4) / 3) + 16 * 1024;
const MAX_SIDE = 4096;

export type DecodedPhoto = { ok: true; bytes: Buffer; format: ImageFormat } | { ok: false; refusal: Refusal };

const NOT_BASE64 = refusal('profile_photo_not_base64');
const NOT_IMAGE = refusal('profile_photo_not_image');
const TOO_LARGE = refusal('profile_photo_too_large', { mb: MAX_PROFILE_PHOTO_BYTES / 1024 / 1024 });
const TOO_MANY_PIXELS = refusal('photo_too_many_pixels', { side: MAX_SIDE });

/** A Base64 JPEG or PNG (a data: prefix is accepted) whose header reads as a real, complete image of a sane size. */
export function decodeProfilePhoto(text: string): DecodedPhoto {
  const body = text.replace(/^data:image\/(jpe?g|png);base64,/i, '').replace(/\s+/g, '');
  if (body.length === 0 || body.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    return { ok: false, refusal: NOT_BASE64 };
  }
  if (Math.floor((body.length * 3) / 4) > MAX_PROFILE_PHOTO_BYTES + 2) return { ok: false, refusal: TOO_LARGE };
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_PROFILE_PHOTO_BYTES) return { ok: false, refusal: TOO_LARGE };
  const header = readImageHeader(bytes, { formats: ['jpeg', 'png'], maxSide: MAX_SIDE });
  if (!header.ok) return { ok: false, refusal: header.reason.endsWith('too large') ? TOO_MANY_PIXELS : NOT_IMAGE };
  return { ok: true, bytes, format: header.header.format };
}

/**
 * Stores the new photo, points the employee's record at it, and only then removes the previous file, so a failure
 * at any step leaves the employee with a photo that exists.
 */
export async function replaceEmployeePhoto(
  ctx: AppContext,
  employee: Pick<Employee, 'id' | 'company_id'>,
  photo: { bytes: Buffer; format: ImageFormat },
): Promise<string> {
  // Staged until the record names it, so a crash in between leaves nothing the start-up sweep would not clear.
  const staged = await ctx.storage.stageEmployeePhoto(
    employee.company_id,
    photo.bytes,
    photo.format === 'png' ? 'png' : 'jpg',
  );
  let previous: string | null;
  try {
    previous = await ctx.db.kysely.transaction().execute(async (trx) => {
      await lockEmployee(trx, ctx.db.dialect, employee.id);
      return setEmployeePhoto(trx, employee.id, staged.path);
    });
  } catch (error) {
    await staged.discard();
    throw error;
  }
  await staged.commit();
  if (previous && previous !== staged.path) await ctx.storage.remove(previous);
  return staged.path;
}
