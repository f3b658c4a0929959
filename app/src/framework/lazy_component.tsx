import { Component, lazy, Suspense, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app_localizations';
import { PlainButton, PlainSpinner } from '../widgets/plain_controls';

type Loader<P> = () => Promise<ComponentType<P>>;

/** A lazily fetched component; `preload` fetches its code ahead, so a view drawn after it needs no wait. */
export type LazyComponentType<P> = ComponentType<P> & { preload: () => Promise<void>; readonly loaded: boolean };

function LoadingPart() {
  const l10n = useAppLocalizations();
  return (
    <div className="qv-lazy-part" role="status" aria-label={l10n.loading}>
      <PlainSpinner />
    </div>
  );
}

/** A part of the app whose code could not be fetched: why, and a retry. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="qv-lazy-part" role="alert">
      <p>{l10n.pageLoadFailed}</p>
      <PlainButton onClick={onRetry}>{l10n.tryAgain}</PlainButton>
    </div>
  );
}

class LoadBoundary extends Component<
  { children: ReactNode; failed: (retry: () => void) => ReactNode; onRetry: () => void; onFailed: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? this.props.failed(this.props.onRetry) : this.props.children;
  }
}

export interface LazyOptions<P> {
  /** What is drawn while the code comes: a spinner, nothing, or a view of the caller's. */
  whileLoading?: 'spinner' | 'nothing' | ReactElement;
  /** What is drawn where the code could not be fetched; a message with a retry unless given. */
  whenFailed?: (retry: () => void, props: P) => ReactNode;
}

/**
 * A component whose code is fetched the first time it is drawn (the service worker keeps it for offline use):
 * a spinner meanwhile (or nothing, or a view of the caller's), and a message with a retry where the fetch fails,
 * never an empty screen.
 */
export function lazyComponent<P extends object>(
  load: Loader<P>,
  { whileLoading = 'spinner', whenFailed = (retry) => <LoadFailed onRetry={retry} /> }: LazyOptions<P> = {},
): LazyComponentType<P> {
  let ready: ComponentType<P> | null = null;
  const loadAndKeep = async () => (ready = await load());
  // React keeps a failed load's error; the next drawing, a retry or another mount, needs a fresh lazy component.
  const fresh = () => lazy(async () => ({ default: await loadAndKeep() }));
  let Loaded = fresh();
  const forget = () => (Loaded = fresh());
  function LazyComponent(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Code already here is drawn in the same frame; fixed per mount, so the view is never replaced under its state.
    const [Direct] = useState(() => ready);
    if (Direct) return <Direct {...props} />;
    return (
      <LoadBoundary
        key={attempt}
        failed={(retry) => whenFailed(retry, props)}
        onFailed={forget}
        onRetry={() => setAttempt(attempt + 1)}
      >
        <Suspense
          fallback={whileLoading === 'spinner' ? <LoadingPart /> : whileLoading === 'nothing' ? null : whileLoading}
        >
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyComponent.preload = async () => {
    if (!ready) await loadAndKeep();
  };
  Object.defineProperty(LazyComponent, 'loaded', { get: () => ready !== null });
  return LazyComponent as LazyComponentType<P>;
}
