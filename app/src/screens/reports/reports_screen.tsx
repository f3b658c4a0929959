import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { documentTextOutline, gridOutline } from 'ionicons/icons';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { ReportFigure } from '../../models/attendance_report';
import { AppColors } from '../../theme/app_theme';
import { DateRangeFields } from '../../widgets/date_field';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { _fmt, figureText, recordLine, ReportsScreenState, type RecordLine } from './reports_screen_state';
import './reports_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';
import { LoadNoticeLine } from '../../widgets/load_notice';
import { ErrorBox } from '../../widgets/form_parts';

const BOXES: { label: (l10n: AppLocalizations) => string; key: ReportFigure; color: string }[] = [
  { label: (l10n) => l10n.present, key: 'present', color: AppColors.green },
  { label: (l10n) => l10n.late, key: 'late', color: AppColors.amber },
  { label: (l10n) => l10n.absent, key: 'absent', color: AppColors.rose },
  { label: (l10n) => l10n.onLeave, key: 'on_leave', color: AppColors.violet },
  { label: (l10n) => l10n.hours, key: 'total_hours', color: AppColors.primary },
  { label: (l10n) => l10n.overtimeHours, key: 'overtime_hours', color: AppColors.cyan },
];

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

function _time(label: string, value: string, corrected: boolean) {
  return (
    <span className={`qv-report-record__time${corrected ? ' qv-report-record__time--corrected' : ''}`}>
      <span>{label}</span>
      <span className="qv-mono" dir="ltr">
        {value}
      </span>
      {/* The corrections' own lines say in words what the mark shows. */}
      {corrected && (
        <span className="qv-report-record__mark" aria-hidden="true">
          ✎
        </span>
      )}
    </span>
  );
}

/** One day: its date and status, its first and last times, and the punches corrections added, with who approved them. */
function _RecordRow({ line, l10n }: { line: RecordLine; l10n: AppLocalizations }) {
  return (
    <div className="qv-report-record">
      <div className="qv-report-record__top">
        <span className="qv-report-record__date" dir="ltr">
          {line.date}
        </span>
        <span className="qv-report-record__status">{line.status}</span>
      </div>
      {line.times !== null && (
        <div className="qv-report-record__times">
          {_time(l10n.firstIn, line.times.firstIn, line.firstInCorrected)}
          {_time(l10n.lastOut, line.times.lastOut, line.lastOutCorrected)}
        </div>
      )}
      {line.corrections.map((text, index) => (
        <div key={index} className="qv-report-record__correction">
          <span className="qv-report-record__mark" aria-hidden="true">
            ✎
          </span>
          <span>{text}</span>
        </div>
      ))}
    </div>
  );
}

/** The attendance reports of the signed-in employee. */
export function ReportsScreen() {
  const l10n = useAppLocalizations();
  const props = { navigator: rootNavigator };
  const state = useStateObject(() => new ReportsScreenState(props), props);
  const range = state.pickerRange;
  const summary = state._summary;
  return (
    <>
      <PushedPageHeader title={l10n.reports} />
      <IonContent className="qv-reports">
        <div className="qv-reports__column">
          <h3 className="qv-reports__caption">{l10n.dateRange}</h3>
          <DateRangeFields
            labels={{ from: l10n.from, to: l10n.to }}
            from={_fmt(state._from)}
            to={_fmt(state._to)}
            {...range}
            onPicked={(isFrom, day) => state._pickDate(isFrom, day)}
          />
          <IonButton expand="block" disabled={state._loading} onClick={() => void state._viewReport()}>
            {state._loading ? <BusySpinner className="qv-button-spinner" /> : l10n.viewReport}
          </IonButton>

          <ErrorBox text={state._error} />
          <LoadNoticeLine notice={state._notice} />

          {summary !== null && (
            <>
              <h3 className="qv-reports__caption">{l10n.summary}</h3>
              <div className="qv-report-stats">
                {BOXES.map((box) => _statBox(box.label(l10n), figureText(summary, box.key), box.color))}
              </div>
              <div className="qv-report-downloads">
                <IonButton
                  fill="outline"
                  className="qv-report-download qv-report-download--csv"
                  disabled={state._downloading}
                  onClick={() => void state._download('excel')}
                >
                  <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
                  {l10n.downloadCsv}
                </IonButton>
                <IonButton
                  fill="outline"
                  className="qv-report-download qv-report-download--pdf"
                  disabled={state._downloading}
                  onClick={() => void state._download('pdf')}
                >
                  <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                  {l10n.downloadPdf}
                </IonButton>
              </div>
              <h3 className="qv-reports__caption">{l10n.dailyRecords}</h3>
              {state._records.length === 0 ? (
                <p className="qv-reports__empty">{l10n.noRecordsForPeriod}</p>
              ) : (
                state._records.map((record, index) => {
                  const line = recordLine(record, l10n);
                  return <_RecordRow key={`${line.date}-${index}`} line={line} l10n={l10n} />;
                })
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
