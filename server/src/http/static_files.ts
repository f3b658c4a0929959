import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

function clientBuilt(config: Config): boolean {
  return fs.existsSync(path.join(config.clientDir, 'index.html'));
}

/** The built client at "/" and stored photos at "/storage/" (read-only, no listings, no dot files). */
export async function registerStaticFiles(app: FastifyInstance, config: Config): Promise<void> {
  fs.mkdirSync(config.storageDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    serveDotFiles: false,
    redirect: false,
    cacheControl: true,
    maxAge: '1h',
  });

  const hasClient = clientBuilt(config);
  if (hasClient) {
    await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', wildcard: false, dotfiles: 'ignore' });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const isStorage = pathname.startsWith('/storage/');
    if (isApi || isStorage || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ message: isStorage ? 'File not found.' : 'Not found.' });
    }
    if (!hasClient) {
      return reply.code(404).send({
        message: `The client is not built (no ${path.join(config.clientDir, 'index.html')}). Run "npm run build" first.`,
      });
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html', config.clientDir);
  });
}
