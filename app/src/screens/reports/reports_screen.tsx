/*
 * Draws the signed-in employee's report page around one state object. A press on the form's button
 * makes the state load a report; its summary and records then appear below the form. Until a
 * summary exists there are no figures, download buttons or daily records, so the first download
 * has to follow a view. Offline notices have their own line, apart from the form's error box.
 */
import { IonContent } from '@ionic/react';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { DownloadButtons, ReportRangeForm, SummaryBoxes } from './report_widgets';
import { recordLine, ReportsScreenState, type RecordLine } from './reports_screen_state';
import './reports_screen.css';
import { LoadNoticeLine } from '../../widgets/load_notice';

/**
 * The value arrives ready to show, as "09:05" or "—". It stays left to right even on an Arabic
 * page.
 */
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
  // A day with neither time drops the whole times block, but its corrections are still listed. An
  // added check-out at 17:30 that is also the last one is marked twice: beside the time and on its
  // own line.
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
  // The state is built by a factory because its constructor reads the clock to set the default
  // range; the days picked later live in that object.
  const state = useStateObject(() => new ReportsScreenState(props), props);
  // Stays set when a later view fails, so the old figures remain below the new error.
  const summary = state._summary;
  return (
    <>
      <PushedPageHeader title={l10n.reports} />
      <IonContent className="qv-reports">
        <div className="qv-reports__column">
          <ReportRangeForm state={state} l10n={l10n} />
          <LoadNoticeLine notice={state._notice} />

          {summary !== null && (
            <>
              <h3 className="qv-reports__caption">{l10n.summary}</h3>
              <SummaryBoxes summary={summary} l10n={l10n} />
              <DownloadButtons busy={state._downloading} onDownload={(format) => void state._download(format)} l10n={l10n} />
              <h3 className="qv-reports__caption">{l10n.dailyRecords}</h3>
              {state._records.length === 0 ? (
                <p className="qv-reports__empty">{l10n.noRecordsForPeriod}</p>
              ) : (
                state._records.map((record, index) => {
                  // The state keeps records as read, and their words are made here, in the
                  // language of this render.
                  const line = recordLine(record, l10n);
                  // The index keeps keys apart when dates repeat: two undated records become "—-0"
                  // and "—-1".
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
