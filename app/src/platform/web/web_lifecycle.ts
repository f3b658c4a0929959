import type { AppLifecycle, LifecycleState } from '../ports';
import { afterFirstPaint } from './web_app_install';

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
    afterFirstPaint(task);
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
