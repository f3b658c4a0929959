/*
 * Lists the employee's newest attendance days as buttons that open the punch log of a day.
 * `HistoryScreenState` loads and keeps the records, the notice and the pending corrections; the
 * view draws them and passes on taps, pulls and tab changes. A tap goes to `_openDay`, and the
 * sheet for that day is built by the `dayLogSheet` callback supplied here.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect } from 'react';
import { BusySpinner } from '../../widgets/busy_spinner';
import { chevronForward } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { lazyComponent } from '../../framework/lazy_component';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { AttendanceModel } from '../../models/models';
import { AppColors, textShade } from '../../theme/app_theme';
import { LoadNoticeLine } from '../../widgets/load_notice';
import { dayTileView, HistoryScreenState } from './history_screen_state';
import './history_screen.css';

// The day's punch log comes with the first day opened.
const PunchLogsSheet = lazyComponent(() => import('./punch_logs_sheet').then((m) => m.PunchLogsSheet));

/**
 * Called as a plain function and not as a component, so it must not use hooks. The accent colour
 * goes through `textShade` before it colours the characters.
 */
function _time(caption: string, value: string, color: string) {
  return (
    <div className="qv-day__time">
      <span className="qv-day__caption">{caption}</span>
      <span className="qv-day__value qv-mono" style={{ color: textShade(color) }}>
        {value}
      </span>
    </div>
  );
}

/** One day: date, status, first in, last out, working time, lateness and a correction waiting for a decision. */
function _DayTile({
  record,
  pendingCorrection,
  absentSoFar,
  onOpen,
  l10n,
}: {
  /**
   * Also passed on to the day's sheet, so tile and sheet start from the same record.
   */
  record: AttendanceModel;
  /**
   * Worked out by the screen state; the tile only adds the waiting line.
   */
  pendingCorrection: boolean;
  /** Today, absent only until the first check-in. */
  absentSoFar: boolean;
  onOpen: () => void;
  l10n: AppLocalizations;
}) {
  // All texts and the colour are prepared here, and a null date, total or lateness leaves its
  // block out. The colour has to be a six-digit hex value, because two alpha digits are appended
  // to it: 4D is 77 of 255, about 30%, for borders, and 1A is 26 of 255, about 10%, for the badge
  // background.
  const view = dayTileView(record, l10n);
  return (
    <button
      type="button"
      className="qv-day"
      data-date={record.date}
      style={{ borderColor: `${view.color}4D` }}
      onClick={onOpen}
    >
      <div className="qv-day__top">
        {view.date && (
          <span className="qv-day__date">
            <span className="qv-day__weekday">{view.date.weekday}</span>
            <span className="qv-day__number">{view.date.day}</span>
            <span className="qv-day__month">{view.date.month}</span>
          </span>
        )}
        <span className="qv-day__status">
          <span
            className="qv-day__badge"
            style={{ color: textShade(view.color), background: `${view.color}1A`, borderColor: `${view.color}4D` }}
          >
            {view.statusLabel}
          </span>
          <IonIcon icon={chevronForward} className="qv-day__chevron" aria-hidden="true" />
        </span>
      </div>
      <div className="qv-day__times">
        {_time(l10n.punchIn, view.firstIn, AppColors.green)}
        {_time(l10n.punchOut, view.lastOut, AppColors.rose)}
        {view.total !== null && _time(l10n.totalCaption, view.total, AppColors.primary)}
      </div>
      {view.late !== null && <div className="qv-day__late">{view.late}</div>}
      {absentSoFar && <div className="qv-day__late">{l10n.absentUntilCheckInToday}</div>}
      {pendingCorrection && (
        <div className="qv-day__pending-correction">
          <span aria-hidden="true">⏳</span>
          <span>{l10n.dayCorrectionPending}</span>
        </div>
      )}
    </button>
  );
}

/** The History tab: the employee's newest days, pulled down to reload. */
export function HistoryScreen({ employeeId, shown = true }: { employeeId?: number; shown?: boolean }) {
  const l10n = useAppLocalizations();
  // The home screen keys this page by the employee, so the id never changes under one state.
  const state = useStateObject(
    () =>
      new HistoryScreenState({
        employeeId,
        navigator: rootNavigator,
        // `onRequested` comes from the state, so a correction asked for in the sheet is reported
        // back to it. Without an employee the result is false, which React draws as nothing; the
        // test also narrows the id to a number for the sheet.
        dayLogSheet: (record, onRequested) =>
          employeeId !== undefined && (
            <PunchLogsSheet employeeId={employeeId} date={record.date} record={record} onRequested={onRequested} />
          ),
        shown,
      }),
  );
  // The state receives `shown` only once, when it is built, so later tab changes reach it through
  // this effect. It also runs after the first render, repeating the value the state already has.
  useEffect(() => state.setTabShown(shown), [state, shown]);

  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // with or without an employee.
  if (employeeId === undefined) {
    return (
      <IonContent className="qv-history">
        <div className="qv-history__centre">{l10n.noEmployeeLinked}</div>
      </IonContent>
    );
  }

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull gesture after a failed load as well; without `complete()` the
    // refresher would stay open.
    void state._load().finally(() => event.detail.complete());
  };

  // Pulling is disabled during a load, so the gesture cannot start another on top of it. The text
  // for an empty history appears only when there is no notice, so a notice is not contradicted by
  // a claim that no records exist. Tile keys join id and date, which keeps rows apart even if they
  // share an id.
  return (
    <IonContent className="qv-history">
      <IonRefresher slot="fixed" onIonRefresh={refresh} disabled={state._loading}>
        <IonRefresherContent />
      </IonRefresher>
      {state._loading ? (
        <div className="qv-history__centre">
          <BusySpinner />
        </div>
      ) : (
        <div className="qv-history__list">
          <h2 className="qv-history__heading">{l10n.last10Records}</h2>
          <LoadNoticeLine notice={state._notice} />
          {state._records.length === 0
            ? state._notice === null && <div className="qv-history__empty">{l10n.noRecordsYet}</div>
            : state._records.map((record) => (
                <_DayTile
                  key={`${record.id}-${record.date}`}
                  record={record}
                  pendingCorrection={state.hasPendingCorrection(record)}
                  absentSoFar={state.isAbsentSoFar(record)}
                  onOpen={() => state._openDay(record)}
                  l10n={l10n}
                />
              ))}
        </div>
      )}
    </IonContent>
  );
}
