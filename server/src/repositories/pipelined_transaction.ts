import { CompiledQuery, type DatabaseConnection } from 'kysely';
import type { Queryable } from './types';

/** The statements of one transaction on one connection. */
export interface Pipeline {
  /** The database the statements are compiled for. */
  readonly db: Queryable;
  /** Sends a statement behind those sent before it, without waiting for their answers. */
  send<R>(query: CompiledQuery<R>): Promise<R[]>;
  /**
   * Sends the transaction's last statement with the commit right behind it; answers once both went through. In a
   * group the commit is the group's, and the transaction's own promise says whether it went through.
   */
  sendLast<R>(query: CompiledQuery<R>): Promise<R[]>;
  /**
   * Sends a read of rows that no transaction of this kind writes (a company's calendar, say). In a group the bodies
   * that send the same one share one statement and its answer, which none of them may change.
   */
  sendShared<R>(query: CompiledQuery<R>): Promise<R[]>;
  /**
   * Sends a read asked for with a value of this body's own (its employee, say). In a group the bodies that ask for
   * the same read before their first wait, with values it may take together, are answered by one statement.
   */
  sendGathered<V, R>(read: GatheredRead<V, R>, value: V): Promise<R[]>;
  /**
   * The transaction's last statement as a gathered one: on its own it goes out with the commit, as `sendLast`; in a
   * group the bodies that send it in one turn are answered by one statement.
   */
  sendLastGathered<V, R>(read: GatheredRead<V, R>, value: V): Promise<R[]>;
}

/** A statement that the bodies of a group may send as one for all their values. */
export interface GatheredRead<V, R> {
  /** The statement for one value. */
  one(db: Queryable, value: V): CompiledQuery<R>;
  /** Values of one key may go in one statement. */
  together(value: V): string;
  /** The statement for several values of one key. */
  many(db: Queryable, values: V[]): CompiledQuery<R>;
  /** The rows of `many` that answer `value`, in their order. */
  mine(rows: R[], value: V): R[];
}

const BEGIN = CompiledQuery.raw('begin');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

/**
 * Runs `body` in one transaction on one connection, answering once it is committed. Where the driver pipelines
 * (`pipelines`), every statement goes out as soon as it is sent, so `begin` travels with the first statement and the
 * commit with the last one: a transaction that reads once and writes once costs two round trips. Elsewhere each
 * statement waits for the one before it, which keeps the same order.
 *
 * With a `key` on a pipelining driver (bodies of one key touch the same rows, those of different keys never do),
 * the transactions of different keys asked for within one turn of the event loop share one transaction, their
 * statements sent together: the reads of all of them in one round trip, their writes and the commit in the next.
 * A round trip costs the event loop as much as the rest of a punch's database work; so each costs it once per
 * group. The driver's work on a statement costs about as much again, so the statements the bodies send gathered go
 * out as one statement for the whole group (`sendGathered`). Bodies of one group start in the order of their keys,
 * so that the locks they take first are taken in one order. When anything in a group fails, the group is undone and each of its bodies runs again on its own, so a
 * body must have no effect but its statements.
 */
export async function pipelinedTransaction<T>(
  db: Queryable,
  pipelines: boolean,
  body: (pipeline: Pipeline) => Promise<T>,
  key?: number,
): Promise<T> {
  return pipelines && key !== undefined ? groupOf(db).run(body, key) : alone(db, pipelines, body);
}

