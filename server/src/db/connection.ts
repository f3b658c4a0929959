import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type CompiledQuery, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import type { Database } from './schema';
import { FifoSqliteDialect } from './sqlite_dialect';
import { startWalCheckpointer } from './wal_checkpointer';
import { fixedStatementName } from './statement_names';
import { claimSqliteFile } from './sqlite_owner';
import { WriteCount } from './write_count';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  /** PostgreSQL schema named in the settings, or null. */
  schema: string | null;
  /** The writes this process made to its SQLite file; null on PostgreSQL, which other processes may share. */
  writes: WriteCount | null;
}

export function openDatabase(config: Config): Db {
  if (config.databaseUrl) {
    const pool = new pg.Pool({
      Client: PreparingClient,
      connectionString: config.databaseUrl,
      // A punch holds a connection for its transaction while other requests read: 10 left them queueing.
      max: 20,
      // Statements sent back to back on one client go out without waiting for the answers before them.
      pipeline: true,
      ...(config.databaseSchema ? { options: `-c search_path=${quoteIdent(config.databaseSchema)}` } : {}),
    });
    // An idle client that loses its server must not take the process down.
    pool.on('error', () => undefined);
    return {
      kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      schema: config.databaseSchema,
      writes: null,
    };
  }
  fs.mkdirSync(path.dirname(config.sqliteFile), { recursive: true, mode: 0o700 });
  const release = claimSqliteFile(config.sqliteFile);
  let sqlite: SQLite.Database;
  try {
    sqlite = new SQLite(config.sqliteFile);
  } catch (error) {
    release();
    throw error;
  }
  sqlite.pragma('journal_mode = WAL');
  // Owner only, also for a file an older version created (the journal files follow the main file's mode).
  for (const file of [
    config.sqliteFile,
    `${config.sqliteFile}-wal`,
    `${config.sqliteFile}-shm`,
    `${config.sqliteFile}.lock`,
  ]) {
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
  // A commit survives a crash of the process without a sync of its own; only a power cut can take back the last
  // moments. Said here because the driver's default differs between a new file and one already in WAL mode.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The log is copied back by a thread of its own; this connection only steps in should the log grow this long.
  sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
  // After a busy spell the log file shrinks back once it starts over.
  sqlite.pragma(`journal_size_limit = ${LOG_SIZE_KEPT_BYTES}`);
  const checkpointer = startWalCheckpointer(config.sqliteFile, (work) => kysely.connection().execute(work));
  const writes = new WriteCount();
  const statements = withStatementCache(sqlite, writes, release);
  const dialect = new FifoSqliteDialect({ database: statements }, () => checkpointer.close());
  const kysely = new Kysely<Database>({ dialect });
  sqliteHandles.set(kysely, { statements, dialect, readsInColumns: readsInColumnsOf(sqlite) });
  return {
    kysely,
    dialect: 'sqlite',
    schema: null,
    writes,
  };
}

/**
 * About 400 MB of log: a backstop only. The checkpoint thread copies the log back and has it start over once it is
 * RESTART_PAGES long; should the thread fail, this connection copies the log back itself at this length, inside a
 * commit, which holds the event loop for the copy and its syncs.
 */
const BACKSTOP_CHECKPOINT_PAGES = 100_000;

/** What the log file keeps of its size once it starts over. */
const LOG_SIZE_KEPT_BYTES = 64 * 1024 * 1024;

interface SqliteHandle {
  statements: SqliteDatabase;
  dialect: FifoSqliteDialect;
  readsInColumns: (text: string) => ReadInColumns;
}

const sqliteHandles = new WeakMap<Kysely<Database>, SqliteHandle>();

/**
 * The prepared statements of a SQLite database's one connection, run as they are: only for work that holds the
 * connection (through the database's own executor) and must not pay the query layer's work on every statement.
 */
export function sqliteStatementsOf(kysely: Kysely<Database>): SqliteDatabase | undefined {
  return sqliteHandles.get(kysely)?.statements;
}

/** A statement's rows (none for one that returns none), run on a prepared statement of the connection. */
export function runStatement<R>(statements: SqliteDatabase, text: string, values: readonly unknown[]): R[] {
  const statement = statements.prepare(text);
  if (statement.reader) return statement.all(values) as R[];
  statement.run(values);
  return [];
}

/**
 * On SQLite, when nobody holds the connection or waits for it, runs the statement at once, whole, and gives its
 * rows: the query layer's hand-over of the connection cost a punch's token read more than SQLite took to run it.
 * Otherwise (a held connection, PostgreSQL, a transaction's own handle) undefined: the statement goes through the
 * query layer, in its turn.
 */
export function rowsNowIfFree<R>(kysely: Kysely<Database>, query: CompiledQuery<R>): R[] | undefined {
  const handle = sqliteHandles.get(kysely);
  if (!handle?.dialect.connectionFree) return undefined;
  return runStatement<R>(handle.statements, query.sql, query.parameters);
}

/**
 * rowsNowIfFree for a read of many rows, with the same rows: the driver gives each row's values in an array for
 * about half of what making its object costs (50 rows of 12 columns: 51 µs against 96 µs), and the objects are
 * made here, with the statement's own column names in their order, as the driver would have made them.
 */
export function manyRowsNowIfFree<R>(kysely: Kysely<Database>, query: CompiledQuery<R>): R[] | undefined {
  const handle = sqliteHandles.get(kysely);
  if (!handle?.dialect.connectionFree) return undefined;
  const { statement, names } = handle.readsInColumns(query.sql);
  const rows = statement.all(query.parameters) as unknown[][];
  const objects = new Array<R>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: Record<string, unknown> = {};
    for (let c = 0; c < names.length; c++) row[names[c]] = values[c];
    objects[r] = row as R;
  }
  return objects;
}

