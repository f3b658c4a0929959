import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The requests taken and not yet answered, so that closing waits for them before it closes the database. A client
 * that gives up does not end its request's work: the connection closes (and with it the listener's wait), while the
 * handler still runs on. A request counts from its first hook until its answer is handed over for sending.
 */
export class InFlightRequests {
  private readonly open = new WeakSet<FastifyRequest>();
  private count = 0;
  private waiters: (() => void)[] = [];

  /** Counts every request of `app`; to be called before any other request hook is added. */
  track(app: FastifyInstance): void {
    app.addHook('onRequest', (request, _reply, done) => {
      this.open.add(request);
      this.count++;
      done();
    });
    app.addHook('onSend', (request, _reply, payload, done) => {
      this.finish(request);
      done(null, payload);
    });
    // An answer sent without its send hooks (a failure while sending) still ends its request.
    app.addHook('onResponse', (request, _reply, done) => {
      this.finish(request);
      done();
    });
  }

  /** Resolves once no request is in flight, or after `limitMs` at most. */
  drained(limitMs: number): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      timer.unref();
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private finish(request: FastifyRequest): void {
    if (!this.open.delete(request)) return;
    this.count--;
    if (this.count > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
