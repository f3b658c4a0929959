import type {
  AppLifecycle,
  BiometricPort,
  Camera,
  Clock,
  Connectivity,
  Diagnostics,
  HttpClient,
  ImageCodec,
  ImagePicker,
  LocationPort,
  PreferencesStore,
  ShareSheet,
  Speech,
  TempFiles,
  UrlOpener,
} from './ports';

/** Every port the app can ask for. The start-up installs the web set; tests install fakes. */
export interface Platform {
  preferences: PreferencesStore;
  http: HttpClient;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  diagnostics: Diagnostics;
  camera: Camera;
  location: LocationPort;
  biometric: BiometricPort;
  imageCodec: ImageCodec;
  imagePicker: ImagePicker;
  speech: Speech;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
  urlOpener: UrlOpener;
  clock: Clock;
}

const installed: Partial<Platform> = {};

/** Installs (or replaces) the given ports. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(installed, ports);
}

/** Removes every installed port; for tests. */
export function resetPlatform(): void {
  for (const key of Object.keys(installed) as (keyof Platform)[]) delete installed[key];
}

/** The installed port of that kind; a missing port is a programming error. */
export function port<K extends keyof Platform>(kind: K): Platform[K] {
  const found = installed[kind];
  if (!found) throw new Error(`Platform port "${kind}" is not installed`);
  return found;
}

/** Shorthand for the debug console. */
export function debugLog(line: string): void {
  installed.diagnostics?.log(line);
}
