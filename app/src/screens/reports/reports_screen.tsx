import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircle, documentTextOutline, gridOutline } from 'ionicons/icons';
import { rootNavigator } from '../../framework/navigation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useStateObject } from '../../framework/state';
import { AppColors } from '../../theme/app_theme';
import { DateField } from '../../widgets/date_field';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { _fmt, figureText, recordLine, ReportsScreenState } from './reports_screen_state';
import './reports_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';
import { LoadNoticeLine } from '../../widgets/load_notice';

const BOXES: { label: string; key: string; color: string }[] = [
  { label: 'Present', key: 'present', color: AppColors.green },
  { label: 'Late', key: 'late', color: AppColors.amber },
  { label: 'Absent', key: 'absent', color: AppColors.rose },
  { label: 'On Leave', key: 'on_leave', color: AppColors.violet },
  { label: 'Hours', key: 'total_hours', color: AppColors.primary },
  { label: 'OT Hours', key: 'overtime_hours', color: AppColors.cyan },
];

function _statBox(label: string, value: string, color: string) {
  return (
    <div className="qv-report-stat" key={label}>
      <span className="qv-report-stat__value" style={{ color }}>
        {value}
      </span>
      <span className="qv-report-stat__label">{label}</span>
    </div>
  );
}

/** The attendance reports of the signed-in employee. Every text here has one form, shown in both languages. */
export function ReportsScreen() {
  const props = { navigator: rootNavigator, texts: useAppLocalizations() };
  const state = useStateObject(() => new ReportsScreenState(props), props);
  const range = state.pickerRange;
  const summary = state._summary;
  return (
    <>
      <PushedPageHeader title="Reports" />
      <IonContent className="qv-reports">
        <div className="qv-reports__column" dir="ltr">
          <h3 className="qv-reports__caption">Date Range</h3>
          <div className="qv-date-pair">
            <DateField label="From" day={_fmt(state._from)} {...range} onPicked={(day) => state._pickDate(true, day)} />
            <DateField label="To" day={_fmt(state._to)} {...range} onPicked={(day) => state._pickDate(false, day)} />
          </div>
          <IonButton expand="block" disabled={state._loading} onClick={() => void state._viewReport()}>
            {state._loading ? <BusySpinner className="qv-button-spinner" /> : 'View Report'}
          </IonButton>

          {state._error !== null && (
            <div className="qv-error-box" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{state._error}</span>
            </div>
          )}
          <LoadNoticeLine notice={state._notice} />

          {summary !== null && (
            <>
              <h3 className="qv-reports__caption">Summary</h3>
              <div className="qv-report-stats">
                {BOXES.map((box) => _statBox(box.label, figureText(summary, box.key), box.color))}
              </div>
              <div className="qv-report-downloads">
                <IonButton
                  fill="outline"
                  className="qv-report-download qv-report-download--csv"
                  disabled={state._downloading}
                  onClick={() => void state._download('excel')}
                >
                  <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
                  Download CSV
                </IonButton>
                <IonButton
                  fill="outline"
                  className="qv-report-download qv-report-download--pdf"
                  disabled={state._downloading}
                  onClick={() => void state._download('pdf')}
                >
                  <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                  Download PDF
                </IonButton>
              </div>
              <h3 className="qv-reports__caption">Daily Records</h3>
              {state._records.length === 0 ? (
                <p className="qv-reports__empty">No records for this period.</p>
              ) : (
                state._records.map((record, index) => {
                  const line = recordLine(record);
                  return (
                    <div className="qv-report-record" key={`${line.date}-${index}`}>
                      <span className="qv-report-record__date">{line.date}</span>
                      <span className="qv-report-record__status">{line.status}</span>
                    </div>
                  );
                })
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
