import type { AppLifecycle, LifecycleState } from '../../src/platform/ports';

/**
 * A lifecycle whose screen is drawn already unless `drawn` is set false (then `draw` plays the first frame);
 * `emit` plays a pause or a resume.
 */
export class FakeLifecycle implements AppLifecycle {
  readonly listeners = new Set<(state: LifecycleState) => void>();
  drawn = true;
  private readonly _afterPaint: (() => void)[] = [];

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async lockPortrait(): Promise<void> {}

  setStatusBarStyle(): void {}

  afterFirstPaint(task: () => void): void {
    if (this.drawn) task();
    else this._afterPaint.push(task);
  }

  /** Idle tasks wait for `idle()`. */
  readonly idleTasks: (() => void)[] = [];

  whenIdle(task: () => void): void {
    this.idleTasks.push(task);
  }

  idle(): void {
    for (const task of this.idleTasks.splice(0)) task();
  }

  draw(): void {
    this.drawn = true;
    for (const task of this._afterPaint.splice(0)) task();
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
