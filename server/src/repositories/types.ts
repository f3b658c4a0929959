import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The database or a transaction on it: every repository function takes one. */
export type Queryable = Kysely<Database>;

/**
 * "Last used" and "last seen" moments are kept to the minute: writing them on every request would queue requests
 * behind one another for nothing.
 */
export function touchedLately(moment: string | null, now: number): boolean {
  return moment !== null && now < touchDueAt(moment);
}

/** When a moment noted as `moment` is to be noted again (0: it never was). */
export function touchDueAt(moment: string | null): number {
  return moment === null ? 0 : Date.parse(moment) + 60_000;
}
