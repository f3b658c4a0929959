/*
 * Runs pipelinedTransaction against the test server's real database and checks both what callers
 * are answered and what is left in the table afterwards. Each test sends compiled inserts and
 * reads through the tx handle, then reads its rows back outside the transaction with subjects. The
 * same expectations hold with pipelining on (PostgreSQL) and off, except for how often statements
 * are gathered. All tests share one server and one table, and a scope per test keeps their rows
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pipelinedTransaction, type GatheredRead } from '../src/repositories/pipelined_transaction';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

const db = () => server.app.ctx.db.kysely;
/**
 * Passed to every pipelinedTransaction call, so the dialect of the test server decides which of
 * the two ways of sending is exercised.
 */
const pipelines = () => server.app.ctx.db.dialect === 'postgres';

// Each test writes under a scope of its own, so that none reads another's rows.
function counter(scope: string, subject: string) {
  // Compiled and not executed: the transaction under test decides when it is sent. The failing
  // cases rely on the database refusing a second row with the same scope and subject.
  return db()
    .insertInto('attempt_counters')
    .values({ scope, subject, tries: 1, window_started_at: '2030-01-01T00:00:00.000Z' })
    .compile();
}

async function subjects(scope: string): Promise<string[]> {
  // Goes through the plain connection and not through a tx, so it shows what was really committed.
  // The ordering makes the result comparable with a fixed list.
  const rows = await db()
    .selectFrom('attempt_counters')
    .select('subject')
    .where('scope', '=', scope)
    .orderBy('subject')
    .execute();
  return rows.map((row) => row.subject);
}

/**
 * One statement for several rows. If a single subject clashes, the whole insert fails and none of
 * its rows are written.
 */
function insertReturning(scope: string, subjects: string[]) {
  return db()
    .insertInto('attempt_counters')
    .values(subjects.map((subject) => ({ scope, subject, tries: 1, window_started_at: '2030-01-01T00:00:00.000Z' })))
    .returning('subject')
    .compile();
}

