import type { AppLifecycle, LifecycleState } from '../ports';

export class WebAppLifecycle implements AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void {
    const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  async lockPortrait(): Promise<void> {
    // 'portrait' allows upright and upside down. Browsers refuse the lock
    // outside an installed or full-screen app; the manifest asks for portrait anyway.
    const orientation = screen.orientation as
      (ScreenOrientation & { lock?: (type: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Refused: nothing more to do.
    }
  }

  afterFirstPaint(task: () => void): void {
    runAfterFirstPaint(task);
  }

  whenIdle(task: () => void): void {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
    else setTimeout(task, IDLE_FALLBACK_MS);
  }

  setStatusBarStyle(style: { color: string; lightIcons: boolean }): void {
    // Chrome picks the status bar icon colour from the contrast with theme-color.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.color;
  }
}

// An idle moment comes within this time at the latest; without idle callbacks, a short pause stands in.
const IDLE_WAIT_MS = 2_000;
const IDLE_FALLBACK_MS = 200;
// Long enough for a slow phone's first frame; a page that never paints (kept hidden) is announced all the same.
const FIRST_PAINT_WAIT_MS = 5_000;

/** Runs `task` once the page's first content is on the screen (at once if it already is). */
function runAfterFirstPaint(task: () => void): void {
  let observer: PerformanceObserver | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    setTimeout(task, 0);
  };
  const timer = setTimeout(run, FIRST_PAINT_WAIT_MS);
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes.includes('paint')) {
    // Reported once the frame has been presented, not when it was merely prepared.
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => requestAnimationFrame(run));
  }
}
