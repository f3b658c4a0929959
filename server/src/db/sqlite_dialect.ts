import {
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { FifoGate } from './fifo_gate';

/**
 * SQLite through Kysely with its one connection handed out in arrival order. Kysely's own driver wakes every
 * waiter on each release to race for the connection again, so a release costs as many wake-ups as there are
 * waiters and a late arrival can win; here a query or transaction waits behind exactly those that asked first.
 */
export class FifoSqliteDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly beforeClose: () => Promise<void> = async () => undefined,
  ) {
    super(config);
  }

  private driver: GatedDriver | null = null;

  override createDriver(): Driver {
    this.driver = new GatedDriver(super.createDriver(), this.beforeClose);
    return this.driver;
  }

  /** Whether nobody holds the connection or waits for it: a statement run now, whole, comes between no one's. */
  get connectionFree(): boolean {
    return this.driver?.free ?? false;
  }
}

/** Kysely's SQLite driver behind a FIFO gate: only the gate's holder ever reaches the driver's own lock. */
class GatedDriver implements Driver {
  private readonly gate = new FifoGate();

  get free(): boolean {
    return !this.gate.held;
  }

  constructor(
    private readonly inner: Driver,
    private readonly beforeClose: () => Promise<void>,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.gate.enter();
    try {
      return await this.inner.acquireConnection();
    } catch (error) {
      this.gate.leave();
      throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(connection);
    } finally {
      this.gate.leave();
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.savepoint!(connection, name, compile);
  }

  rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.inner.rollbackToSavepoint!(connection, name, compile);
  }

  releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    return this.inner.releaseSavepoint!(connection, name, compile);
  }

  async destroy(): Promise<void> {
    try {
      await this.beforeClose();
    } finally {
      await this.inner.destroy();
    }
  }
}
