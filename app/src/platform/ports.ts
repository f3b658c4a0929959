// The device capabilities the app relies on, in the app's own terms. Every
// web implementation in ./web `satisfies` its port, and every unit test
// installs a fake from app/test/fakes instead. Nothing outside platform/
// may reach the browser directly.

/** Texts and booleans by key. `protected` entries hold secrets and are encrypted at rest. */
export interface PreferencesStore {
  getString(key: string, options?: { protected?: boolean }): Promise<string | null>;
  /** Resolves true when the value was written. */
  setString(key: string, value: string, options?: { protected?: boolean }): Promise<boolean>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Removes the key in both the plain and the protected form. */
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds; absent means no time limit. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Body decoded with the charset of the content type, UTF-8 otherwise. */
  text(): string;
  /** Body as it came on the wire. */
  bytes(): Uint8Array;
}

/**
 * Sends one request. Failures are raised as SocketException (no route to the
 * server), HttpException (the server spoke something that is not HTTP) or
 * TimeoutException (no complete answer within timeoutMs); see ./errors.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectivityKind>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}

export type LifecycleState = 'paused' | 'resumed';

export interface AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Portrait upright first, then upside down; resolves even when the browser refuses. */
  lockPortrait(): Promise<void>;
  /** Colours the status bar (theme-color) and asks for light icons. */
  setStatusBarStyle(style: { color: string; lightIcons: boolean }): void;
  /** Runs `task` once the app's first screen is drawn (soon, when it already is). */
  afterFirstPaint(task: () => void): void;
  /** Runs `task` when the phone has nothing more urgent to do (within a few seconds at most). */
  whenIdle(task: () => void): void;
}

/** Debug-console lines. Never hand it a token, key, password or hash. */
export interface Diagnostics {
  log(line: string): void;
}

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type FocusMode = 'auto' | 'locked';
export type ExposureMode = 'auto' | 'locked';

export interface CameraController {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Preview size in the sensor's orientation (width ≥ height on a phone camera), or null before initialize. */
  readonly previewSize: { width: number; height: number } | null;
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setExposureMode(mode: ExposureMode): Promise<void>;
  /** Takes a JPEG of the current frame into a temporary file; returns its path. */
  takePicture(): Promise<string>;
  /** Attaches the live preview to a host element supplied by the view. */
  attachPreview(host: HTMLElement): void;
  dispose(): Promise<void>;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    camera: CameraDescription,
    options: { preset: ResolutionPreset; audio: boolean; format: 'jpeg' },
  ): CameraController;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** The moment of the fix. */
  timestamp: Date;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getLastKnownPosition(): Promise<Position | null>;
  /** Raises when no fix arrives within timeLimitMs. */
  getCurrentPosition(options: { highAccuracy: boolean; timeLimitMs: number }): Promise<Position>;
}

/** Raised by BiometricPort.authenticate when the platform itself fails. */
export class BiometricPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricPlatformError';
  }
}

export interface BiometricPort {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** Kinds of enrolled biometrics; empty when none. */
  getAvailableBiometrics(): Promise<string[]>;
  /**
   * Resolves true when the owner verified, false when cancelled or refused;
   * raises BiometricPlatformError for platform errors.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** Decode, orient, mirror, resize and encode. Runs off the UI thread. */
export interface ImageCodec {
  /** Returns the input unchanged on any failure. */
  prepareSelfie(
    bytes: Uint8Array,
    options: { maxWidth: number; quality: number; mirror: boolean },
  ): Promise<Uint8Array>;
}

export interface PickedImage {
  bytes: Uint8Array;
  name: string;
}

export interface ImagePicker {
  /**
   * One image from the camera or the gallery, oriented and shrunk to maxWidth;
   * null when the user picks nothing. `quality` is on a scale to 100 (70 means
   * JPEG quality 0.7); `preferredCamera` is a hint for the camera source.
   */
  pick(options: {
    source: 'camera' | 'gallery';
    maxWidth: number;
    quality: number;
    preferredCamera?: 'front' | 'rear';
  }): Promise<PickedImage | null>;
}

export interface Speech {
  setLanguage(language: string): Promise<void>;
  /** The app's rate scale: 0.5 is a normal pace. */
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** A temporary folder private to the app. */
export interface TempFiles {
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}

/** Where a file went: shared through the sheet, the sheet closed without sharing, or saved as a download. */
export type ShareOutcome = 'shared' | 'dismissed' | 'saved';

export interface ShareSheet {
  /** Hands one file to the share sheet, or downloads it where sharing files is not possible. */
  shareFile(path: string, options: { mimeType: string; subject?: string }): Promise<ShareOutcome>;
}

export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

/** Milliseconds since some fixed point; monotonic. */
export interface Clock {
  now(): Date;
  monotonicMs(): number;
}
