import type { ReactNode } from 'react';
import { MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts } from '../../l10n/app_localizations';
import { toBase64 } from '../../models/base64';
import type { DayOff } from '../../models/day_off';
import { parseIsoMicros } from '../../models/iso_time';
import { readPunchLog, type PunchLogEntry } from '../../models/punch_log';
import type { PunchResultModel } from '../../models/models';
import { TimeoutException } from '../../platform/errors';
import type { CameraController, LifecycleState, Position, Speech } from '../../platform/ports';
import { debugLog, port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import type { AuthProvider } from '../../services/auth_provider';
import { DeviceConfig } from '../../services/device_config';
import { GeofenceService, type GeofenceCheckResult } from '../../services/geofence_service';
import { LocationService } from '../../services/location_service';
import { PunchQueue } from '../../services/punch_queue';
import { currentWorkDayPunches } from '../../services/work_day_punches';
import { AppColors } from '../../theme/app_theme';
import { syncOfflineQueue } from './offline_queue_state';

export type PunchType = 'in' | 'out';

/** A punch under way, from the shot on: its camera, its type and whose it is. */
interface PunchInHand {
  readonly controller: CameraController;
  readonly employeeCode: string;
  readonly type: PunchType;
}

// The next punch as the state keeps it; the view shows it in the current language.
export const NEXT_CHECK_IN = 'Next: Check In';
export const NEXT_CHECK_OUT = 'Next: Check Out';

const CAMERA_START_DELAY_MS = 500;
const CAMERA_WAIT_STEP_MS = 100;
const CAMERA_WAIT_STEPS = 40;
const BUSY_CAMERA_DELAY_MS = 400;
const PUNCH_TIME_LIMIT_MS = 30_000;
const RESULT_SHEET_AUTO_CLOSE_MS = 2000;
const ERROR_SECONDS = 3;

/** Why the camera cannot be had; the preview area says it, and its Retry button runs the set-up again. */
export type CameraProblem = 'denied' | 'failed' | 'missing';
const CAMERA_REFUSED = ['NotAllowedError', 'SecurityError', 'PermissionDenied'];

const OFFLINE_WORDS = ['No internet', 'SocketException', 'TimeoutException', 'Connection refused'];

/** One open result sheet. */
interface ResultSheet {
  /** Resolves once this sheet has closed, however it was closed. */
  readonly closed: Promise<void>;
  /** Closes this sheet when it is still open; does nothing otherwise, whatever else is open then. */
  close(): void;
}

export interface FacePunchProps {
  onPunchComplete: () => void;
  /** False while another tab of the home screen is shown (the page stays alive behind it). */
  shown?: boolean;
  auth: AuthProvider;
  navigator: Navigator;
  /** The result sheet's content for an answer, with the timing line of its steps; `done` closes it. */
  resultSheet: (result: PunchResultModel, timing: string, done: () => void) => ReactNode;
  /** The icon of the dialogs that stop a punch (no location, outside the offices). */
  blockedIcon: string;
}

/** The punch screen: front camera, geofence, selfie punch, and draining the offline queue. */
export class FacePunchScreenState extends State<FacePunchProps> {
  _controller: CameraController | null = null;
  _cameraReady = false;
  _busy = false;
  _selfieMode = false;
  _pendingType: PunchType | null = null;
  _position: Position | null = null;
  _timing = '';
  _nextLabel = NEXT_CHECK_IN;
  /** Today is a weekend, a holiday or a day of leave for the employee (punches are still taken); null otherwise. */
  _dayOff: DayOff | null = null;
  readonly _tts: Speech = port('speech');
  _initializing = false;
  /** Why the last camera set-up failed, said in the preview area with a retry; null otherwise. */
  _cameraProblem: CameraProblem | null = null;
  /** A punch button was tapped while the camera could not be used: the preview says why beside its retry. */
  _punchNeedsCamera = false;

  private _cameraTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the punches started, so a late step of an earlier one can tell that another has begun. */
  private _punchCount = 0;
  /** One-shot steps for later (a second message bar); cleared on dispose. */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Set while the app is in the background, so a set-up finishing then does not keep the camera on. */
  private _paused = false;
  /** Set while another tab is shown: then the camera is released as in the background. */
  private _hidden = false;
  /** The screen came back into sight while a set-up was running: set the camera up again after it. */
  private _initAgain = false;

  /** The size of the live preview to draw, or null while there is none (the view shows a spinner). */
  get previewSize(): { width: number; height: number } | null {
    return this._cameraReady && this._controller ? this._controller.previewSize : null;
  }

  // Runs from the view's first effect, that is once the first frame is on screen.
  override initState(): void {
    this._hidden = this.props.shown === false;
    this.releaseOnDispose(port('lifecycle').onChange((state) => this.didChangeAppLifecycleState(state)));
    this.releaseOnDispose(() => {
      if (this._cameraTimer !== null) clearTimeout(this._cameraTimer);
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
      this._releaseCamera();
      this._tts.stop().catch(() => {});
    });

    void GeofenceService.refreshCache();
    void this._loadNextPunchLabel();
    void this._syncOfflineQueue();

    this.releaseOnDispose(
      port('connectivity').onChange((kind) => {
        // Hidden behind another tab, the home screen sends the queue and says so.
        if (kind !== 'none' && !this._out) void this._syncOfflineQueue();
      }),
    );
    // Punches sent from the queue, here or from the home screen, change what comes next.
    const onSent = () => void this._loadNextPunchLabel();
    PunchQueue.sent.addListener(onSent);
    this.releaseOnDispose(() => PunchQueue.sent.removeListener(onSent));

    this._cameraTimer = setTimeout(() => {
      this._cameraTimer = null;
      void this._initCamera();
    }, CAMERA_START_DELAY_MS);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') {
      const wasOut = this._out;
      this._paused = true;
      if (!wasOut) this._goneOut();
    } else if (state === 'resumed') {
      this._paused = false;
      if (!this._out) this._cameBack();
    }
  }

  /**
   * The home screen keeps this page alive behind its other tabs. A hidden tab
   * is treated like the app in the background (camera released), and shown
   * again like the app resumed, so no camera runs behind the Home page.
   */
  setTabShown(shown: boolean): void {
    if (shown === !this._hidden) return;
    const wasOut = this._out;
    this._hidden = !shown;
    if (!wasOut && this._out) this._goneOut();
    else if (wasOut && !this._out) this._cameBack();
  }

  /** The user cannot see this screen: in the background, or another tab shown. */
  private get _out(): boolean {
    return this._paused || this._hidden;
  }

  private _goneOut(): void {
    this._releaseCamera();
    this.setState(() => {
      this._cameraReady = false;
      this._selfieMode = false;
      this._pendingType = null;
    });
  }

  private _cameBack(): void {
    // A set-up still running from before was told to give its camera back; another one follows it.
    if (this._initializing) this._initAgain = true;
    else if (!this._controller?.isInitialized) void this._initCamera();
    void this._loadNextPunchLabel();
  }

  /** The retry in the preview area after a failed camera set-up. */
  retryCamera(): void {
    void this._initCamera();
  }

  /** (Re)creates the front camera controller. */
  async _initCamera(): Promise<void> {
    // Not while nobody sees the screen: shown again, it starts the camera itself.
    if (!this.mounted || this._initializing || this._out) return;
    this._initializing = true;
    let problem: CameraProblem | null = null;
    try {
      const old = this._controller;
      this._controller = null;
      this.setState(() => {
        this._cameraReady = false;
        this._cameraProblem = null;
        this._punchNeedsCamera = false;
      });
      if (old) await old.dispose();
      if (!this.mounted) return;

      const camera = port('camera');
      const cameras = await camera.availableCameras();
      if (!this.mounted) return;
      if (cameras.length === 0) {
        problem = 'missing';
        return;
      }
      const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];

      const controller = camera.createController(chosen, { preset: 'medium', audio: false, format: 'jpeg' });
      let wanted = false;
      try {
        await controller.initialize();
        if (this._stillWanted()) {
          await controller.setFlashMode('off').catch(() => {});
          await controller.setFocusMode('locked').catch(() => {});
          wanted = this._stillWanted();
        }
      } finally {
        // A controller that failed to start, or is no longer wanted, must not keep the camera busy.
        if (!wanted) controller.dispose().catch(() => {});
      }
      if (!wanted) return;

      this._controller = controller;
      this.setState(() => {
        this._cameraReady = true;
      });
    } catch (error) {
      debugLog(`Camera error: ${String(error)}`);
      problem = CAMERA_REFUSED.some((name) => String(error).includes(name)) ? 'denied' : 'failed';
    } finally {
      this._initializing = false;
      // A set-up given up because the screen went out of sight is no problem to show.
      if (problem !== null && !this._out) this.setState(() => (this._cameraProblem = problem));
      if (this._initAgain) {
        this._initAgain = false;
        if (!this._controller?.isInitialized) void this._initCamera();
      }
    }
  }

  /** An initialized controller, waiting up to 4 s for a running set-up; null when there is none. */
  async _ensureCamera(): Promise<CameraController | null> {
    for (let i = 0; i < CAMERA_WAIT_STEPS && this._initializing; i++) {
      await delay(CAMERA_WAIT_STEP_MS);
      if (!this.mounted) return null;
    }
    if (this._controller?.isInitialized) return this._controller;
    await this._initCamera();
    if (!this.mounted) return null;
    return this._controller?.isInitialized ? this._controller : null;
  }

  /** Sets the next-punch label from the type of today's latest punch. */
  async _loadNextPunchLabel(): Promise<void> {
    try {
      const employeeId = this.props.auth.user?.employee?.id;
      if (employeeId == null) return;
      const { logs, dayOff } = await currentWorkDayPunches(
        port('clock').now(),
        employeeId,
        this.props.auth.user?.employee?.shift,
      );
      if (!this.mounted) return;

      let latest: PunchLogEntry | null = null;
      let latestTime = -Infinity;
      logs.forEach((log, index) => {
        let entry: PunchLogEntry;
        try {
          entry = readPunchLog(log, index);
        } catch {
          return; // An entry that cannot be read does not decide the label.
        }
        const time = entry.punchedAt === null ? null : parseIsoMicros(entry.punchedAt);
        // Strictly later only: among equal times the first one stays.
        if (time == null || (latest && time <= latestTime)) return;
        latest = entry;
        latestTime = time;
      });
      const type = (latest as PunchLogEntry | null)?.type ?? '';
      this.setState(() => {
        this._nextLabel = type === 'in' ? NEXT_CHECK_OUT : NEXT_CHECK_IN;
        this._dayOff = dayOff;
      });
    } catch {
      // Keep the label as it was.
    }
  }

  /** Drains the offline queue with its bars; the next punch's label follows through `PunchQueue.sent`. */
  async _syncOfflineQueue(): Promise<void> {
    const isMounted = () => this.mounted;
    await syncOfflineQueue({
      showMessage: (text, options) =>
        this.props.navigator.showMessage(text, { color: options.color, seconds: options.seconds }),
      later: (ms, step) => this._later(ms, step),
      get mounted() {
        return isMounted();
      },
    });
  }

  /** The punch buttons' action: location, geofence, then the capture starts by itself. */
  async _startSelfie(type: PunchType): Promise<void> {
    if (!this._busy && this._cameraProblem !== null) {
      this.setState(() => (this._punchNeedsCamera = true));
      return;
    }
    if (this._busy || !this._cameraReady || !this._controller) return;
    this._punchCount++;
    this.setState(() => {
      this._busy = true;
    });
    const clock = port('clock');
    const started = clock.monotonicMs();
    const elapsed = () => Math.floor(clock.monotonicMs() - started);

    const located = await LocationService.locate();
    if (!this.mounted) return;
    this._timing = currentTexts().timingStep('gps', elapsed());
    if (!located) {
      this._locationRequired();
      return;
    }

    let fix = located.fix;
    let fence = await this._checkFence(fix);
    if (fence === null) return;
    if (!fence.allowed && located.reused) {
      // A remembered fix may be a minute behind the user (refused in the car park, now at the desk):
      // a refusal rests only on a fix taken now.
      const fresh = await LocationService.getFreshLocation();
      if (!this.mounted) return;
      if (!fresh) {
        this._locationRequired();
        return;
      }
      fix = fresh;
      fence = await this._checkFence(fix);
      if (fence === null) return;
    }
    this._timing += ` · ${currentTexts().timingStep('fence', elapsed())}`;
    if (!fence.allowed) {
      this.setState(() => {
        this._busy = false;
      });
      this._showBlockedDialog(currentTexts().outsideOfficeTitle, fence.message ?? currentTexts().outsideOfficeText);
      return;
    }

    this._position = fix;
    this.setState(() => {
      this._busy = false;
      this._pendingType = type;
      this._selfieMode = true;
    });
    void this._captureAndPunch();
  }

  /** The geofence answer for a fix; null when the check failed (shown) or the screen went away. */
  private async _checkFence(fix: Position): Promise<GeofenceCheckResult | null> {
    try {
      const fence = await GeofenceService.check(fix);
      return this.mounted ? fence : null;
    } catch (error) {
      // Malformed office data: say so instead of leaving the busy overlay up.
      if (!this.mounted) return null;
      debugLog(`Geofence error: ${String(error)}`);
      this.setState(() => {
        this._busy = false;
      });
      this._showError(errorText(error));
      return null;
    }
  }

  private _locationRequired(): void {
    this.setState(() => {
      this._busy = false;
    });
    const texts = currentTexts();
    this._showBlockedDialog(texts.locationRequiredTitle, texts.locationRequiredText);
  }

  /** Puts the running camera's live preview into the view's host element. */
  attachPreview(host: HTMLElement): void {
    if (this._cameraReady) this._controller?.attachPreview(host);
  }

  /** The Cancel button's action. */
  _cancelSelfie(): void {
    this.setState(() => {
      this._selfieMode = false;
      this._pendingType = null;
    });
  }

  /**
   * Takes the selfie, shrinks it, sends the punch and shows the answer. Each step below waits once and the screen
   * is asked once after it whether it is still there: a step never starts for a screen that has gone.
   */
  async _captureAndPunch(): Promise<void> {
    if (this._busy || this._pendingType == null) return;
    const clock = port('clock');
    const started = clock.monotonicMs();
    const elapsed = () => Math.floor(clock.monotonicMs() - started);

    const controller = await this._ensureCamera();
    if (!this.mounted) return;
    const punch = this._beginShot(controller);
    if (!punch) return;

    const tempFiles = port('tempFiles');
    let photoPath: string | null = null;
    try {
      await this._steadyCamera(punch.controller);
      if (!this.mounted) return;
      photoPath = await this._takePhoto(punch.controller);
      if (!this.mounted) return;
      this._timing += ` · ${currentTexts().timingStep('shot', elapsed())}`;

      const photoBase64 = await this._photoForUpload(photoPath);
      if (!this.mounted) return;
      this._timing += ` · ${currentTexts().timingStep('prep', elapsed(), Math.round(photoBase64.length / 1024))}`;

      const device = await this._deviceCredentials();
      if (!this.mounted) return;
      const result = await this._sendPunch(punch, device, photoBase64);
      if (!this.mounted) return;
      this._timing += ` · ${currentTexts().timingStep('api', elapsed())}`;
      this.setState(() => {
        this._pendingType = null;
      });

      await this._showResultSheet(result, punch.type);
      if (!this.mounted) return;
      this.setState(() => {
        this._busy = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._busy = false;
        this._pendingType = null;
      });
      this._showError(errorText(error));
    } finally {
      if (photoPath !== null) await tempFiles.delete(photoPath).catch(() => {});
    }
  }

  /** With the camera in hand, what the punch is and who makes it; null when the selfie cannot go on (said). */
  private _beginShot(controller: CameraController | null): PunchInHand | null {
    // Cancelled, or the app went to the background, while waiting for the camera.
    if (!this._selfieMode || this._pendingType == null) return null;
    if (!controller) {
      this._cancelSelfie();
      this._showError(currentTexts().cameraNotReady);
      return null;
    }
    const employeeCode = this.props.auth.user?.employee?.employeeCode;
    if (!employeeCode) {
      this._showError(currentTexts().employeeProfileNotFound);
      return null;
    }
    // Taken now: a pause during the send clears _pendingType, the punch keeps its type.
    const type = this._pendingType;
    this.setState(() => {
      this._busy = true;
      this._selfieMode = false;
    });
    return { controller, employeeCode, type };
  }

  /** Lets a picture still being taken finish, then holds the exposure for the shot. */
  private async _steadyCamera(controller: CameraController): Promise<void> {
    if (controller.isTakingPicture) await delay(BUSY_CAMERA_DELAY_MS);
    await controller.setExposureMode('locked').catch(() => {});
  }

  /** The selfie's temporary file; the exposure goes back to automatic after it. */
  private async _takePhoto(controller: CameraController): Promise<string> {
    const photoPath = await controller.takePicture();
    await controller.setExposureMode('auto').catch(() => {});
    return photoPath;
  }

  /** The photo as the punch carries it: prepared, in Base64. */
  private async _photoForUpload(photoPath: string): Promise<string> {
    const bytes = await port('tempFiles').read(photoPath);
    return toBase64(await FacePunchScreenState._prepareBytes(bytes));
  }

  private async _deviceCredentials(): Promise<{ deviceCode: string; apiKey: string }> {
    return { deviceCode: await DeviceConfig.getDeviceCode(), apiKey: await DeviceConfig.getApiKey() };
  }

  private _sendPunch(
    punch: PunchInHand,
    device: { deviceCode: string; apiKey: string },
    photoBase64: string,
  ): Promise<PunchResultModel> {
    return withTimeLimit(
      ApiService.devicePunch({
        ...device,
        employeeIdentifier: punch.employeeCode,
        latitude: this._position?.latitude ?? null,
        longitude: this._position?.longitude ?? null,
        method: 'mobile',
        type: punch.type,
        photoBase64,
      }),
      PUNCH_TIME_LIMIT_MS,
    );
  }

  /** Oriented, mirrored, at most 640 px wide, JPEG quality 75; the input unchanged on any failure. */
  static async _prepareBytes(bytes: Uint8Array): Promise<Uint8Array> {
    try {
      return await port('imageCodec').prepareSelfie(bytes, { maxWidth: 640, quality: 0.75, mirror: true });
    } catch {
      return bytes;
    }
  }

  /** Sets the label and speaks the outcome, then shows the sheet until it closes. */
  async _showResultSheet(result: PunchResultModel, attempted?: PunchType): Promise<void> {
    const checkIn = result.punchType === 'in';
    const texts = currentTexts();
    this._tts.setLanguage(texts.speechLanguage).catch(() => {});
    this._tts.setRate(0.45).catch(() => {});
    this._tts.setVolume(1.0).catch(() => {});

    if (result.success) {
      this.setState(() => {
        this._nextLabel = checkIn ? NEXT_CHECK_OUT : NEXT_CHECK_IN;
      });
      this._tts.speak(checkIn ? texts.spokenCheckedIn : texts.spokenCheckedOut).catch(() => {});
    } else {
      this._tts.speak(texts.spokenPunchFailed).catch(() => {});
      // By the refusal's code where the server names one (the punch repeats the state the employee is in), else by
      // its English text.
      const repeated = result.code === 'already_punched' ? attempted : undefined;
      const message = result.message.toLowerCase();
      if (repeated === 'in' || message.includes('already punched in')) {
        this.setState(() => {
          this._nextLabel = NEXT_CHECK_OUT;
        });
      } else if (repeated === 'out' || message.includes('already punched out')) {
        this.setState(() => {
          this._nextLabel = NEXT_CHECK_IN;
        });
      }
    }

    const sheet = this._openResultSheet(result, this._timing);
    if (result.success) {
      const punch = this._punchCount;
      this._later(RESULT_SHEET_AUTO_CLOSE_MS, () => {
        if (!this.mounted) return;
        // Only this sheet, if the user has not closed it yet: a later sheet or dialog stays.
        sheet.close();
        // Once the user has started another punch, Home would pull them away from it.
        if (this._punchCount === punch) this.props.onPunchComplete();
      });
    }
    await sheet.closed;
  }

  private _openResultSheet(result: PunchResultModel, timing: string): ResultSheet {
    const handle = this.props.navigator.showSheet<void>(
      (close) => this.props.resultSheet(result, timing, () => close()),
      { className: 'qv-punch-result' },
    );
    return { closed: handle.closed.then(() => undefined), close: () => handle.close() };
  }

  /** The dialog that stops a punch, with one "OK" button. */
  _showBlockedDialog(title: string, text: string): void {
    void this.props.navigator.showDialog({
      title,
      message: text,
      icon: this.props.blockedIcon,
      iconColor: AppColors.rose,
      buttons: [{ text: currentTexts().ok, value: true }],
    });
  }

  /** A red message bar for 3 seconds. */
  _showError(text: string): void {
    this.props.navigator.showMessage(text, { color: MESSAGE_RED, seconds: ERROR_SECONDS });
  }

  private _later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      step();
    }, ms);
    this._timers.add(timer);
  }

  /** True while a camera set-up may still store its controller. */
  private _stillWanted(): boolean {
    return this.mounted && !this._out;
  }

  private _releaseCamera(): void {
    const controller = this._controller;
    this._controller = null;
    controller?.dispose().catch(() => {});
  }
}

/**
 * The text a failed punch shows: the offline notice for network failures, else the failure's own text. A
 * service's failure in another language is told by the transport failure it carries.
 */
function errorText(error: unknown): string {
  const cause = error instanceof Error && error.cause !== undefined ? ` ${String(error.cause)}` : '';
  const text = String(error) + cause;
  return OFFLINE_WORDS.some((word) => text.includes(word)) ? currentTexts().punchNeedsInternet : messageOf(error);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`Punch timed out after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
