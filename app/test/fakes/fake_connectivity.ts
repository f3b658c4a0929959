/*
 * Plays a network state that a test switches by hand: current() reports it on request, and
 * subscribers hear of each switch synchronously.
 */
import type { Connectivity, ConnectivityKind } from '../../src/platform/ports';

export class FakeConnectivity implements Connectivity {
  kind: ConnectivityKind = 'wifi';
  /** When set, current() raises. */
  failing = false;
  checks = 0;
  private readonly _listeners = new Set<(kind: ConnectivityKind) => void>();

  async current(): Promise<ConnectivityKind> {
    this.checks++;
    if (this.failing) throw new Error('connectivity check failed');
    return this.kind;
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  goOffline(): void {
    this._set('none');
  }

  goOnline(kind: Exclude<ConnectivityKind, 'none'> = 'wifi'): void {
    this._set(kind);
  }

  private _set(kind: ConnectivityKind): void {
    // Updated before the listeners run, so one that calls current() sees the new kind. Looping
    // over a copy keeps subscriptions changed by a listener from affecting this round.
    this.kind = kind;
    for (const listener of [...this._listeners]) listener(kind);
  }
}
