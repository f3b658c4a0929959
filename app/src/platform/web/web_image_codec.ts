import type { ImageCodec } from '../ports';

interface WorkerReply {
  id: number;
  ok: boolean;
  buffer?: ArrayBuffer;
}

interface Pending {
  input: Uint8Array;
  resolve: (bytes: Uint8Array) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Photo shrinking on one reused module worker. Every failure (undecodable
 * bytes, a worker that does not start or crashes, no answer in time) hands the
 * input back unchanged, so a punch can always go on with the camera's bytes.
 */
export class WorkerImageCodec implements ImageCodec {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly timeoutMs = 10_000) {}

  prepareSelfie(
    bytes: Uint8Array,
    options: { maxWidth: number; quality: number; mirror: boolean },
  ): Promise<Uint8Array> {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch {
        resolve(bytes);
        return;
      }
      const id = this.nextId++;
      const timer = setTimeout(() => this.restart(), this.timeoutMs);
      this.pending.set(id, { input: bytes, resolve, timer });
      // The worker gets its own copy: the caller's bytes must survive a failure.
      const buffer = bytes.slice().buffer;
      try {
        worker.postMessage(
          { id, buffer, maxWidth: options.maxWidth, quality: options.quality, mirror: options.mirror },
          [buffer],
        );
      } catch {
        this.settle(id, null);
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('../prepare_photo.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      this.settle(reply.id, reply.ok && reply.buffer instanceof ArrayBuffer ? new Uint8Array(reply.buffer) : null);
    });
    worker.addEventListener('error', () => this.restart());
    worker.addEventListener('messageerror', () => this.restart());
    this.worker = worker;
    return worker;
  }

  private settle(id: number, output: Uint8Array | null): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    entry.resolve(output && output.length > 0 ? output : entry.input);
  }

  /** A stuck or broken worker is dropped; everything it still owed gets its input back. */
  private restart(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const id of [...this.pending.keys()]) this.settle(id, null);
  }
}
