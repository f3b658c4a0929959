import { Worker } from 'node:worker_threads';

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** One thread, the work not yet handed to it, and the answers it still owes. */
interface Lane {
  worker: Worker;
  waiting: Map<number, Waiter>;
  outgoing: Record<string, unknown>[];
}

/**
 * Small file writes and renames done by threads of their own, each as one synchronous call there. Through the
 * shared thread pool a staged photo took four round trips (open, write, close, rename), and under load each of them
 * waited for a turn of the busy event loop; here a write and a rename are one hand-off each, and a slow disk holds
 * up neither the event loop nor the pool. Work is dealt to the threads in turn, and what a thread is given within
 * one turn of the event loop goes to it as one message: every hand-off wakes a thread, and woken once per photo,
 * the threads cost the event loop more than the files did. Answers come back one by one, as each is done.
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
      if (lane.outgoing.push({ id, ...message }) === 1) setImmediate(() => this.handOver(lane));
    });
    this.inFlight.add(done);
    const forget = () => void this.inFlight.delete(done);
    done.then(forget, forget);
    return done;
  }

  private handOver(lane: Lane): void {
    const work = lane.outgoing.splice(0, lane.outgoing.length);
    if (work.length > 0) lane.worker.postMessage(work);
  }

  private start(index: number): Lane {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const lane: Lane = { worker, waiting: new Map(), outgoing: [] };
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
      lane.outgoing.length = 0;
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
const perform = ({ id, op, file, to, bytes, mode }) => {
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
    return { id };
  } catch (error) {
    return { id, error: { message: String(error && error.message), code: error && error.code } };
  }
};
// Each answered as soon as it is done: the waits behind a long batch would add up.
parentPort.on('message', (work) => {
  for (const item of work) parentPort.postMessage(perform(item));
});
`;
