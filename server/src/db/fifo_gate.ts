/**
 * One holder at a time, the others served strictly in the order they asked. A release hands the gate straight to
 * the next in line: nobody arriving meanwhile can slip ahead, and only that one waiter is woken.
 */
export class FifoGate {
  private isHeld = false;
  private readonly waiting: (() => void)[] = [];
  private head = 0;

  enter(): Promise<void> {
    if (!this.isHeld) {
      this.isHeld = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  leave(): void {
    if (this.head < this.waiting.length) {
      const next = this.waiting[this.head];
      this.waiting[this.head++] = noop;
      // Compact now and then so that a long busy stretch does not keep every served waiter.
      if (this.head > 1024 && this.head * 2 > this.waiting.length) {
        this.waiting.splice(0, this.head);
        this.head = 0;
      }
      next();
      return;
    }
    this.isHeld = false;
    this.waiting.length = 0;
    this.head = 0;
  }

  /** Whether someone holds the gate (those waiting are handed it in turn, so nobody waits while it is free). */
  get held(): boolean {
    return this.isHeld;
  }

  /** How many are waiting (not counting the holder). */
  get queued(): number {
    return this.waiting.length - this.head;
  }
}

function noop(): void {}
