import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The database or a transaction on it: every repository function takes one. */
export type Queryable = Kysely<Database>;

export function nowIso(): string {
  return new Date().toISOString();
}
