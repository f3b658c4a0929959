/*
 * Lists the browser's cameras and runs one at a time per controller: a stream is opened, shown in
 * a video element and captured as JPEG into the temp file store that WebCamera passes on. A
 * controller needs initialize before takePicture, while attachPreview may come before or after it.
 * Its methods share the stream, the video element and the host, and dispose is final.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  ExposureMode,
  FlashMode,
  FocusMode,
  LensDirection,
  ResolutionPreset,
  TempFiles,
} from '../ports';

/**
 * Requested as ideal sizes, and reported as the preview size when neither the track nor the video
 * gives one.
 */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

const JPEG_QUALITY = 0.9;
const FIRST_FRAME_LIMIT_MS = 3000;

/** Camera controls that lib.dom does not declare yet (Image Capture extensions). */
interface ExtendedCapabilities {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
  facingMode?: string[];
}

/**
 * Whole words only, so "facing back" matches but "background" does not. Front is tested first and
 * wins if a label holds both.
 */
function facingFromLabel(label: string): LensDirection | null {
  const l = label.toLowerCase();
  if (/\b(front|user|facetime|selfie)\b/.test(l)) return 'front';
  if (/\b(back|rear|environment)\b/.test(l)) return 'back';
  return null;
}

function facingFromCapabilities(device: MediaDeviceInfo): LensDirection | null {
  const info = device as MediaDeviceInfo & { getCapabilities?: () => ExtendedCapabilities };
  try {
    // A missing getCapabilities short-circuits the whole chain to an empty list, so the label gets
    // its turn.
    const modes = info.getCapabilities?.().facingMode ?? [];
    if (modes.includes('user')) return 'front';
    if (modes.includes('environment')) return 'back';
  } catch {
    // Capabilities are optional.
  }
  return null;
}

/** Lens directions for the video inputs, in list order. */
export function describeCameras(devices: readonly MediaDeviceInfo[]): CameraDescription[] {
  const known = devices.map((d) => facingFromCapabilities(d) ?? facingFromLabel(d.label));
  const anyFront = known.includes('front');
  // Cleared by the first camera of unknown facing, so at most one stands in. USB Cam A and B
  // become front and external; beside a known front camera, both would be external.
  let firstUnknown = true;
  return devices.map((d, index) => {
    let lensDirection = known[index];
    if (!lensDirection) {
      // Desktop and fake cameras say nothing about facing: the first one stands in for the front camera.
      lensDirection = devices.length === 1 || (!anyFront && firstUnknown) ? 'front' : 'external';
      firstUnknown = false;
    }
    return { id: d.deviceId, name: d.label || `Camera ${index + 1}`, lensDirection };
  });
}

/** getUserMedia cameras with a <video> preview; pictures are canvas frames encoded as JPEG. */
export class WebCamera implements Camera {
  constructor(private readonly tempFiles: TempFiles) {}

  async availableCameras(): Promise<CameraDescription[]> {
    // Browsers leave mediaDevices undefined outside a secure context; the list is then empty
    // rather than an error.
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const videoInputs = async () => (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    let devices = await videoInputs();
    // An empty list skips this, so a device without cameras gets no permission prompt.
    if (devices.length > 0 && devices.every((d) => !d.label)) {
      // Labels (and stable ids) stay hidden until the camera permission is granted: ask once.
      try {
        const stream = await media.getUserMedia({ video: true, audio: false });
        // The stream was opened only for the permission; unstopped tracks would keep the camera
        // on.
        stream.getTracks().forEach((t) => t.stop());
        devices = await videoInputs();
      } catch {
        // Refused or busy: describe what is visible.
      }
    }
    return describeCameras(devices);
  }

  createController(
    camera: CameraDescription,
    options: { preset: ResolutionPreset; audio: boolean; format: 'jpeg' },
  ): CameraController {
    return new WebCameraController(camera, options.preset, this.tempFiles);
  }
}

export class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private host: HTMLElement | null = null;
  /**
   * Set by dispose and never cleared, so a released controller cannot be initialized again.
   */
  private disposed = false;
  private taking = false;
  private size: { width: number; height: number } | null = null;

  constructor(
    private readonly camera: CameraDescription,
    private readonly preset: ResolutionPreset,
    private readonly tempFiles: TempFiles,
  ) {}

