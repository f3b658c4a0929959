/*
 * Checks that statements sent back to back in a pipelined transaction each get their own rows and
 * are kept or dropped together. The tests write rows under one scope of the attempt_counters table
 * and read them back through a separate query. They build on each other: the first test commits
 * the row 'a', and the failing cases insert it again to provoke an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pipelinedTransaction } from '../src/repositories/pipelined_transaction';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

/**
 * Functions rather than constants, because server is not set until beforeAll has run.
 */
const db = () => server.app.ctx.db.kysely;
const pipelines = () => server.app.ctx.db.dialect === 'postgres';

/**
 * Only compiles the insert; nothing is written until a transaction sends it.
 */
function counter(subject: string, tries = 1) {
  return db()
    .insertInto('attempt_counters')
    .values({ scope: 'pipeline-test', subject, tries, window_started_at: '2030-01-01T00:00:00.000Z' })
    .compile();
}

async function subjects(): Promise<string[]> {
  const rows = await db()
    .selectFrom('attempt_counters')
    .select('subject')
    .where('scope', '=', 'pipeline-test')
    .orderBy('subject')
    .execute();
  return rows.map((row) => row.subject);
}

describe('a pipelined transaction', () => {
  it('answers statements sent back to back each with its own rows, and commits them together', async () => {
    const answers = await pipelinedTransaction(db(), pipelines(), async (tx) => {
      const first = tx.send(counter('a'));
      const second = tx.send(counter('b'));
      const read = tx.send(
        db().selectFrom('attempt_counters').select('subject').where('scope', '=', 'pipeline-test').compile(),
      );
      const last = tx.sendLast(
        db().selectFrom('attempt_counters').select('tries').where('subject', '=', 'b').compile(),
      );
      return Promise.all([first, second, read, last]);
    });
    // The read went out behind both inserts and must see their rows before the commit.
    expect(answers[2].map((row) => row.subject).sort()).toEqual(['a', 'b']);
    expect(answers[3]).toEqual([{ tries: 1 }]);
    expect(await subjects()).toEqual(['a', 'b']);
  });

  it.each([
    ['a statement fails with others behind it', 'statement'],
    ['the body fails after its statements went out', 'body'],
    ['the last statement, sent with the commit, fails', 'last'],
  ])('keeps nothing when %s, and the connection serves the next one', async (_case, failing) => {
    // Taken anew for each case, since the earlier cases leave their own after- rows behind.
    const before = await subjects();
    const attempt = pipelinedTransaction(db(), pipelines(), async (tx) => {
      const written = tx.send(counter(`x-${failing}`));
      if (failing === 'statement') {
        // The row 'a' is already committed, so this insert fails while another statement is queued
        // behind it.
        const clash = tx.send(counter('a'));
        const behind = tx.send(counter(`y-${failing}`));
        await Promise.all([written, clash, behind]);
      } else if (failing === 'body') {
        await written;
        // Here the database reported no error, so the rollback must come from the rejected body
        // alone.
        throw new Error('changed its mind');
      } else {
        await tx.sendLast(counter('a'));
      }
    });
    await expect(attempt).rejects.toThrow();
    expect(await subjects()).toEqual(before);

    // Every connection of the pool is taken once more: none may be left inside the failed transaction.
    await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        pipelinedTransaction(db(), pipelines(), (tx) => tx.sendLast(counter(`after-${failing}-${i}`))),
      ),
    );
    // The failing case is part of the prefix, so rows of the other cases are not counted.
    expect((await subjects()).filter((s) => s.startsWith(`after-${failing}`))).toHaveLength(25);
  });
});
