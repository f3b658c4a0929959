/*
 * Draws the sheet with one day's punches: the day's figures, its status, corrections, and a row
 * for each punch. The figures come from the record in the props and show at once, while the
 * punches and pending corrections come from a `PunchLogsSheetState`, which also handles the taps.
 * The body shows a spinner while loading, then either the empty text or the rows. The correction
 * button and the form take each other's place, depending on the state's `_correcting` flag, and
 * appear only when the state allows a request.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { locationOutline, logInOutline, logOutOutline } from 'ionicons/icons';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { PunchLogEntry } from '../../models/punch_log';
import { AppColors, textShade } from '../../theme/app_theme';
import { StatusBadge } from '../../widgets/common_widgets';
import { hoursAndMinutes } from './history_screen_state';
import { BusySpinner } from '../../widgets/busy_spinner';
import { missingPunchText } from '../admin/requests_screen_state';
import { CorrectionForm } from './correction_form';
import {
  _fmt,
  _fmtShort,
  dayTitle,
  methodLine,
  PunchLogsSheetState,
  type PunchLogsSheetProps,
} from './punch_logs_sheet_state';

/**
 * Called as a plain function, not used as a component, so it must not use hooks. The colour goes
 * through `textShade` before it is used for text.
 */
function _chip(label: string, value: string, color: string) {
  return (
    <div className="qv-logs__chip">
      <span className="qv-logs__chip-label">{label}</span>
      <span className="qv-logs__chip-value qv-mono" style={{ color: textShade(color) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * One readable punch; the sheet draws null entries itself and never passes them here. The
 * correction note and the location button appear only when the entry has them.
 */
function _LogRow({
  entry,
  index,
  day,
  l10n,
  onLocation,
}: {
  entry: PunchLogEntry;
  /**
   * Counts from zero; the row shows and marks itself as `index + 1`.
   */
  index: number;
  /** The work day the punch counts on. */
  day: string;
  l10n: AppLocalizations;
  /**
   * Called with the punch's own coordinates when the location button is tapped.
   */
  onLocation: (latitude: number, longitude: number) => void;
}) {
  // There are only two looks: whatever is not a check-in, even an unknown punch type, is drawn as
  // a check-out.
  const color = entry.isIn ? AppColors.green : AppColors.rose;
  // Held in a constant so that the null check around the button still counts inside its click
  // handler.
  const position = entry.position;
  // The two hex digits added to the colour are its opacity, 4D about 30% and 1A about 10%. This
  // works only while the colours are written as six-digit hex.
  return (
    <div className="qv-logs__row" style={{ borderColor: `${color}4D` }} data-punch-row={index + 1}>
      <div className="qv-logs__type" style={{ color: textShade(color), background: `${color}1A` }}>
        <IonIcon icon={entry.isIn ? logInOutline : logOutOutline} flipRtl aria-hidden="true" />
        <span>{entry.isIn ? l10n.punchIn : l10n.punchOut}</span>
      </div>
      <div className="qv-logs__middle">
        <span className="qv-logs__title" style={{ color: textShade(color) }}>
          {entry.isIn ? l10n.checkIn : l10n.checkOut}
        </span>
        <span className="qv-logs__method">{methodLine(entry, l10n)}</span>
        {entry.correction !== null && (
          <span className="qv-logs__correction">{l10n.correctedPunch(entry.correction.approvedBy)}</span>
        )}
        {position && (
          <button
            type="button"
            className="qv-logs__location"
            onClick={() => onLocation(position.latitude, position.longitude)}
          >
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{l10n.viewLocation}</span>
          </button>
        )}
      </div>
      <div className="qv-logs__end">
        <span className="qv-logs__time qv-mono">{_fmt(entry.punchedAt, day, l10n)}</span>
        <span className="qv-logs__number qv-mono">#{index + 1}</span>
      </div>
    </div>
  );
}

/** Every punch of one day: the day's figures at once, then the punches as the server lists them. */
export function PunchLogsSheet(props: PunchLogsSheetProps) {
  // The same texts are handed down to the chips, rows and helpers, so the whole sheet is in one
  // language.
  const l10n = useAppLocalizations();
  const state = useStateObject(() => new PunchLogsSheetState(props), props);
  const { record } = props;
  // Null when the date does not parse; the heading is then left out.
  const title = dayTitle(props.date, l10n);

  // An unreadable punch stays in the list as null and gets a blank row hidden from screen readers.
  // It still takes its number and is counted: with a null in second place, the third punch remains
  // #3 and the heading counts three. Rows are keyed by position, which fits a list shown in the
  // server's order. A failed load leaves the list empty and so shows the same text as a day
  // without punches.
  return (
    <div className="qv-logs">
      {title && <h2 className="qv-logs__day">{title}</h2>}
      <div className="qv-logs__chips">
        {_chip(l10n.firstIn, _fmtShort(record.firstIn, props.date, l10n), AppColors.green)}
        {_chip(l10n.lastOut, _fmtShort(record.lastOut, props.date, l10n), AppColors.rose)}
        {_chip(l10n.total, hoursAndMinutes(record.totalWorkingMinutes, l10n), AppColors.primary)}
      </div>
      <div className="qv-logs__status">
        <StatusBadge status={record.status} />
      </div>
      {state._pendingCorrections.map((correction) => (
        <div key={correction.id} className="qv-logs__pending-correction" role="note">
          {l10n.correctionPending(missingPunchText(correction, l10n))}
        </div>
      ))}
      {state._requested && (
        <div className="qv-logs__requested" role="status">
          {l10n.correctionRequested}
        </div>
      )}
      {state.canRequestCorrection &&
        (state._correcting ? (
          <CorrectionForm
            workDate={props.date}
            suggested={state.suggestedPunch}
            onRequested={(correction) => state._corrected(correction)}
            onCancel={() => state._closeCorrection()}
          />
        ) : (
          <IonButton
            className="qv-logs__request-correction"
            fill="outline"
            size="small"
            onClick={() => state._openCorrection()}
          >
            {l10n.requestCorrection}
          </IonButton>
        ))}
      <hr className="qv-logs__divider" />
      <div className="qv-logs__heading">
        <span>{l10n.punchLog}</span>
        <span className="qv-logs__count">{l10n.punchCount(state._logs.length)}</span>
      </div>
      <div className="qv-logs__body">
        {state._loading ? (
          <div className="qv-logs__centre">
            <BusySpinner />
          </div>
        ) : state._logs.length === 0 ? (
          <div className="qv-logs__centre qv-logs__empty">{l10n.noPunchLogs}</div>
        ) : (
          state._logs.map((entry, index) =>
            entry ? (
              <_LogRow
                key={index}
                entry={entry}
                index={index}
                day={props.date}
                l10n={l10n}
                onLocation={(lat, lng) => void state._openLocation(lat, lng)}
              />
            ) : (
              <div key={index} className="qv-logs__row qv-logs__row--broken" aria-hidden="true" />
            ),
          )
        )}
      </div>
    </div>
  );
}
