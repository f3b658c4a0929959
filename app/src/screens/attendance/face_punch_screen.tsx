/*
 * Draws the attendance tab, with the live camera behind a face guide and the punch controls on
 * top, and the sheet that shows a punch's answer. The flow itself lives in a state object:
 * rendering reads its fields, while the buttons, the tab effect and the preview's ref call back
 * into it. The host element for the preview is rendered only once the state object has a preview
 * size, and mounting that element is what attaches the preview. Navigator, sheet content and
 * dialog icon are handed to the state object as props, so the markup stays here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  logInOutline,
  logOutOutline,
  person,
  umbrella,
  videocamOffOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { useAuth } from '../../app_providers';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { PunchResultModel } from '../../models/models';
import { AppColors, textShade } from '../../theme/app_theme';
import { AppCard, LoadingOverlay } from '../../widgets/common_widgets';
import {
  FacePunchScreenState,
  NEXT_CHECK_IN,
  NEXT_CHECK_OUT,
  type CameraProblem,
  type FacePunchProps,
} from './face_punch_state';
import './face_punch_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';

/** A location pin struck through, for the dialogs that stop a punch. */
const LOCATION_OFF_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<circle cx='256' cy='192' r='48' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<path d='M96 64l320 384' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

/**
 * Used both for the window as it is seen and for the camera's crossed size. The type does not tell
 * them apart, so the argument order of `previewScale` matters.
 */
interface Size {
  width: number;
  height: number;
}

/**
 * How much the preview is enlarged about its centre so that it covers the
 * screen. The camera reports its size in the sensor's landscape orientation,
 * so on a portrait screen its width and height are crossed.
 */
export function previewScale(screen: Size, preview: Size): number {
  // The larger ratio covers the screen, while the smaller would leave bars. For a 360 × 780 screen
  // and a 720 × 480 preview the ratios are 0.75 and about 1.083; at 1.083 the preview is 520 ×
  // 780, and 160 of its width falls outside the screen.
  return Math.max(screen.width / preview.height, screen.height / preview.width);
}

/**
 * Kept at module level so that its identity is stable; `useSyncExternalStore` subscribes anew
 * whenever it is given a different function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// One text per size, so the snapshot only changes when the size does.
const screenSizeKey = () => `${window.innerWidth}x${window.innerHeight}`;

/** The logical size of the whole screen, redrawn when it changes. */
function useScreenSize(): Size {
  const key = useSyncExternalStore(subscribeToResize, screenSizeKey);
  // "360x780" becomes 360 and 780 again. The snapshot is text because strings compare by value,
  // whereas a new object from each call would look like a change every time.
  const [width, height] = key.split('x').map(Number);
  return { width, height };
}

