import { CompiledQuery, type DatabaseConnection } from 'kysely';
import type { Queryable } from './types';

/** The statements of one transaction on one connection. */
export interface Pipeline {
  /** The database the statements are compiled for. */
  readonly db: Queryable;
  /** Sends a statement behind those sent before it, without waiting for their answers. */
  send<R>(query: CompiledQuery<R>): Promise<R[]>;
  /**
   * Sends the transaction's last statement. Where the driver pipelines, the commit goes right behind it and this
   * answers once both went through; elsewhere it answers with the statement, and the transaction's own promise
   * says whether the commit went through.
   */
  sendLast<R>(query: CompiledQuery<R>): Promise<R[]>;
}

const BEGIN = CompiledQuery.raw('begin');
const BEGIN_IMMEDIATE = CompiledQuery.raw('begin immediate');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');
const SAVEPOINT = CompiledQuery.raw('savepoint one_of_group');
const RELEASE = CompiledQuery.raw('release one_of_group');
const ROLLBACK_TO = CompiledQuery.raw('rollback to one_of_group');

/**
 * Runs `body` in one transaction on one connection, answering once it is committed. Bodies must have no effect but
 * their statements: one may be run a second time, on its own, when the group it ran in failed.
 *
 * Where the driver pipelines (`pipelines`), every statement goes out as soon as it is sent, so `begin` travels with
 * the first statement and the commit with the last one: a transaction that reads once and writes once costs two
 * round trips. With a `key` (bodies of one key touch the same rows, those of different keys never do), the
 * transactions of different keys asked for within one turn of the event loop share one transaction, their
 * statements sent together: the reads of all of them in one round trip, their writes and the commit in the next.
 * A round trip costs the event loop as much as the rest of a punch's database work; each costs it once per group.
 * Bodies of one group start in the order of their keys, so that locks they take first are taken in one order.
 * When anything in a group fails, the group is undone and each of its bodies runs again on its own.
 *
 * Elsewhere (SQLite: one connection, statements run in turn) the transactions asked for within one turn are run
 * one after another inside one write transaction, each within a savepoint of its own, and committed together: a
 * commit writes every page the writes touched to the log, and the punches of a busy moment touch the same few
 * pages, so one commit for all of them costs what one for each of them did. A body that fails leaves nothing of its
 * own and does not touch the others. The bodies must not wait for anything but their statements, since the group
 * holds the connection.
 */
export async function pipelinedTransaction<T>(
  db: Queryable,
  pipelines: boolean,
  body: (pipeline: Pipeline) => Promise<T>,
  key?: number,
): Promise<T> {
  if (!pipelines) return groupOf(db, savepointGroups).run(body, 0);
  return key === undefined ? pipelined(db, body) : groupOf(db, pipelinedGroups).run(body, key);
}

async function pipelined<T>(db: Queryable, body: (pipeline: Pipeline) => Promise<T>): Promise<T> {
  return db.getExecutor().provideConnection(async (connection) => {
    const out = new Outbox(connection, true);
    const begun = out.send(BEGIN);
    let committed: Promise<void> | null = null;
    const commit = (): Promise<void> => {
      committed = out.send(COMMIT).then(checkCommitted);
      committed.catch(() => undefined);
      return committed;
    };
    const pipeline: Pipeline = {
      db,
      send: (query) => {
        if (committed) throw new Error('the transaction was already committed');
        return out.send(query);
      },
      sendLast: (query) => {
        const rows = pipeline.send(query);
        return settledBoth(rows, commit());
      },
    };
    try {
      const value = await body(pipeline);
      await begun;
      await (committed ?? commit());
      return value;
    } catch (error) {
      // Behind whatever is still on its way; after a failed commit it only confirms that nothing is open.
      await out.send(ROLLBACK, { evenAfterFailure: true }).catch(() => undefined);
      throw error;
    }
  });
}

/** The statement's rows once the commit behind it went through as well. */
async function settledBoth<R>(rows: Promise<R[]>, committed: Promise<unknown>): Promise<R[]> {
  const [answer] = await Promise.all([rows, committed]);
  return answer;
}

function checkCommitted(rows: unknown[]): void {
  // PostgreSQL answers the commit of a transaction an earlier error broke with a rollback.
  if ((rows[0] as { command?: string } | undefined)?.command === 'ROLLBACK') {
    throw new Error('the transaction was rolled back');
  }
}

type Body = (pipeline: Pipeline) => Promise<unknown>;

/** A body waiting for its group, and how to answer it. */
interface Waiting {
  body: Body;
  key: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Bodies run in one group at most: a group's answers are worked through in one turn of the event loop. */
const GROUP_LIMIT = 64;

/**
 * On SQLite a group starts at least this long after the one before it: a commit costs some 50 µs of the event loop
 * however many punches it takes, and a busy server takes in one punch or two per turn of its loop.
 */
const SAVEPOINT_GROUP_SPACING_MS = 2;

type Commit = (db: Queryable, group: Waiting[]) => Promise<void>;

const savepointGroups = new WeakMap<Queryable, Grouping>();
const pipelinedGroups = new WeakMap<Queryable, Grouping>();

function groupOf(db: Queryable, groups: WeakMap<Queryable, Grouping>): Grouping {
  let grouping = groups.get(db);
  if (!grouping) {
    grouping =
      groups === savepointGroups
        ? new Grouping(db, commitInTurn, SAVEPOINT_GROUP_SPACING_MS)
        : new Grouping(db, commitPipelined, 0);
    groups.set(db, grouping);
  }
  return grouping;
}

/** The transactions asked for within one turn of the event loop, gathered into groups and committed together. */
class Grouping {
  private waiting: Waiting[] = [];
  private scheduled = false;
  private lastStarted = -Infinity;

