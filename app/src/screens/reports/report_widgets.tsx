/*
 * Draws the parts a report page is built from: summary figures, range form and download buttons.
 * None of them keeps state of its own. The form reads the chosen days, the busy flag and the error
 * from the state object it is given and calls that object's methods on a pick or a press. The
 * boxes and download buttons take plain values and a callback, so they depend on no particular
 * state class.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, documentTextOutline, gridOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ReportFigure, ReportSummary } from '../../models/attendance_report';
import { AppColors } from '../../theme/app_theme';
import { BusySpinner } from '../../widgets/busy_spinner';
import { DateRangeFields } from '../../widgets/date_field';
import { _fmt, type ReportFormat, type ReportRangeState } from './report_range_state';
import { figureText } from './reports_screen_state';
import './reports_screen.css';

/**
 * The order here is the order on screen. Labels are functions, so the words are looked up at each
 * render in the language passed in. A key missing from the summary still gets its box, showing
 * "—".
 */
const BOXES: { label: (l10n: AppLocalizations) => string; key: ReportFigure; color: string }[] = [
  { label: (l10n) => l10n.present, key: 'present', color: AppColors.green },
  { label: (l10n) => l10n.late, key: 'late', color: AppColors.amber },
  { label: (l10n) => l10n.absent, key: 'absent', color: AppColors.rose },
  { label: (l10n) => l10n.onLeave, key: 'on_leave', color: AppColors.violet },
  { label: (l10n) => l10n.hours, key: 'total_hours', color: AppColors.primary },
  { label: (l10n) => l10n.overtimeHours, key: 'overtime_hours', color: AppColors.cyan },
];

/**
 * Called as a plain function inside a map, so the key sits on the div itself. The key is the
 * label, which means two boxes of one list must not share a label in any language.
 */
function _statBox(label: string, value: string, color: string) {
  return (
    <div className="qv-report-stat" key={label}>
      <span className="qv-report-stat__value" style={{ color }} dir="ltr">
        {value}
      </span>
      <span className="qv-report-stat__label">{label}</span>
    </div>
  );
}

/** The six figures of a summary in two rows of three boxes. */
export function SummaryBoxes({
  summary,
  l10n,
  compact = false,
}: {
  summary: ReportSummary;
  l10n: AppLocalizations;
  /** Smaller boxes, for a list of many summaries. */
  compact?: boolean;
}) {
  return (
    <div className={compact ? 'qv-report-stats qv-report-stats--compact' : 'qv-report-stats'}>
      {BOXES.map((box) => _statBox(box.label(l10n), figureText(summary, box.key), box.color))}
    </div>
  );
}

/** The range to report on, the button that views it, and the reason the last view failed. */
export function ReportRangeForm({
  state,
  l10n,
}: {
  /**
   * The base range state has no view action, so the form asks for these three members on top of
   * it.
   */
  state: ReportRangeState & { _loading: boolean; _error: string | null; _viewReport(): Promise<void> };
  l10n: AppLocalizations;
}) {
  // Only a running view disables the button; a running download does not. The error may be the
  // server's own words in another language than the page, hence dir="auto".
  return (
    <>
      <h3 className="qv-reports__caption">{l10n.dateRange}</h3>
      <DateRangeFields
        labels={{ from: l10n.from, to: l10n.to }}
        from={_fmt(state._from)}
        to={_fmt(state._to)}
        {...state.pickerRange}
        onPicked={(isFrom, day) => state._pickDate(isFrom, day)}
      />
      <IonButton expand="block" disabled={state._loading} onClick={() => void state._viewReport()}>
        {state._loading ? <BusySpinner className="qv-button-spinner" /> : l10n.viewReport}
      </IonButton>
      {state._error !== null && (
        <div className="qv-error-box" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span dir="auto">{state._error}</span>
        </div>
      )}
    </>
  );
}

/**
 * The format goes to the callback, while the kind only completes the class name: 'excel' is the
 * request's word for what is saved as a .csv file.
 */
const DOWNLOADS = [
  { format: 'excel', kind: 'csv', icon: gridOutline, label: (l10n: AppLocalizations) => l10n.downloadCsv },
  { format: 'pdf', kind: 'pdf', icon: documentTextOutline, label: (l10n: AppLocalizations) => l10n.downloadPdf },
] as const;

/** "Download CSV" and "Download PDF", both off while a file is being fetched. */
export function DownloadButtons({
  busy,
  onDownload,
  l10n,
}: {
  busy: boolean;
  onDownload: (format: ReportFormat) => void;
  l10n: AppLocalizations;
}) {
  return (
    <div className="qv-report-downloads">
      {DOWNLOADS.map((button) => (
        <IonButton
          key={button.format}
          fill="outline"
          className={`qv-report-download qv-report-download--${button.kind}`}
          disabled={busy}
          onClick={() => onDownload(button.format)}
        >
          <IonIcon slot="start" icon={button.icon} aria-hidden="true" />
          {button.label(l10n)}
        </IonButton>
      ))}
    </div>
  );
}
