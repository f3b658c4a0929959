import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { DIR_MODE } from '../storage/photo_storage';
import { refusal } from '../l10n/refusal';
import { refusalBody } from './errors';

function clientBuilt(config: Config): boolean {
  return fs.existsSync(path.join(config.clientDir, 'index.html'));
}

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * Hashed build output never changes under its name, so it is kept for a year; everything else (the page, the
 * manifest, the service worker, icons) is revalidated on every load so a new build is picked up at once.
 */
export function clientCacheControl(filePath: string, clientDir: string): string {
  const relative = path.relative(clientDir, filePath).split(path.sep).join('/');
  return relative.startsWith('assets/') ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}

/** A path that names a file (an extension, or the build's assets folder) is not a page of the app. */
function looksLikeFile(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return pathname.startsWith('/assets/') || pathname.startsWith('/.well-known/') || last.includes('.');
}

/** The built client at "/" and stored photos at "/storage/" (read-only, no listings, no dot files). */
export async function registerStaticFiles(app: FastifyInstance, config: Config): Promise<void> {
  fs.mkdirSync(config.storageDir, { recursive: true, mode: DIR_MODE });
  await app.register(fastifyStatic, {
    root: config.storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    serveDotFiles: false,
    redirect: false,
    // Photos are people's faces: no shared cache keeps them, and no browser takes one for anything but an image.
    cacheControl: false,
    setHeaders: (reply) => {
      void reply.header('Cache-Control', 'private, max-age=3600');
      void reply.header('X-Content-Type-Options', 'nosniff');
    },
  });

  const hasClient = clientBuilt(config);
  if (!hasClient) app.log.warn({ clientDir: config.clientDir }, 'the client is not built: "/" answers that it is not');
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      wildcard: false,
      dotfiles: 'ignore',
      // The build writes .br and .gz beside each text file; the best one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', clientCacheControl(filePath, config.clientDir));
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const isStorage = pathname.startsWith('/storage/');
    if (isApi || isStorage || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(refusalBody(request, refusal(isStorage ? 'file_not_found' : 'not_found')));
    }
    if (looksLikeFile(pathname)) {
      // A missing script or icon must fail as itself, not arrive as the app page.
      return reply.code(404).send(refusalBody(request, refusal('file_not_found')));
    }
    if (!hasClient) {
      // Where the server lives on its machine is nobody's business but its operator's: its log says it.
      return reply.code(404).send({ message: 'The client is not built. Run "npm run build" first.' });
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html', config.clientDir);
  });
}
