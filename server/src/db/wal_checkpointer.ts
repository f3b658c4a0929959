import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Copies the write-ahead log back into the database file from a thread of its own, on a second connection. Left to
 * the serving connection, SQLite does this inside whichever commit crosses the log's limit, and that commit then
 * holds the event loop for tens of milliseconds (thousands of page writes and two syncs) while every request waits.
 * A passive checkpoint never waits for readers or the writer, so the serving connection is never held up by it.
 *
 * A log starts over only when a write begins with all of it copied back, which under steady load never happens by
 * itself: the thread is always a few commits behind. So once the log has grown long, the serving connection is held
 * for the moment the thread needs to copy the last few commits (`holdWrites`: the requests queue for it, the event
 * loop goes on), and the next write starts the log over. Without that, the log grew until the serving connection's
 * own limit made a commit copy it all back, which held the event loop for a tenth of a second.
 */
export interface WalCheckpointer {
  /** Stops the thread and closes its connection, so that the serving connection closes last (and removes the log). */
  close(): Promise<void>;
}

/** How often the thread copies back what was committed since. */
const EVERY_MS = 25;

/** Pages of log after which it is made to start over: under the size the log file is cut back to, so never cut. */
export const RESTART_PAGES = 12_000;

/** How long the serving connection is held at most while the thread catches up. */
const CATCH_UP_LIMIT_MS = 500;

// Plain CommonJS run by the worker: it needs no build step and no loader of ours.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driverPath);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
// Asked once per length of the log: an idle log left long starts over with its next write anyway.
let askedAt = -1;
let asking = false;
const checkpoint = () => {
  try {
    return db.pragma('wal_checkpoint(PASSIVE)')[0];
  } catch {
    // Busy or gone for a moment: the next round tries again, and the serving connection's own limit still holds.
    return null;
  }
};
const timer = setInterval(() => {
  const done = checkpoint();
  if (done && !asking && done.log >= workerData.restartPages && done.log !== askedAt) {
    asking = true;
    askedAt = done.log;
    parentPort.postMessage({ restart: true });
  }
}, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'catch up') {
    // The serving connection writes nothing meanwhile: this copies the rest, and its next write starts over.
    const done = checkpoint();
    asking = false;
    parentPort.postMessage({ caughtUp: done !== null && done.busy === 0 && done.log === done.checkpointed });
    return;
  }
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** `holdWrites` runs `work` while the serving connection is held for it; the log starts over at `restartPages`. */
export function startWalCheckpointer(
  file: string,
  holdWrites: (work: () => Promise<void>) => Promise<void>,
  restartPages = RESTART_PAGES,
): WalCheckpointer {
  const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driverPath, everyMs: EVERY_MS, restartPages },
  });
  // The serving connection's own checkpoint limit stays as a backstop, so a thread that failed loses nothing.
  worker.on('error', () => undefined);
  worker.unref();
  let closing: Promise<void> | null = null;
  let caughtUp: (() => void) | null = null;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      // A thread that ended holds nothing up.
      caughtUp?.();
      resolve();
    }),
  );
  const catchUp = () =>
    new Promise<void>((resolve) => {
      const late = setTimeout(resolve, CATCH_UP_LIMIT_MS);
      late.unref();
      caughtUp = () => {
        clearTimeout(late);
        resolve();
      };
      worker.postMessage('catch up');
    });
  worker.on('message', (message: { restart?: boolean; caughtUp?: boolean }) => {
    if (message.restart && !closing) {
      void holdWrites(catchUp)
        .catch(() => undefined)
        .finally(() => (caughtUp = null));
    } else if ('caughtUp' in message) {
      caughtUp?.();
    }
  });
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
