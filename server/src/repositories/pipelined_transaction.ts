import { CompiledQuery, type DatabaseConnection } from 'kysely';
import type { Queryable } from './types';

/** The statements of one transaction on one connection. */
export interface Pipeline {
  /** The database the statements are compiled for. */
  readonly db: Queryable;
  /** Sends a statement behind those sent before it, without waiting for their answers. */
  send<R>(query: CompiledQuery<R>): Promise<R[]>;
  /** Sends the transaction's last statement with the commit right behind it; answers once both went through. */
  sendLast<R>(query: CompiledQuery<R>): Promise<R[]>;
}

const BEGIN = CompiledQuery.raw('begin');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

/**
 * Runs `body` in one transaction on one connection. Where the driver pipelines (`pipelines`), every statement goes
 * out as soon as it is sent, so `begin` travels with the first statement and the commit with the last one: a
 * transaction that reads once and writes once costs two round trips. Elsewhere each statement waits for the one
 * before it, which keeps the same order.
 */
export async function pipelinedTransaction<T>(
  db: Queryable,
  pipelines: boolean,
  body: (pipeline: Pipeline) => Promise<T>,
): Promise<T> {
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