interface ReadInColumns {
  statement: SQLite.Statement;
  names: string[];
}

/** Read-only statements that give their rows as arrays, prepared once by their SQL text (a bounded set). */
function readsInColumnsOf(sqlite: SQLite.Database): (text: string) => ReadInColumns {
  const cache = new Map<string, ReadInColumns>();
  return (text) => {
    let read = cache.get(text);
    if (!read) {
      const statement = sqlite.prepare(text);
      // A statement that may write must move the write count: it goes the way every other statement goes.
      if (!statement.readonly) throw new Error('only a read-only statement gives its rows as arrays');
      if (cache.size >= 1000) cache.clear();
      read = { statement: statement.raw(true), names: statement.columns().map((column) => column.name) };
      cache.set(text, read);
    }
    return read;
  };
}

/**
 * The SQLite driver prepares every statement afresh; a punch runs a dozen, so prepared statements are kept by their
 * SQL text (a bounded set: queries are built from fixed shapes, values are bound). Every run of a statement that may
 * write moves `writes`, before its outcome is known, so that nothing read before it is taken as current after it.
 */
function withStatementCache(sqlite: SQLite.Database, writes: WriteCount, afterClose: () => void): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      sqlite.close();
      afterClose();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        if (cache.size >= 1000) cache.clear();
        const prepared = sqlite.prepare(text);
        statement = prepared.readonly ? prepared : countingWrites(prepared, writes);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** A statement that may write, which moves the count on every run (an insert that returns rows reads as well). */
function countingWrites(statement: SQLite.Statement, writes: WriteCount): SqliteStatement {
  return {
    reader: statement.reader,
    all(parameters) {
      writes.moved();
      return statement.all(parameters);
    },
    run(parameters) {
      writes.moved();
      return statement.run(parameters);
    },
    iterate(parameters) {
      writes.moved();
      return statement.iterate(parameters);
    },
  };
}

/**
 * Runs the statements of a fixed shape as prepared statements, by their names, and writes the statements sent in
 * one tick (a pipelined transaction's `begin`, lock and read) to the socket together instead of one write each.
 */
class PreparingClient extends pg.Client {
  private corked = false;

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override query(config: any, values?: any, callback?: any): any {
    this.holdWritesForThisTick();
    const name = typeof config === 'string' && Array.isArray(values) ? fixedStatementName(config) : undefined;
    return name
      ? super.query({ name, text: config as string, values: values as unknown[] }, callback)
      : super.query(config, values, callback);
  }

  private holdWritesForThisTick(): void {
    const stream = this.connection.stream as Partial<Writable>;
    if (this.corked || !stream.cork || !stream.uncork) return;
    this.corked = true;
    stream.cork();
    process.nextTick(() => {
      this.corked = false;
      stream.uncork?.();
    });
  }
}

/** Quotes a PostgreSQL identifier (schema names come from settings, never from requests). */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