  constructor(
    private readonly db: Queryable,
    private readonly commit: Commit,
    private readonly spacingMs: number,
  ) {}

  run<T>(body: (pipeline: Pipeline) => Promise<T>, key: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ body, key, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // The rest of this turn's requests join the group first; and a group waits to be at least `spacingMs` after
    // the one before it, since a busy server takes in about one punch per turn.
    const wait = this.lastStarted + this.spacingMs - performance.now();
    if (wait > 0) setTimeout(this.start, wait);
    else setImmediate(this.start);
  }

  private readonly start = (): void => {
    this.lastStarted = performance.now();
    this.scheduled = false;
    // One body per key in a group; the others, and those past the limit, make the next groups, in their order.
    const group: Waiting[] = [];
    const later: Waiting[] = [];
    const keys = new Set<number>();
    for (const waiting of this.waiting) {
      if (group.length < GROUP_LIMIT && !keys.has(waiting.key)) {
        keys.add(waiting.key);
        group.push(waiting);
      } else later.push(waiting);
    }
    this.waiting = later;
    if (later.length > 0) this.schedule();
    void this.commit(this.db, group);
  };
}

/** SQLite: the bodies one after another, each within its savepoint, then one commit. */
async function commitInTurn(db: Queryable, group: Waiting[]): Promise<void> {
  const outcomes: ({ value: unknown } | { error: unknown })[] = [];
  try {
    await db.getExecutor().provideConnection(async (connection) => {
      // Takes the write lock at once: every body here writes, and none should meet a lock halfway through.
      await connection.executeQuery(BEGIN_IMMEDIATE);
      try {
        for (const { body } of group) outcomes.push(await runOne(db, connection, body));
        await connection.executeQuery(COMMIT);
      } catch (error) {
        await connection.executeQuery(ROLLBACK).catch(() => undefined);
        throw error;
      }
    });
  } catch (error) {
    for (const { reject } of group) reject(error);
    return;
  }
  group.forEach(({ resolve, reject }, n) => {
    const outcome = outcomes[n];
    if ('value' in outcome) resolve(outcome.value);
    else reject(outcome.error);
  });
}

/** PostgreSQL: the bodies side by side on one pipelined connection, in the order of their keys, then one commit. */
async function commitPipelined(db: Queryable, group: Waiting[]): Promise<void> {
  if (group.length === 1) {
    const [{ body, resolve, reject }] = group;
    void pipelined(db, body).then(resolve, reject);
    return;
  }
  group.sort((a, b) => a.key - b.key);
  let values: unknown[];
  try {
    values = await db.getExecutor().provideConnection(async (connection) => {
      const out = new Outbox(connection, true);
      const begun = out.send(BEGIN);
      const pipeline: Pipeline = { db, send: (query) => out.send(query), sendLast: (query) => out.send(query) };
      try {
        // Every body settles before the group ends either way, so that none sends a statement after the rollback.
        const outcomes = await Promise.allSettled(group.map(({ body }) => body(pipeline)));
        await out.settled();
        const failed = outcomes.find((outcome) => outcome.status === 'rejected');
        if (failed) throw failed.reason;
        if (out.failed) throw out.failed.error;
        await begun;
        await out.send(COMMIT).then(checkCommitted);
        return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value);
      } catch (error) {
        await out.send(ROLLBACK, { evenAfterFailure: true }).catch(() => undefined);
        throw error;
      }
    });
  } catch {
    // Which body failed, or whether it was the group's commit, the bodies tell once each runs alone.
    for (const { body, resolve, reject } of group) void pipelined(db, body).then(resolve, reject);
    return;
  }
  group.forEach(({ resolve }, n) => resolve(values[n]));
}

/** One body within its savepoint: kept whole when it and all its statements went through, else undone whole. */
async function runOne(
  db: Queryable,
  connection: DatabaseConnection,
  body: Body,
): Promise<{ value: unknown } | { error: unknown }> {
  await connection.executeQuery(SAVEPOINT);
  const out = new Outbox(connection, false);
  let outcome: { value: unknown } | { error: unknown };
  try {
    const value = await body({ db, send: (query) => out.send(query), sendLast: (query) => out.send(query) });
    await out.settled();
    outcome = out.failed ? { error: out.failed.error } : { value };
  } catch (error) {
    await out.settled();
    outcome = { error };
  }
  if ('error' in outcome) await connection.executeQuery(ROLLBACK_TO);
  await connection.executeQuery(RELEASE);
  return outcome;
}

/**
 * Statements on one connection, answered in the order sent. Once one fails, those behind it fail with it, the
 * commit too, as PostgreSQL does within a transaction; SQLite would go on and commit the rest. Only the rollback
 * still runs.
 */
class Outbox {
  private last: Promise<unknown> = Promise.resolve();
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly connection: DatabaseConnection,
    private readonly pipelines: boolean,
  ) {}

  /** The first failure of a statement sent here, if any. */
  get failed(): { error: unknown } | null {
    return this.failure;
  }

  /** Once every statement sent so far has been answered. */
  async settled(): Promise<void> {
    await this.last.catch(() => undefined);
  }

  send<R>(query: CompiledQuery<R>, options: { evenAfterFailure?: boolean } = {}): Promise<R[]> {
    const run = async (): Promise<R[]> => {
      if (this.failure && !options.evenAfterFailure) throw this.failure.error;
      try {
        return (await this.connection.executeQuery<R>(query)).rows;
      } catch (error) {
        this.failure ??= { error };
        throw error;
      }
    };
    const rows = this.pipelines ? run() : this.last.then(run, run);
    this.last = rows;
    // The caller sees the first failure; those behind it count as handled.
    rows.catch(() => undefined);
    return rows;
  }
}
