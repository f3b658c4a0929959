import type { UrlOpener } from '../ports';

// Only addresses a browser tab should show; never script or data URLs.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class WindowUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url, window.location.href).protocol;
    } catch {
      return false;
    }
    if (!ALLOWED_SCHEMES.has(scheme)) return false;
    try {
      // With noopener the browser returns null even when the tab opened.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
