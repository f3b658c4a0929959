// Values fixed at build time (see vite.config.ts and the README's settings).
declare const __STORAGE_BASE__: string;
declare const __DEFAULT_SERVER_URL__: string;
declare const __OFFLINE_HASH_SUFFIX__: string;
declare const __DEFAULT_DEVICE_CODE__: string;

const defined = <T>(read: () => T, fallback: T): T => {
  try {
    return read();
  } catch {
    // Outside a Vite build (unit tests in Node) the constants are not defined.
    return fallback;
  }
};

// A relative address ("/api") names the server that serves the app itself, on whatever host and port;
// it is made absolute here, once, so everything downstream sees a full http(s) address.
const onPageOrigin = (address: string): string => {
  const page = (globalThis as { location?: { href: string } }).location;
  if (!page || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return new URL(address, page.href).href;
};

export const buildSettings = {
  /** Where stored photos come from; does not follow the configured server address. */
  storageBase: onPageOrigin(defined(() => __STORAGE_BASE__, 'http://localhost:8000/storage/')),
  defaultServerUrl: onPageOrigin(defined(() => __DEFAULT_SERVER_URL__, 'http://localhost:8000/api')),
  /** Mixed into the salt of the offline password verifier. */
  offlineHashSuffix: defined(() => __OFFLINE_HASH_SUFFIX__, ':kestrelvaultq'),
  defaultDeviceCode: defined(() => __DEFAULT_DEVICE_CODE__, 'DevKLQ001'),
} as const;
