import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';

/**
 * A screen's state object: the screen's fields, its steps and its life cycle,
 * free of React so that tests can drive it step by step.
 */
export abstract class State<Props = Record<string, never>> extends ChangeNotifier {
  private _mounted = false;
  private _disposed = false;
  /** Everything the state object must let go of when it goes: subscriptions, timers, devices. */
  private readonly _releases: (() => void)[] = [];

  constructor(public props: Props) {
    super();
  }

  /** True from initState until dispose. Every step checks it after each await. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Called once, when the screen is first shown. */
  initState(): void {}

  /** Called once, when the screen goes away for good, before what was handed to `releaseOnDispose` is let go. */
  dispose(): void {}

  /**
   * Keeps `release` in the state object's one release list: it runs once at dispose, the latest first, and a
   * failing one does not stop the others.
   */
  protected releaseOnDispose(release: () => void): void {
    if (this._disposed) {
      release();
      return;
    }
    this._releases.push(release);
  }

  /** Applies `fn` and redraws. Ignored once the screen has gone. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this.notifyListeners();
  }

  /** The latest props of the component; taken on every render, so a redraw never sees stale ones. */
  receiveProps(props: Props): void {
    this.props = props;
  }

  /** @internal used by useStateObject and tests. */
  mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
  }

  /** @internal used by useStateObject and tests. */
  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    this.dispose();
    for (const release of this._releases.splice(0).reverse()) {
      try {
        release();
      } catch {
        // One failing release must not keep the others from running.
      }
    }
  }
}

/**
 * Creates the state object once per component instance and runs initState /
 * dispose exactly once each. React StrictMode mounts, unmounts and mounts
 * again in development: the unmount is deferred a tick and cancelled when
 * the remount follows, so the state object survives.
 */
export function useStateObject<S extends State<P>, P>(create: () => S, props?: P): S {
  const [state] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  if (props !== undefined) state.receiveProps(props);

  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    state.mount();
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = null;
        state.unmount();
      }, 0);
    };
  }, [state]);

  useListenable(state);
  return state;
}
