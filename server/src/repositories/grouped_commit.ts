import type { CompiledQuery, SqliteDatabase } from 'kysely';
import { runStatement, sqliteStatementsOf } from '../db/connection';
import type { Pipeline } from './pipelined_transaction';
import { TurnBatch } from './turn_batch';
import type { Queryable } from './types';

const BEGIN_IMMEDIATE = 'begin immediate';
const COMMIT = 'commit';
const ROLLBACK = 'rollback';
const SAVEPOINT = 'savepoint one_of_group';
const RELEASE = 'release one_of_group';
const ROLLBACK_TO = 'rollback to one_of_group';

type Body = (pipeline: Pipeline) => Promise<unknown>;

type Outcome = { value: unknown } | { error: unknown };

/** Bodies run in one group at most, so that one commit's answers stay a short piece of work. */
const GROUP_LIMIT = 64;

const groups = new WeakMap<Queryable, TurnBatch<Body, Outcome>>();

/**
 * SQLite: runs `body` in a transaction that it shares with the others asked for within the same turn of the event
 * loop; answers once their common commit went through. A commit writes every page its writes touched to the log,
 * each with its checksum and two system calls, and took more than half of a punch's database time; the punches of one
 * moment touch mostly the same pages (the tables' last leaves, their indexes', the sequence of ids), so one commit
 * for all of them costs about what one for each did. The bodies run one after another, each within a savepoint of
 * its own, so each sees the ones before it as if they had been committed; a body that fails is undone to its
 * savepoint and fails alone. Should the commit fail, each body runs again in a transaction of its own and answers
 * for itself, so a body must have no effect but its statements, and must wait for nothing but them: the group holds
 * the connection meanwhile.
 */
export async function groupedTransaction<T>(db: Queryable, body: (pipeline: Pipeline) => Promise<T>): Promise<T> {
  let batch = groups.get(db);
  if (!batch) {
    batch = new TurnBatch((bodies) => commitTogether(db, bodies), GROUP_LIMIT);
    groups.set(db, batch);
  }
  const outcome = await batch.ask(body);
  if ('value' in outcome) return outcome.value as T;
  throw outcome.error;
}

async function commitTogether(db: Queryable, bodies: Body[]): Promise<Outcome[]> {
  try {
    // Held through the database's executor, so that queries and transactions of other routes wait their turn.
    return await db.getExecutor().provideConnection(() => runGroup(db, statementsOf(db), bodies));
  } catch (error) {
    if (bodies.length === 1) return [{ error }];
    // Which body failed, or whether it was the commit, each tells once it runs alone.
    return Promise.all(bodies.map(async (body) => (await commitTogether(db, [body]))[0]));
  }
}

function statementsOf(db: Queryable): SqliteDatabase {
  const statements = sqliteStatementsOf(db);
  if (!statements) throw new Error('grouped transactions are for SQLite');
  return statements;
}

/**
 * The bodies in one write transaction, taken at once: each of them writes, and none should meet a lock halfway.
 * Their statements run as they are sent, straight on the prepared statements: the query layer's own work per
 * statement cost a punch as much as two of its statements.
 */
async function runGroup(db: Queryable, statements: SqliteDatabase, group: Body[]): Promise<Outcome[]> {
  const send = <R>(query: CompiledQuery<R>): Promise<R[]> => {
    try {
      return Promise.resolve(rowsOf<R>(statements, query.sql, query.parameters));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  // Statements run as they are sent, so a gathered or shared read is simply the body's own.
  const pipeline: Pipeline = {
    db,
    send,
    sendLast: send,
    sendShared: send,
    sendGathered: (read, value) => send(read.one(db, value)),
    sendLastGathered: (read, value) => send(read.one(db, value)),
  };
  rowsOf(statements, BEGIN_IMMEDIATE);
  try {
    const outcomes: Outcome[] = [];
    if (group.length === 1) {
      // Alone, a body that fails fails its transaction.
      outcomes.push({ value: await group[0](pipeline) });
    } else {
      for (const body of group) outcomes.push(await runOne(statements, pipeline, body));
    }
    rowsOf(statements, COMMIT);
    return outcomes;
  } catch (error) {
    if (statements.inTransaction) rowsOf(statements, ROLLBACK);
    throw error;
  }
}

/** One body within its savepoint: kept whole when it went through, else undone whole. */
async function runOne(statements: SqliteDatabase, pipeline: Pipeline, body: Body): Promise<Outcome> {
  rowsOf(statements, SAVEPOINT);
  let outcome: Outcome;
  try {
    outcome = { value: await body(pipeline) };
  } catch (error) {
    // A failure that ended the whole transaction fails the group here, and each body runs again alone.
    rowsOf(statements, ROLLBACK_TO);
    outcome = { error };
  }
  rowsOf(statements, RELEASE);
  return outcome;
}

const NO_VALUES: readonly unknown[] = [];

function rowsOf<R>(statements: SqliteDatabase, text: string, values: readonly unknown[] = NO_VALUES): R[] {
  return runStatement<R>(statements, text, values);
}