async function alone<T>(db: Queryable, pipelines: boolean, body: (pipeline: Pipeline) => Promise<T>): Promise<T> {
  return db.getExecutor().provideConnection(async (connection) => {
    const out = new Outbox(connection, pipelines);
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
      sendShared: (query) => pipeline.send(query),
      sendGathered: (read, value) => pipeline.send(read.one(db, value)),
      sendLastGathered: (read, value) => pipeline.sendLast(read.one(db, value)),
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

/** A body waiting for its group, and how to answer it. */
interface Waiting {
  body: (pipeline: Pipeline) => Promise<unknown>;
  key: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Bodies run in one group at most: a group's answers are worked through in one turn of the event loop. */
const GROUP_LIMIT = 64;

const groups = new WeakMap<Queryable, Grouping>();

function groupOf(db: Queryable): Grouping {
  let grouping = groups.get(db);
  if (!grouping) {
    grouping = new Grouping(db);
    groups.set(db, grouping);
  }
  return grouping;
}

/** The transactions asked for within one turn of the event loop, gathered into groups and committed together. */
class Grouping {
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(private readonly db: Queryable) {}

  run<T>(body: (pipeline: Pipeline) => Promise<T>, key: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ body, key, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // The rest of this turn's requests join the group first.
    setImmediate(this.start);
  }

  private readonly start = (): void => {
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
    void commitTogether(this.db, group);
  };
}

/** The bodies side by side on one pipelined connection, in the order of their keys, then one commit. */
async function commitTogether(db: Queryable, group: Waiting[]): Promise<void> {
  if (group.length === 1) {
    const [{ body, resolve, reject }] = group;
    void alone(db, true, body).then(resolve, reject);
    return;
  }
  group.sort((a, b) => a.key - b.key);
  let outcomes: PromiseSettledResult<unknown>[];
  try {
    outcomes = await db.getExecutor().provideConnection(async (connection) => {
      const out = new Outbox(connection, true);
      const begun = out.send(BEGIN);
      const rounds = new Rounds(db, out);
      // The commit goes out right behind the last statement of the last body to send one, as on its own, once
      // every other body has sent its last or ended; not once a body has failed.
      let left = group.length;
      let failing = false;
      const commit: { sent: Promise<void> | null } = { sent: null };
      const ended = () => {
        if (--left > 0) return;
        rounds.close();
        // Sent whatever the outcome, so that the bodies waiting for them settle.
        rounds.sendLastOnes();
        if (failing || commit.sent) return;
        commit.sent = out.send(COMMIT).then(checkCommitted);
        commit.sent.catch(() => undefined);
      };
      const pipelineOfBody = (): { pipeline: Pipeline; end: () => void } => {
        let done = false;
        const end = () => {
          if (done) return;
          done = true;
          ended();
        };
        const open = () => {
          if (commit.sent) throw new Error('the transaction was already committed');
        };
        const last = <R>(rows: Promise<R[]>): Promise<R[]> => {
          end();
          return rows;
        };
        return {
          end,
          pipeline: {
            db,
            send: (query) => (open(), rounds.send(query)),
            sendLast: (query) => (open(), last(rounds.send(query))),
            sendShared: (query) => (open(), rounds.sendShared(query)),
            sendGathered: (read, value) => (open(), rounds.sendGathered(read, value)),
            sendLastGathered: (read, value) => (open(), last(rounds.sendLastGathered(read, value))),
          },
        };
      };
      try {
        // Every body settles before the group ends either way, so that none sends a statement after the rollback.
        const started = group.map(({ body }) => {
          const { pipeline, end } = pipelineOfBody();
          return body(pipeline).then(
            (value) => {
              end();
              return value;
            },
            (error: unknown) => {
              if (!commit.sent) failing = true;
              end();
              throw error;
            },
          );
        });
        rounds.close();
        const settled = await Promise.allSettled(started);
        // Nothing held back may follow the commit or the rollback.
        rounds.close();
        await out.settled();
        const committed = commit.sent;
        if (!committed) {
          const failed = settled.find((outcome) => outcome.status === 'rejected');
          throw failed ? failed.reason : new Error('the group ended without its commit');
        }
        await begun;
        // A body that failed after the commit went out is answered with its failure, as on its own.
        await committed;
        return settled;
      } catch (error) {
        await out.send(ROLLBACK, { evenAfterFailure: true }).catch(() => undefined);
        throw error;
      }
    });
  } catch {
    // Which body failed, or whether it was the group's commit, the bodies tell once each runs alone.
    for (const { body, resolve, reject } of group) void alone(db, true, body).then(resolve, reject);
    return;
  }
  group.forEach(({ resolve, reject }, n) => {
    const outcome = outcomes[n];
    if (outcome.status === 'fulfilled') resolve(outcome.value);
    else reject(outcome.reason);
  });
}

/** A statement held back for the first round, and how to answer the body that sent it. */
interface Held {
  send: () => Promise<unknown[]>;
  answers: {
    resolve: (rows: unknown[]) => void;
    reject: (error: unknown) => void;
    pick?: (rows: unknown[]) => unknown[];
  }[];
}

/**
 * The statements of a group's bodies, sent round by round: those sent before the bodies' first wait are held until
 * every body has started, and those sent in one turn behind a gathered one until the turn's end. Held statements go
 * out in their order, except that the asks of one gathered statement of one key go out as one at the place of the
 * first, and a shared read once: so a gathered statement must not depend on the other statements its body sent
 * before it in that round (a punch starts with reads that take nothing from one another but the lock, itself
 * gathered, and ends with its write alone). Other statements go out as they are sent. The bodies' last gathered
 * statements are held until every body has sent its last or ended: the commit waits for the last of them anyway,
 * and bodies that reach their write in different turns (each once its photo is down, say) still send it as one.
 */
class Rounds {
  private held: Held[] | null = [];
  private readonly byKey = new Map<string, Held & { values?: unknown[] }>();
  private lastOnes: Held[] = [];
  private readonly lastByKey = new Map<string, Held & { values?: unknown[] }>();

  constructor(
    private readonly db: Queryable,
    private readonly out: Outbox,
  ) {}

  send<R>(query: CompiledQuery<R>): Promise<R[]> {
    if (!this.held) return this.out.send(query);
    return this.hold({ send: () => this.out.send(query), answers: [] });
  }

  sendShared<R>(query: CompiledQuery<R>): Promise<R[]> {
    if (!this.held) return this.out.send(query);
    const key = `shared\u0000${query.sql}\u0000${JSON.stringify(query.parameters)}`;
    return this.answer(this.entry(key, () => ({ send: () => this.out.send(query) })));
  }

  sendGathered<V, R>(read: GatheredRead<V, R>, value: V): Promise<R[]> {
    if (!this.held) {
      // The other bodies answered in this turn send theirs before it ends.
      this.held = [];
      process.nextTick(() => this.close());
    }
    return this.gather(this.held, this.byKey, read, value);
  }

  /** A body's last statement, gathered with those of the other bodies until `sendLastOnes`. */
  sendLastGathered<V, R>(read: GatheredRead<V, R>, value: V): Promise<R[]> {
    return this.gather(this.lastOnes, this.lastByKey, read, value);
  }

  /** Sends the bodies' last statements held so far, in their order. */
  sendLastOnes(): void {
    const held = this.lastOnes;
    this.lastOnes = [];
    this.lastByKey.clear();
    sendHeld(held);
  }

  private gather<V, R>(
    held: Held[],
    byKey: Map<string, Held & { values?: unknown[] }>,
    read: GatheredRead<V, R>,
    value: V,
  ): Promise<R[]> {
    const key = `gathered\u0000${read.one(this.db, value).sql}\u0000${read.together(value)}`;
    let entry = byKey.get(key);
    if (!entry) {
      const values: V[] = [];
      entry = {
        values,
        send: () => this.out.send(values.length === 1 ? read.one(this.db, values[0]) : read.many(this.db, values)),
        answers: [],
      };
      byKey.set(key, entry);
      held.push(entry);
    }
    const values = entry.values as V[];
    values.push(value);
    return this.answer(entry, (rows) => (values.length === 1 ? rows : read.mine(rows as R[], value)));
  }

  /** Sends what was held, in its order. */
  close(): void {
    const held = this.held ?? [];
    this.held = null;
    this.byKey.clear();
    sendHeld(held);
  }

  /** The held statement of `key`, made where there is none yet. */
  private entry(
    key: string,
    make: () => Omit<Held, 'answers'> & { values?: unknown[] },
  ): Held & { values?: unknown[] } {
    let entry = this.byKey.get(key);
    if (!entry) {
      entry = { ...make(), answers: [] };
      this.byKey.set(key, entry);
      this.held!.push(entry);
    }
    return entry;
  }

  private hold<R>(entry: Held): Promise<R[]> {
    this.held!.push(entry);
    return this.answer(entry);
  }

  private answer<R>(entry: Held, pick?: (rows: unknown[]) => unknown[]): Promise<R[]> {
    const rows = new Promise<unknown[]>((resolve, reject) => entry.answers.push({ resolve, reject, pick }));
    // As with the outbox: a body that stops at an earlier failure leaves the rest of its answers unread.
    rows.catch(() => undefined);
    return rows as Promise<R[]>;
  }
}

function sendHeld(held: Held[]): void {
  for (const { send, answers } of held) {
    const rows = send();
    for (const { resolve, reject, pick } of answers) rows.then((r) => (pick ? pick(r) : r)).then(resolve, reject);
  }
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
