// What makes the page an installable app that opens offline: the web app manifest and the offline copy (the
// service worker and its precache). Both are announced once the first screen is on it, so that neither request
// competes with what that screen needs.

const BASE = import.meta.env.BASE_URL;
export const MANIFEST_URL = `${BASE}manifest.webmanifest`;
export const SERVICE_WORKER_URL = `${BASE}sw.js`;

/** True when this page was served by the offline copy: the app's files, its fonts among them, are on the device. */
export function servedByOfflineCopy(): boolean {
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}

/** Links the manifest and registers the offline copy; a second call changes nothing. */
export function announceInstallableApp(onError: (error: unknown) => void): void {
  if (document.querySelector('link[rel="manifest"]') === null) {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = MANIFEST_URL;
    document.head.appendChild(link);
  }
  // Absent outside a secure context (a phone reaching a server by its LAN address over http); the development
  // server builds no worker.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: BASE }).catch(onError);
  }
}