  get isInitialized(): boolean {
    // A track also ends by itself, for example when the camera is unplugged, and this then turns
    // false without dispose.
    return !this.disposed && !!this.stream && this.stream.getVideoTracks().some((t) => t.readyState === 'live');
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  get previewSize(): { width: number; height: number } | null {
    return this.isInitialized ? this.size : null;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('Camera controller was disposed');
    const { width, height } = PRESET_SIZES[this.preset];
    // Ideal values only: the fake camera and many desktop cameras refuse exact facing modes.
    const video: MediaTrackConstraints = { width: { ideal: width }, height: { ideal: height } };
    if (this.camera.id) video.deviceId = { ideal: this.camera.id };
    // An external camera has no matching facingMode value, so only its id and the size guide the
    // choice.
    if (this.camera.lensDirection !== 'external')
      video.facingMode = this.camera.lensDirection === 'back' ? 'environment' : 'user';
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    if (this.disposed) {
      // Released while the browser was opening the camera: give it straight back.
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('Camera controller was disposed');
    }
    // On a repeated initialize the old stream stops only after the new one has opened, so a failed
    // request leaves the old preview running.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = stream;

    const element = this.video ?? document.createElement('video');
    // Mobile browsers may refuse to autoplay a video with sound or open it full screen; muted and
    // inline playback avoid both.
    element.playsInline = true;
    element.muted = true;
    element.autoplay = true;
    element.setAttribute('playsinline', '');
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'cover';
    element.srcObject = stream;
    this.video = element;
    // A host given before the camera was ready gets the preview now.
    if (this.host && element.parentElement !== this.host) this.host.appendChild(element);
    // A refused play does not fail initialize; attachPreview tries to play again.
    await element.play().catch(() => undefined);

    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const w = settings.width ?? element.videoWidth;
    const h = settings.height ?? element.videoHeight;
    // Reported in the sensor's landscape orientation, as phone cameras do.
    this.size = w && h ? { width: Math.max(w, h), height: Math.min(w, h) } : { width, height };
  }

  attachPreview(host: HTMLElement): void {
    if (this.disposed) return;
    // Remembered even when there is no video yet, so that initialize can attach the element later.
    this.host = host;
    if (!this.video) return;
    if (this.video.parentElement !== host) host.appendChild(this.video);
    // Moving a media element within the page pauses it, so it is started again.
    void this.video.play().catch(() => undefined);
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    // Only the torch mode turns the light on; every other mode sends false. Tracks that report no
    // torch are left alone.
    await this.applyControl((caps) => (caps.torch === undefined ? null : { torch: mode === 'torch' }));
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    await this.applyControl((caps) => this.modeConstraint('focusMode', caps.focusMode, mode));
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    await this.applyControl((caps) => this.modeConstraint('exposureMode', caps.exposureMode, mode));
  }

  async takePicture(): Promise<string> {
    if (!this.isInitialized || !this.video) throw new Error('Camera is not initialized');
    if (this.taking) throw new Error('A picture is already being taken');
    // Set before the first await, so a second call made meanwhile is rejected by the check above.
    this.taking = true;
    try {
      const video = this.video;
      await waitForFrame(video);
      const canvas = document.createElement('canvas');
      // Uses the frame's own size, not previewSize, so a portrait frame keeps its orientation.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      // waitForFrame also resolves on timeout, so a camera that never delivered a picture is
      // caught here by its zero size.
      if (!context || canvas.width === 0 || canvas.height === 0) throw new Error('No camera frame');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
      if (!blob) throw new Error('Could not encode the picture');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Awaited inside the try so that isTakingPicture stays true until the file is written.
      return await this.tempFiles.write(`selfie_${Date.now()}.jpg`, bytes, 'image/jpeg');
    } finally {
      this.taking = false;
    }
  }

  async dispose(): Promise<void> {
    // Set first, so an initialize still waiting for the browser sees it and stops the stream it
    // receives.
    this.disposed = true;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
    this.size = null;
    this.host = null;
  }

  private modeConstraint(
    name: 'focusMode' | 'exposureMode',
    supported: string[] | undefined,
    mode: 'auto' | 'locked',
  ): Record<string, string> | null {
    if (!supported?.length) return null;
    // In order of preference. A camera offering only single-shot gets it for both modes; one
    // offering none of the wanted modes gives null, and no constraint is applied.
    const wanted = mode === 'locked' ? ['manual', 'single-shot'] : ['continuous', 'single-shot'];
    const choice = wanted.find((m) => supported.includes(m));
    return choice ? { [name]: choice } : null;
  }

  /** Applies a camera control where the track supports it; elsewhere it is accepted silently. */
  private async applyControl(build: (caps: ExtendedCapabilities) => Record<string, unknown> | null): Promise<void> {
    // Before initialize or after dispose there is no track, and the call does nothing.
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    try {
      const constraint = build(track.getCapabilities());
      if (constraint) await track.applyConstraints({ advanced: [constraint] });
    } catch {
      // Unsupported by this camera: the preview keeps its automatic behaviour.
    }
  }
}

/**
 * Resolves once the video has a frame to draw, or after 3 seconds without one. It never rejects,
 * so the caller must check the frame size.
 */
function waitForFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, FIRST_FRAME_LIMIT_MS);
    function done() {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', done);
      resolve();
    }
    video.addEventListener('loadeddata', done);
  });
}
