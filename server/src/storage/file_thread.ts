import { Worker } from 'node:worker_threads';

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** One thread and the answers it still owes. */
interface Lane {
  worker: Worker;
  waiting: Map<number, Waiter>;
}

/**
 * Small file writes and renames done by threads of their own, each as one synchronous call there. Through the
 * shared thread pool a staged photo took four round trips (open, write, close, rename), and under load each of them
 * waited for a turn of the busy event loop; here a write and a rename are one hand-off each, and a slow disk holds
 * up neither the event loop nor the pool. Work is dealt to the threads in turn.
 */
export class FileThread {
  private readonly lanes: (Lane | null)[];
  private readonly inFlight = new Set<Promise<void>>();
  private nextId = 1;
  private turn = 0;

  /** `schedule` decides when an answer's waiter resumes (by default at once). */
  constructor(
    threads = 2,
    private readonly schedule: (resume: () => void) => void = (resume) => resume(),
  ) {
    this.lanes = Array.from({ length: threads }, () => null);
  }

  /** Writes a new file whole (never over an existing one); a failed write leaves nothing behind. */
  writeNew(file: string, bytes: Uint8Array, mode: number): Promise<void> {
    return this.send({ op: 'write', file, bytes, mode });
  }

  rename(from: string, to: string): Promise<void> {
    return this.send({ op: 'rename', file: from, to });
  }

  /** Ends the threads once the work handed to them is done; used again, they start afresh. */
  async close(): Promise<void> {
    const lanes = this.lanes.splice(0, this.lanes.length, ...this.lanes.map(() => null));
    await Promise.allSettled(this.inFlight);
    await Promise.all(lanes.flatMap((lane) => (lane ? [lane.worker.terminate()] : [])));
  }

  private send(message: Record<string, unknown>): Promise<void> {
    const index = this.turn++ % this.lanes.length;
    const lane = (this.lanes[index] ??= this.start(index));
    const id = this.nextId++;
    const done = new Promise<void>((resolve, reject) => {
      lane.waiting.set(id, { resolve, reject });
      // Only while work is out does a thread keep the process alive.
      lane.worker.ref();
      lane.worker.postMessage({ id, ...message });
    });
    this.inFlight.add(done);
    const forget = () => void this.inFlight.delete(done);
    done.then(forget, forget);
    return done;
  }

  private start(index: number): Lane {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const lane: Lane = { worker, waiting: new Map() };
    worker.on('message', (answer: { id: number; error?: { message: string; code?: string } }) => {
      const waiter = lane.waiting.get(answer.id);
      if (!waiter) return;
      lane.waiting.delete(answer.id);
      if (lane.waiting.size === 0) worker.unref();
      const { error } = answer;
      if (error) this.schedule(() => waiter.reject(Object.assign(new Error(error.message), { code: error.code })));
      else this.schedule(waiter.resolve);
    });
    const fail = (error: Error) => {
      if (this.lanes[index] === lane) this.lanes[index] = null;
      for (const waiter of lane.waiting.values()) waiter.reject(error);
      lane.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('a file thread stopped')));
    return lane;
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
