import fs from 'node:fs';
import fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrations';
import { seedDemoData, type SeedResult } from './db/seed';
import { handleError } from './http/errors';
import { parseJsonBodies } from './http/json_body';
import { InFlightRequests } from './http/in_flight';
import { RequestLog } from './http/request_log';
import { registerStaticFiles } from './http/static_files';
import { requireAnswerSchemas } from './http/route_schemas';
import { refuseNulText } from './http/text_guard';
import { createMailer } from './mail/mailer';
import { ServerSecret } from './security/server_secret';
import { PhotoStorage } from './storage/photo_storage';
import { TURN_BUDGET_MS, TurnBudget } from './http/turn_budget';
import { startPhotoSweeps } from './domain/photo_sweep';
import { apiRoutes } from './routes';
import { openApiRoutes } from './routes/openapi';
import { OpenApiDocument } from './http/openapi';
import { AnswerCache } from './http/answer_cache';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    seed: SeedResult;
  }
}

/** The server's release, as its package names it. */
const SERVER_VERSION = (
  JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Every body but a punch's is a few small fields. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  /** Pino options or false; main passes its logger settings, tests usually none. */
  logger?: FastifyServerOptions['logger'];
  /** Fill an empty database with the demo company (default true). */
  seed?: boolean;
}

/** Never log credentials: headers that carry them are redacted and bodies are never logged. */
export function loggerOptions(config: Config) {
  return {
    level: config.logLevel,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.headers["x-api-key"]'],
      censor: '[redacted]',
    },
  };
}

/** Builds the whole server without listening: main listens, tests use inject. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const app = fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(),
    // Forwarded client addresses are believed only from the listed proxies: anyone else could forge them.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // Small by default; the punch route, which carries a photo, sets its own.
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A request whose headers or body dribble in is dropped instead of holding a connection for minutes.
    requestTimeout,
    http: {
      headersTimeout: Math.min(config.headersTimeoutSeconds * 1000, requestTimeout),
      connectionsCheckingInterval: 1000,
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const inFlight = new InFlightRequests();
  inFlight.track(app);

  // Requests start, and resume after their photo's file work, a few milliseconds' worth per turn of the event
  // loop, so that a loaded server keeps taking new connections.
  const turns = new TurnBudget(TURN_BUDGET_MS);
  app.addHook('onRequest', (_request, _reply, done) => turns.run(done));

  const db = openDatabase(config);
  app.addHook('onClose', async () => {
    await db.kysely.destroy();
  });
  await migrateToLatest(db);

  const secret = ServerSecret.load(config);
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    outboxDir: config.outboxDir,
    from: config.mailFrom,
    log: app.log,
    // Read through the context, which tests replace to move the server in time.
    clock: () => ctx.clock(),
  });
  app.addHook('onClose', async () => mailer.close());
  const storage = new PhotoStorage(config.storageDir, (resume) => turns.run(resume));
  app.addHook('onClose', async () => storage.close());
  const ctx: AppContext = {
    config,
    db,
    secret,
    mailer,
    storage,
    log: app.log,
    clock: () => new Date(),
    answers: new AnswerCache(config.answerCache ? db.writes : null),
  };
  const stopPhotoSweeps = await startPhotoSweeps(ctx);
  app.addHook('onClose', stopPhotoSweeps);
  app.decorate('ctx', ctx);
  app.decorate(
    'seed',
    options.seed === false
      ? { created: false, newDeviceKeys: [] }
      : await seedDemoData(db, secret, config.demoPassword, { now: ctx.clock(), timeZone: config.timeZone }),
  );

  app.decorateRequest('auth', null);
  app.setErrorHandler(handleError);
  parseJsonBodies(app);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
  });
  await registerStaticFiles(app, config);
  await app.register(
    async (api) => {
      const published = new OpenApiDocument('/api', SERVER_VERSION);
      api.addHook('onRoute', requireAnswerSchemas);
      api.addHook('onRoute', published.collect);
      api.addHook('preValidation', refuseNulText);
      apiRoutes(api, ctx);
      openApiRoutes(api, published);
    },
    { prefix: '/api' },
  );
  // Closing hooks run last added first, after the listener stopped taking requests: the requests in flight are
  // answered before the sweeps, the file threads, the mailer and the database close.
  app.addHook('onClose', () => inFlight.drained(requestTimeout));
  return app;
}