/** One label–value line of the result card; the value keeps its own direction. */
function _row(label: string, value: string, color?: string) {
  return (
    <div className="qv-punch-sheet__row" key={label}>
      <span className="qv-punch-sheet__label">{label}</span>
      <span className="qv-punch-sheet__value" style={color ? { color: textShade(color) } : undefined}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/** The answer of a punch: outcome, the backend's message, the timing line and, on success, the details. */
export function PunchResultSheet({
  result,
  timing,
  onDone,
}: {
  result: PunchResultModel;
  timing: string;
  onDone: () => void;
}) {
  const l10n = useAppLocalizations();
  const success = result.success;
  const color = success ? AppColors.green : AppColors.rose;
  // On success, any punch type other than 'in', null included, gets the check-out title.
  const title = success ? (result.punchType === 'in' ? l10n.checkedIn : l10n.checkedOut) : l10n.checkFailed;
  // Null is treated as 0, and the late row below appears only above 0, so a punctual punch and an
  // unknown delay look the same.
  const late = result.lateMinutes ?? 0;
  // Just the first warning is shown. An empty list gives undefined and so no box, and a refusal
  // shows none even if the result carries some.
  const warning = success ? result.warnings?.[0] : undefined;

  return (
    <div className={`qv-punch-sheet${success ? ' qv-punch-sheet--success' : ' qv-punch-sheet--failure'}`}>
      <IonIcon
        className="qv-punch-sheet__icon"
        icon={success ? checkmarkCircle : alertCircle}
        style={{ color }}
        aria-hidden="true"
      />
      {/* Said as the sheet opens, whatever has the focus then. */}
      <div className="qv-punch-sheet__outcome" role="alert">
        <h2 className="qv-punch-sheet__title" style={{ color: textShade(color) }}>
          {title}
        </h2>
        <p className="qv-punch-sheet__message" dir="auto">
          {result.message}
        </p>
      </div>
      {timing && <p className="qv-punch-sheet__timing">{timing}</p>}
      {success && (
        <AppCard className="qv-punch-sheet__card">
          {_row(l10n.employee, result.employeeName ?? '—')}
          {_row(l10n.department, result.department ?? '—')}
          {_row(l10n.time, result.time ?? '—')}
          {_row(l10n.method, l10n.selfie)}
          {_row(l10n.status, result.attendanceStatus === null ? '—' : l10n.punchResultStatus(result.attendanceStatus))}
          {late > 0 && _row(l10n.lateBy, l10n.minutes(late), AppColors.amber)}
        </AppCard>
      )}
      {warning !== undefined && (
        <div className="qv-punch-sheet__warning" role="note">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span dir="auto">{warning}</span>
        </div>
      )}
      <IonButton expand="block" className="qv-punch-sheet__done" onClick={onDone}>
        {l10n.done}
      </IonButton>
    </div>
  );
}

function cameraProblemText(problem: CameraProblem, l10n: AppLocalizations): string {
  if (problem === 'denied') return l10n.cameraDenied;
  if (problem === 'failed') return l10n.cameraFailed;
  // The fallback for whatever the two checks above leave over, so a problem kind added later would
  // show this text without a type error.
  return l10n.noCamera;
}

/**
 * Gives the oval as SVG path text, so the same shape can serve both as the hole in the dark layer
 * and as the outline.
 */
function ovalPath(): string {
  // In a 100 × 100 box stretched over the area: centre (W/2, 0.4·H), 0.72·W wide, 0.44·H high.
  const [cx, cy, rx, ry] = [50, 40, 36, 22];
  // Two half ellipses are needed, because an arc that ends where it starts is not drawn. With
  // these numbers the path starts at (14, 40), runs 72 to the right and 72 back, and spans 14 to
  // 86 across and 18 to 62 down.
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0Z`;
}

/**
 * Computed once and used in both paths of the guide, which keeps the hole and its outline aligned.
 */
const OVAL = ovalPath();

/** The face guide: the area darkened except for an oval, its outline green while capturing. */
function DarkOverlayPainter({ active }: { active: boolean }) {
  // Under the even-odd rule a point inside the oval is enclosed twice, by the rectangle and by the
  // oval, and so stays unfilled. The box is stretched to the area without keeping its proportions;
  // the non-scaling stroke keeps the outline equally thick all round despite that.
  return (
    <svg
      className={`qv-punch__guide${active ? ' qv-punch__guide--active' : ''}`}
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      aria-hidden="true"
      data-active={active}
    >
      <path d={`M0 0H100V100H0Z${OVAL}`} fillRule="evenodd" fill="rgba(0, 0, 0, 0.55)" />
      <path
        className="qv-punch__oval"
        d={OVAL}
        fill="none"
        stroke={active ? AppColors.mint : 'rgba(255, 255, 255, 0.54)'}
        strokeWidth={3}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/** Drawn again only when `active` changes. */
export const _DarkOverlayPainter = memo(DarkOverlayPainter, (previous, next) => previous.active === next.active);

/** The live preview, enlarged to cover the screen, or a placeholder while the camera starts. */
function _buildCamera(
  state: FacePunchScreenState,
  screen: Size,
  attachHost: (host: HTMLDivElement | null) => void,
  l10n: AppLocalizations,
) {
  // The preview size is looked at first, so a camera problem shows only while there is no preview.
  // With neither a size nor a problem the camera counts as starting, and the spinner is shown.
  const preview = state.previewSize;
  if (!preview) {
    const problem = state._cameraProblem;
    if (problem !== null) {
      return (
        <div className="qv-punch__placeholder">
          <div className="qv-punch__problem" role="alert">
            <IonIcon icon={videocamOffOutline} aria-hidden="true" />
            <p>{cameraProblemText(problem, l10n)}</p>
            {state._punchNeedsCamera && <p className="qv-punch__needs-camera">{l10n.punchNeedsCamera}</p>}
            <IonButton onClick={() => state.retryCamera()}>{l10n.retry}</IonButton>
          </div>
        </div>
      );
    }
    return (
      <div className="qv-punch__placeholder" aria-busy="true">
        <BusySpinner />
      </div>
    );
  }
  // The host is sized with the same crossing as in `previewScale`: its width comes from the
  // preview's height. A 720 × 480 preview on a 360 × 780 screen gives a host of 520 × 780.
  const scale = previewScale(screen, preview);
  return (
    <div className="qv-punch__camera">
      <div
        className="qv-punch__preview"
        style={{ width: preview.height * scale, height: preview.width * scale }}
        ref={attachHost}
        data-testid="camera-preview"
      />
    </div>
  );
}

/**
 * Lets the state object put this markup into a sheet; it supplies the answer, the timing line and
 * what Done does.
 */
const resultSheet = (result: PunchResultModel, timing: string, done: () => void) => (
  <PunchResultSheet result={result} timing={timing} onDone={done} />
);

/** The Attendance tab: front camera with the face guide, the next punch and its button. */
export function FacePunchScreen({ onPunchComplete, shown }: { onPunchComplete: () => void; shown: boolean }) {
  const auth = useAuth();
  const l10n = useAppLocalizations();
  const props: FacePunchProps = {
    onPunchComplete,
    auth,
    shown,
    navigator: rootNavigator,
    resultSheet,
    blockedIcon: LOCATION_OFF_ICON,
  };
  const state = useStateObject(() => new FacePunchScreenState(props), props);
  // The effect runs after the first render as well as on a change, so `setTabShown` is also called
  // with the value the constructor has already received.
  useEffect(() => state.setTabShown(shown), [state, shown]);
  const screen = useScreenSize();
  // Stable, so the preview is attached once per mount of its host, that is each time the camera becomes ready.
  const attachHost = useCallback(
    (host: HTMLDivElement | null) => {
      // React calls the ref with null when the host goes away. That call is ignored, so releasing
      // the camera does not happen here.
      if (host) state.attachPreview(host);
    },
    [state],
  );

  // These two flags pick the controls: the notice and Cancel depend on the selfie flag alone, the
  // day-off note and the punch buttons need both flags off, and the overlay depends on the busy
  // flag alone.
  const selfie = state._selfieMode;
  const busy = state._busy;
  // `||` rather than `??`, so that an empty name also becomes a dash.
  const userName = auth.user?.name || '—';

  // The two punch buttons compare `_nextLabel` with different constants, so at most one of them is
  // enabled. The day-off note is information only and disables neither.
  return (
    <div className="qv-punch">
      {_buildCamera(state, screen, attachHost, l10n)}
      <_DarkOverlayPainter active={selfie} />

      <div className="qv-punch__controls">
        <div className="qv-punch__top">
          <h1 className="qv-punch__title">{l10n.attendanceTitle}</h1>
          <span className="qv-punch__user">
            <IonIcon icon={person} aria-hidden="true" />
            <bdi>{userName}</bdi>
          </span>
        </div>

        <div className="qv-punch__space" />

        {selfie && (
          <div className="qv-punch__notice" role="status">
            {l10n.capturing}
          </div>
        )}

        {!selfie && !busy && (
          <>
            {state._dayOff && (
              <div className="qv-punch__day-off" role="note" data-testid="day-off">
                <IonIcon icon={umbrella} aria-hidden="true" />
                <span className="qv-punch__day-off-title">{l10n.dayOffTitle(state._dayOff.kind)}</span>
                <bdi className="qv-punch__day-off-line">{l10n.dayOffLine(state._dayOff)}</bdi>
              </div>
            )}
            <div className="qv-punch__next-row">
              <span className="qv-punch__next" data-testid="next-label">
                {state._nextLabel === NEXT_CHECK_OUT ? l10n.nextCheckOut : l10n.nextCheckIn}
              </span>
            </div>
            <div className="qv-punch__buttons">
              <IonButton
                color="success"
                disabled={state._nextLabel !== NEXT_CHECK_IN}
                onClick={() => void state._startSelfie('in')}
              >
                <IonIcon slot="start" icon={logInOutline} flipRtl aria-hidden="true" />
                {l10n.checkIn}
              </IonButton>
              <IonButton
                color="danger"
                disabled={state._nextLabel !== NEXT_CHECK_OUT}
                onClick={() => void state._startSelfie('out')}
              >
                <IonIcon slot="start" icon={logOutOutline} flipRtl aria-hidden="true" />
                {l10n.checkOut}
              </IonButton>
            </div>
          </>
        )}

        {selfie && (
          <IonButton expand="block" fill="outline" color="danger" onClick={() => state._cancelSelfie()}>
            {l10n.cancel}
          </IonButton>
        )}
      </div>

      {busy && <LoadingOverlay message={l10n.processingPunch} />}
    </div>
  );
}
