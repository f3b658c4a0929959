import { sql } from 'kysely';
import type { Queryable } from './types';

/**
 * Takes one try of a limited action for a subject, in one statement, and gives the count within the current window
 * (a window that has run out starts again at 1). Counting in the database makes the limit hold for parallel
 * requests and across server processes.
 */
export async function takeAttempt(
  db: Queryable,
  key: { scope: string; subject: string },
  windowMs: number,
  now: number,
): Promise<{ tries: number; windowStartedAt: string }> {
  const started = new Date(now).toISOString();
  const expired = new Date(now - windowMs).toISOString();
  const row = await db
    .insertInto('attempt_counters')
    .values({ scope: key.scope, subject: key.subject, tries: 1, window_started_at: started })
    .onConflict((oc) =>
      oc.columns(['scope', 'subject']).doUpdateSet({
        tries: sql<number>`case when attempt_counters.window_started_at <= ${expired} then 1 else attempt_counters.tries + 1 end`,
        window_started_at: sql<string>`case when attempt_counters.window_started_at <= ${expired} then ${started} else attempt_counters.window_started_at end`,
      }),
    )
    .returning(['tries', 'window_started_at'])
    .executeTakeFirstOrThrow();
  return { tries: Number(row.tries), windowStartedAt: row.window_started_at };
}

/** A try that turned out well is not held against the subject. */
export async function giveBackAttempt(db: Queryable, key: { scope: string; subject: string }): Promise<void> {
  await db
    .updateTable('attempt_counters')
    .set((eb) => ({ tries: eb('tries', '-', 1) }))
    .where('scope', '=', key.scope)
    .where('subject', '=', key.subject)
    .where('tries', '>', 0)
    .execute();
}

export async function clearAttempts(db: Queryable, key: { scope: string; subject: string }): Promise<void> {
  await db.deleteFrom('attempt_counters').where('scope', '=', key.scope).where('subject', '=', key.subject).execute();
}

/** Drops counters whose window ended before the given moment. */
export async function pruneAttempts(db: Queryable, before: string): Promise<void> {
  await db.deleteFrom('attempt_counters').where('window_started_at', '<', before).execute();
}
