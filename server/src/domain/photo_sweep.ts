import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { isStoredPhoto } from '../repositories/photos';

/**
 * Settles photos a crash left staged: once at start and then every grace period. With SQLite this process is the only
 * one on the data, so the start sweep takes every staged file; with PostgreSQL other processes may share the
 * folder, so only files older than twice the request time-out (no live request can still own them) are taken.
 */
export async function startPhotoSweeps(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const grace = 2 * ctx.config.requestTimeoutSeconds * 1000;
  const sweep = async (olderThanMs: number) => {
    const counts = await ctx.storage.sweepStaged((path) => isStoredPhoto(ctx.db.kysely, path), olderThanMs);
    if (counts.finished + counts.removed > 0) ctx.log.info(counts, 'staged photos settled');
  };
  await sweep(ctx.db.dialect === 'sqlite' ? 0 : grace);
  const timer = setInterval(() => {
    sweep(grace).catch((error: unknown) => ctx.log.error({ err: error }, 'staged photo sweep failed'));
  }, grace);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