describe('a pipelined transaction', () => {
  it('answers statements sent back to back each with its own rows, and commits them together', async () => {
    const scope = 'back-to-back';
    // None of the sends is awaited before the next, so the statements can leave back to back. Each
    // promise must still resolve to the rows of its own statement.
    const answers = await pipelinedTransaction(db(), pipelines(), async (tx) => {
      const first = tx.send(counter(scope, 'a'));
      const second = tx.send(counter(scope, 'b'));
      const read = tx.send(db().selectFrom('attempt_counters').select('subject').where('scope', '=', scope).compile());
      // Reads the row that the second insert wrote, so it also shows that the last statement runs
      // after the earlier ones and inside the same transaction.
      const last = tx.sendLast(
        db()
          .selectFrom('attempt_counters')
          .select('tries')
          .where('scope', '=', scope)
          .where('subject', '=', 'b')
          .compile(),
      );
      return Promise.all([first, second, read, last]);
    });
    // The read has no order of its own, so the subjects are sorted here before they are compared.
    expect(answers[2].map((row) => row.subject).sort()).toEqual(['a', 'b']);
    expect(answers[3]).toEqual([{ tries: 1 }]);
    expect(await subjects(scope)).toEqual(['a', 'b']);
  });

  it.each([
    ['a statement fails with others behind it', 'statement'],
    ['the body fails after its statements went out', 'body'],
    ['the last statement, sent with the commit, fails', 'last'],
  ])('keeps nothing when %s, and the connection serves the next one', async (_case, failing) => {
    // A scope for each case, such as failing-body, so the seeded row of one case cannot clash with
    // that of the next.
    const scope = `failing-${failing}`;
    // A row already there, for a statement to clash with.
    await pipelinedTransaction(db(), pipelines(), (tx) => tx.sendLast(counter(scope, 'a')));
    const attempt = pipelinedTransaction(db(), pipelines(), async (tx) => {
      const written = tx.send(counter(scope, 'x'));
      if (failing === 'statement') {
        const clash = tx.send(counter(scope, 'a'));
        const behind = tx.send(counter(scope, 'y'));
        // Waiting on all three gives each promise a handler, so a rejection of the statement
        // behind the clash does not go unhandled.
        await Promise.all([written, clash, behind]);
      } else if (failing === 'body') {
        // The insert has been answered before the body throws, so the row exists inside the
        // transaction and only a rollback can take it away.
        await written;
        throw new Error('changed its mind');
      } else {
        await tx.sendLast(counter(scope, 'a'));
      }
    });
    await expect(attempt).rejects.toThrow();
    // The seeded row alone survives: neither x, which succeeded before the failure, nor y, sent
    // behind it, may remain.
    expect(await subjects(scope)).toEqual(['a']);

    // Every connection of the pool is taken once more: none may be left inside the failed transaction.
    await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        pipelinedTransaction(db(), pipelines(), (tx) => tx.sendLast(counter(scope, `after-${i}`))),
      ),
    );
    expect((await subjects(scope)).filter((s) => s.startsWith('after-'))).toHaveLength(25);
  });

  it('keeps each of several asked for at once, all but the one that fails, and that one leaves nothing', async () => {
    const scope = 'at-once';
    await pipelinedTransaction(db(), pipelines(), (tx) => tx.sendLast(counter(scope, 'taken')));
    // Each of its own key: on PostgreSQL they go out together in one transaction, which the clash undoes.
    const attempts = ['p', 'q', 'clash', 'r'].map((name, key) =>
      pipelinedTransaction(
        db(),
        pipelines(),
        async (tx) => {
          // For the clashing body this insert succeeds first. Its row clash-1 must vanish again
          // when the second insert hits the seeded row.
          await tx.send(counter(scope, `${name}-1`));
          await tx.sendLast(counter(scope, name === 'clash' ? 'taken' : `${name}-2`));
          return name;
        },
        key,
      ),
    );
    // The outcomes keep the order of the attempts, whichever finishes first, so the third one is
    // the clash.
    const settled = await Promise.allSettled(attempts);
    expect(settled.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : null))).toEqual([
      'p',
      'q',
      null,
      'r',
    ]);
    // Three bodies with two rows each, plus the seed. A missing p, q or r row would mean that the
    // clash took its neighbours down with it.
    expect(await subjects(scope)).toEqual(['p-1', 'p-2', 'q-1', 'q-2', 'r-1', 'r-2', 'taken']);
  });
  it('gives every body of a moment that asks for the same shared read its rows, beside its own statements', async () => {
    const scope = 'shared';
    // Compiled anew on each call, so the bodies ask with equal but separate query objects. The
    // seed has a scope of its own, which keeps it out of the final count of rows.
    const read = () =>
      db().selectFrom('attempt_counters').select('subject').where('scope', '=', `${scope}-seed`).compile();
    await pipelinedTransaction(db(), pipelines(), (tx) => tx.sendLast(counter(`${scope}-seed`, 'seeded')));
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((name, key) =>
        pipelinedTransaction(
          db(),
          pipelines(),
          async (tx) => {
            // Asked twice within one body as well, so each body ends up with the one seeded row
            // two times over.
            const [first, again] = await Promise.all([tx.sendShared(read()), tx.sendShared(read())]);
            await tx.sendLast(counter(scope, name));
            return [...first, ...again].map((row) => row.subject);
          },
          key,
        ),
      ),
    );
    expect(answers).toEqual([
      ['seeded', 'seeded'],
      ['seeded', 'seeded'],
      ['seeded', 'seeded'],
    ]);
    expect(await subjects(scope)).toEqual(['a', 'b', 'c']);
  });
  it('answers a gathered statement of several bodies with each its own rows, and reruns each alone when it fails', async () => {
    const scope = 'gathered';
    await pipelinedTransaction(db(), pipelines(), (tx) => tx.sendLast(counter(scope, 'taken')));
    const rows = (subjects: string[]) => insertReturning(scope, subjects);
    // one builds the insert for a single subject and many the insert for several. mine picks one
    // body's rows out of the joint answer by comparing the subject.
    const insert: GatheredRead<string, { subject: string }> = {
      one: (_db, subject) => rows([subject]),
      together: () => '',
      many: (_db, subjects) => rows(subjects),
      mine: (answered, subject) => answered.filter((row) => row.subject === subject),
    };
    // The third subject exists already. An insert of all four therefore fails as a whole, and u, v
    // and w can only succeed if each is run again alone.
    const asked = ['u', 'v', 'taken', 'w'];
    const settled = await Promise.allSettled(
      asked.map((subject, key) =>
        pipelinedTransaction(db(), pipelines(), (tx) => tx.sendLastGathered(insert, subject), key),
      ),
    );
    expect(settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'refused'))).toEqual([
      [{ subject: 'u' }],
      [{ subject: 'v' }],
      'refused',
      [{ subject: 'w' }],
    ]);
    expect(await subjects(scope)).toEqual(['taken', 'u', 'v', 'w']);
  });

  it('sends the last statements of the bodies of a group as one, also when the bodies reach them in different turns', async () => {
    const scope = 'last-together';
    const gathered: string[][] = [];
    const insert: GatheredRead<string, { subject: string }> = {
      one: (_db, subject) => insertReturning(scope, [subject]),
      together: () => '',
      many: (_db, subjects) => {
        // Copies the list for each call of many, so the test can tell one joint insert of three
        // subjects from three separate ones.
        gathered.push([...subjects]);
        return insertReturning(scope, subjects);
      },
      mine: (answered, subject) => answered.filter((row) => row.subject === subject),
    };
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((subject, key) =>
        pipelinedTransaction(
          db(),
          pipelines(),
          async (tx) => {
            // The second body comes to its write a few turns after the others.
            if (subject === 'b') await new Promise((resolve) => setTimeout(resolve, 5));
            // b arrives last because of its delay, which is why the gathered order is a, c, b
            // while the answers keep the order of the callers.
            return tx.sendLastGathered(insert, subject);
          },
          key,
        ),
      ),
    );
    expect(answers).toEqual([[{ subject: 'a' }], [{ subject: 'b' }], [{ subject: 'c' }]]);
    expect(await subjects(scope)).toEqual(['a', 'b', 'c']);
    // Alone (SQLite), each body sends its own.
    expect(gathered).toEqual(pipelines() ? [['a', 'c', 'b']] : []);
  });
});
