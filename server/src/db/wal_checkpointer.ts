import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Copies the write-ahead log back into the database file from a thread of its own, on a second connection. Left to
 * the serving connection, SQLite does this inside whichever commit crosses the log's limit, and that commit then
 * holds the event loop for tens of milliseconds (thousands of page writes and two syncs) while every request waits.
 * A passive checkpoint never waits for readers or the writer, so the serving connection is never held up by it.
 */
export interface WalCheckpointer {
  /** Stops the thread and closes its connection, so that the serving connection closes last (and removes the log). */
  close(): Promise<void>;
}

const EVERY_MS = 200;

// Plain CommonJS run by the worker: it needs no build step and no loader of ours.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driverPath);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone for a moment: the next round tries again, and the serving connection's own limit still holds.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export function startWalCheckpointer(file: string): WalCheckpointer {
  const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driverPath, everyMs: EVERY_MS } });
  // The serving connection's own checkpoint limit stays as a backstop, so a thread that failed loses nothing.
  worker.on('error', () => undefined);
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let closing: Promise<void> | null = null;
  return {
    close() {
      closing ??= (async () => {
        worker.postMessage('close');
        const late = setTimeout(() => void worker.terminate(), 2000);
        await exited;
        clearTimeout(late);
      })();
      return closing;
    },
  };
}
