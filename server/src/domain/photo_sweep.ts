import type { AppContext } from '../context';
import { isStoredPhoto, profilePhotosAmong } from '../repositories/photos';

/**
 * Settles what a crash left of photo work, once before the server takes requests and then every grace period:
 * staged photos whose record was committed are moved into place (at once, whatever their age, so that no punch
 * names a photo that is not there), staged photos without a record are removed, and so are employee photos that
 * were replaced. With SQLite this process is the only one on the data, so the start sweep removes every staged
 * photo without a record; with PostgreSQL other processes may share the folder, so only those older than twice the
 * request time-out (no live request can still own them). Gives the function that stops the later sweeps and waits
 * for one under way.
 */
export async function startPhotoSweeps(ctx: AppContext): Promise<() => Promise<void>> {
  const grace = 2 * ctx.config.requestTimeoutSeconds * 1000;
  const sweep = async (olderThanMs: number) => {
    const staged = await ctx.storage.sweepStaged((path) => isStoredPhoto(ctx.db.kysely, path), olderThanMs);
    const replaced = await ctx.storage.removeReplacedPhotos((paths) => profilePhotosAmong(ctx.db.kysely, paths));
    if (staged.finished + staged.removed + replaced > 0) ctx.log.info({ ...staged, replaced }, 'photos settled');
  };
  await sweep(ctx.db.dialect === 'sqlite' ? 0 : grace);
  let running = Promise.resolve();
  const timer = setInterval(() => {
    running = sweep(grace).catch((error: unknown) => ctx.log.error({ err: error }, 'photo sweep failed'));
  }, grace);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
