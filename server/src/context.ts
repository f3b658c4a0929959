import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/connection';
import type { AnswerCache } from './http/answer_cache';
import type { Mailer } from './mail/mailer';
import type { ServerSecret } from './security/server_secret';
import type { PhotoStorage } from './storage/photo_storage';

/** What every route needs, built once per app. */
export interface AppContext {
  config: Config;
  db: Db;
  secret: ServerSecret;
  mailer: Mailer;
  storage: PhotoStorage;
  log: FastifyBaseLogger;
  /** The server's clock, the one authority on when a punch arrived (tests set it). */
  clock: () => Date;
  /** Read answers kept until the next write (SQLite only). */
  answers: AnswerCache;
}
