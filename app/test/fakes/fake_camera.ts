/*
 * Scripts a camera in memory, so a test decides when a step finishes, whether it raises and what
 * picture comes out. The owner hands out controllers and keeps them in creation order. Each
 * controller asks the owner for a hold and then a failure as it reaches a step, so the queues are
 * shared by its controllers, first come first served. Mode calls bypass the queues and look up a
 * lasting failure by kind. A controller must be initialized before modes or pictures, and disposal
 * ends that for good.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  ExposureMode,
  FlashMode,
  FocusMode,
  ResolutionPreset,
  TempFiles,
} from '../../src/platform/ports';
import { port } from '../../src/platform/registry';

/** The start of a JPEG, enough for code that only passes the bytes on. */
export const FAKE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

type ModeCall =
  { kind: 'flash'; mode: FlashMode } | { kind: 'focus'; mode: FocusMode } | { kind: 'exposure'; mode: ExposureMode };

/** A hold on a step: the step waits until release() is called. */
class Gate {
  /**
   * Must stay declared above `opened`: the promise runs its executor at once and fills this field,
   * and a later declaration could reset it to undefined. Releasing before anyone waits is fine,
   * since awaiting a resolved promise goes straight on.
   */
  private _release!: () => void;
  readonly opened = new Promise<void>((resolve) => (this._release = resolve));
  release(): void {
    this._release();
  }
}

export class FakeCameraController implements CameraController {
  initializeCalls = 0;
  disposeCount = 0;
  readonly modes: ModeCall[] = [];
  readonly pictures: string[] = [];
  readonly attachedTo: HTMLElement[] = [];
  private _initialized = false;
  private _taking = false;
  private _disposed = false;

  constructor(
    private readonly _owner: FakeCamera,
    readonly camera: CameraDescription,
    readonly options: { preset: ResolutionPreset; audio: boolean; format: 'jpeg' },
  ) {}

  get isInitialized(): boolean {
    return this._initialized && !this._disposed;
  }

  get isTakingPicture(): boolean {
    return this._taking;
  }

  get previewSize(): { width: number; height: number } | null {
    return this.isInitialized ? this._owner.previewSize : null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Counts the call even when it then raises. A controller already disposed raises before touching
   * the queues, so a scripted hold or failure stays for the next one.
   */
  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this._disposed) throw new Error('CameraException: controller was disposed');
    const gate = this._owner.takeGate('initialize');
    if (gate) await gate.opened;
    // Read after the hold, so a failure queued while the step is waiting still applies to it.
    const failure = this._owner.takeFailure('initialize');
    if (failure !== undefined) throw failure;
    // Checked again because dispose() can run during the hold; without this a disposed controller
    // would report a successful start.
    if (this._disposed) throw new Error('CameraException: controller was disposed');
    this._initialized = true;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this._mode({ kind: 'flash', mode });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this._mode({ kind: 'focus', mode });
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    this._mode({ kind: 'exposure', mode });
  }

  async takePicture(): Promise<string> {
    this._requireInitialized('takePicture');
    if (this._taking) throw new Error('CameraException: a picture is already being taken');
    // Set before the first await, so a second call made during a hold or a write is rejected. The
    // finally block clears it on failure too, which allows a retry.
    this._taking = true;
    try {
      const gate = this._owner.takeGate('takePicture');
      if (gate) await gate.opened;
      const failure = this._owner.takeFailure('takePicture');
      if (failure !== undefined) throw failure;
      const path = await this._owner.tempFiles.write(
        `picture_${this.pictures.length + 1}.jpg`,
        this._owner.pictureBytes,
        'image/jpeg',
      );
      this.pictures.push(path);
      return path;
    } finally {
      this._taking = false;
    }
  }

  attachPreview(host: HTMLElement): void {
    this.attachedTo.push(host);
  }

  async dispose(): Promise<void> {
    // Repeated disposals are harmless but counted, so a test can detect a double dispose.
    this.disposeCount++;
    this._disposed = true;
    this._initialized = false;
  }

  private _mode(call: ModeCall): void {
    this._requireInitialized(`set ${call.kind} mode`);
    // Recorded before the failure is raised, so `modes` lists refused calls as well. The failure
    // is not consumed: it repeats until its entry is removed from the map.
    this.modes.push(call);
    const failure = this._owner.modeFailures.get(call.kind);
    if (failure !== undefined) throw failure;
  }

  private _requireInitialized(what: string): void {
    if (!this.isInitialized) throw new Error(`CameraException: ${what} on a camera that is not initialized`);
  }
}

type Step = 'initialize' | 'takePicture';

/**
 * A phone with a back and a front camera (in that order) unless told otherwise.
 * Failures and holds are queued per step and consumed by the next controller
 * that reaches that step.
 */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [
    { id: '0', name: 'Back camera', lensDirection: 'back' },
    { id: '1', name: 'Front camera', lensDirection: 'front' },
  ];
  /** When set, availableCameras() raises it. */
  listFailure: unknown = undefined;
  listCalls = 0;
  previewSize = { width: 720, height: 480 };
  pictureBytes: Uint8Array = FAKE_JPEG;
  readonly controllers: FakeCameraController[] = [];
  /** Mode kinds whose setting raises. */
  readonly modeFailures = new Map<ModeCall['kind'], unknown>();
  private readonly _failures: Record<Step, unknown[]> = { initialize: [], takePicture: [] };
  private readonly _gates: Record<Step, Gate[]> = { initialize: [], takePicture: [] };

  /** Pictures go to the given folder, else to the installed temporary-files port (as in the app). */
  constructor(private readonly _tempFiles?: TempFiles) {}

  get tempFiles(): TempFiles {
    // Looked up at each use, so the port may be installed after this camera is constructed.
    return this._tempFiles ?? port('tempFiles');
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.listCalls++;
    if (this.listFailure !== undefined) throw this.listFailure;
    // Copies keep a caller's changes to a description out of the scripted list.
    return this.cameras.map((c) => ({ ...c }));
  }

  createController(
    camera: CameraDescription,
    options: { preset: ResolutionPreset; audio: boolean; format: 'jpeg' },
  ): FakeCameraController {
    const controller = new FakeCameraController(this, camera, options);
    this.controllers.push(controller);
    return controller;
  }

  /** The next initialize (of any controller) raises this. */
  failInitialize(error: unknown = new Error('CameraException: cameraNotReadable')): this {
    // Failures queue up: two calls make the next two attempts raise in turn, and the third
    // succeeds. An explicit undefined becomes the default error, so undefined from takeFailure()
    // can only mean an empty queue.
    this._failures.initialize.push(error);
    return this;
  }

  /** The next takePicture raises this. */
  failTakePicture(error: unknown = new Error('CameraException: captureFailed')): this {
    this._failures.takePicture.push(error);
    return this;
  }

  /** Holds the next initialize or takePicture until the returned function is called. */
  hold(step: Step): () => void {
    // Each call holds one pass through the step. With two holds on initialize, the first two
    // attempts wait on separate gates and can be released in either order.
    const gate = new Gate();
    this._gates[step].push(gate);
    return () => gate.release();
  }

  get lastController(): FakeCameraController | undefined {
    // Undefined until a controller has been created.
    return this.controllers[this.controllers.length - 1];
  }

  /** Disposals over all controllers. */
  get disposeCount(): number {
    return this.controllers.reduce((n, c) => n + c.disposeCount, 0);
  }

  takeFailure(step: Step): unknown {
    return this._failures[step].shift();
  }

  takeGate(step: Step): Gate | undefined {
    return this._gates[step].shift();
  }
}
