import { Worker } from 'node:worker_threads';

/**
 * Small file writes and renames done by a thread of their own, each as one synchronous call there. Through the
 * shared thread pool a staged photo took four round trips (open, write, close, rename), and under load each of them
 * waited for a turn of the busy event loop; here a write and a rename are one hand-off each, and a slow disk holds
 * up neither the event loop nor the pool.
 */
export class FileThread {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { worker: Worker; resolve: () => void; reject: (error: Error) => void }>();
  private readonly inFlight = new Set<Promise<void>>();
  private nextId = 1;

  /** Writes a new file whole (never over an existing one); a failed write leaves nothing behind. */
  writeNew(file: string, bytes: Uint8Array, mode: number): Promise<void> {
    return this.send({ op: 'write', file, bytes, mode });
  }

  rename(from: string, to: string): Promise<void> {
    return this.send({ op: 'rename', file: from, to });
  }

  /** Ends the thread once the work handed to it is done. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    await Promise.allSettled(this.inFlight);
    await worker.terminate();
  }

  private send(message: Record<string, unknown>): Promise<void> {
    const worker = this.start();
    const id = this.nextId++;
    const done = new Promise<void>((resolve, reject) => {
      this.pending.set(id, { worker, resolve, reject });
      // Only while work is out does the thread keep the process alive.
      worker.ref();
      worker.postMessage({ id, ...message });
    });
    this.inFlight.add(done);
    const forget = () => void this.inFlight.delete(done);
    done.then(forget, forget);
    return done;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: { id: number; error?: { message: string; code?: string } }) => {
      const waiter = this.pending.get(answer.id);
      if (!waiter) return;
      this.pending.delete(answer.id);
      if (![...this.pending.values()].some((other) => other.worker === worker)) worker.unref();
      if (answer.error) waiter.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
      else waiter.resolve();
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const [id, waiter] of this.pending) {
        if (waiter.worker !== worker) continue;
        this.pending.delete(id);
        waiter.reject(error);
      }
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the file thread stopped')));
    this.worker = worker;
    return worker;
  }
}

// Plain CommonJS run by the worker: it needs no build step and no loader of ours.
const WORKER_SOURCE = `
const fs = require('node:fs');
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, op, file, to, bytes, mode }) => {
  try {
    if (op === 'write') {
      try {
        fs.writeFileSync(file, bytes, { flag: 'wx', mode });
      } catch (error) {
        if (error.code !== 'EEXIST') fs.rmSync(file, { force: true });
        throw error;
      }
    } else if (op === 'rename') {
      fs.renameSync(file, to);
    } else {
      throw new Error('unknown file operation ' + op);
    }
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;
