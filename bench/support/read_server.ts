// The real server with one more route beside the API: a stored JSON text answered as it stands, the baseline of the
// read bench. Same process, same hooks before the route, same database open; only the reading and the serialising
// are left out. The bench stores each route's real answer here (`POST /bench/static/:key`, as text) before it measures.
import { buildApp, loggerOptions } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';

const config = loadConfig();
const app = await buildApp(config, { logger: loggerOptions(config) });
const stored = new Map<string, string>();

app.post<{ Params: { key: string } }>('/bench/static/:key', { bodyLimit: 16 * 1024 * 1024 }, async (request) => {
  stored.set(request.params.key, String(request.body));
  return { stored: request.params.key };
});

app.get<{ Params: { key: string } }>('/bench/static/:key', async (request, reply) => {
  const body = stored.get(request.params.key);
  if (body === undefined) return reply.code(404).send({ message: 'not stored' });
  return reply.type('application/json; charset=utf-8').send(body);
});

const close = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGTERM', close);
process.on('SIGINT', close);
await app.listen({ port: config.port, host: '127.0.0.1' });
