/*
 * Renders the team attendance report as a pushed page: a range form on top and, once a report with
 * totals is held, the company figures, the download buttons and one block per employee. The
 * component keeps no data of its own. The range, the report and the busy flags live in a
 * TeamReportScreenState, which the form and the buttons call back into and which is read again on
 * each render.
 */
import { IonContent } from '@ionic/react';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { TeamReportRow } from '../../models/team_report';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { DownloadButtons, ReportRangeForm, SummaryBoxes } from './report_widgets';
import { TeamReportScreenState } from './team_report_screen_state';
import './team_report_screen.css';

/** One employee: who they are, then their six figures. */
function _EmployeeRow({ row, l10n }: { row: TeamReportRow; l10n: AppLocalizations }) {
  // Code, department and summary are each left out whole when null, so an employee without figures
  // still appears by name. The bdi elements stop a name written in the other direction from
  // reordering the text around it, and the code is forced left to right for the same reason.
  return (
    <div className="qv-report-record qv-team-row">
      <div className="qv-team-row__who">
        <span className="qv-team-row__name">
          <bdi>{row.name}</bdi>
        </span>
        {row.employeeCode !== null && (
          <span className="qv-team-row__code qv-mono" dir="ltr">
            {row.employeeCode}
          </span>
        )}
      </div>
      {row.department !== null && (
        <div className="qv-team-row__department">
          <bdi>{row.department}</bdi>
        </div>
      )}
      {row.summary !== null && <SummaryBoxes summary={row.summary} l10n={l10n} compact />}
    </div>
  );
}

/** The administrator's report of every employee of the company over a range. */
export function TeamReportScreen() {
  const l10n = useAppLocalizations();
  const props = { navigator: rootNavigator };
  const state = useStateObject(() => new TeamReportScreenState(props), props);
  // Stays null until a view succeeds, and a failed later view leaves the earlier report here. The
  // download buttons sit inside the same check as the totals, so they appear only together with
  // figures.
  const report = state._report;
  return (
    <>
      <PushedPageHeader title={l10n.teamReport} />
      <IonContent className="qv-reports">
        <div className="qv-reports__column">
          <ReportRangeForm state={state} l10n={l10n} />
          {report !== null && report.totals !== null && (
            <>
              <h3 className="qv-reports__caption">
                {l10n.companyTotals}
                {report.employeeCount !== null && (
                  <span className="qv-team__count"> · {l10n.teamReportEmployees(report.employeeCount)}</span>
                )}
              </h3>
              <SummaryBoxes summary={report.totals} l10n={l10n} />
              <DownloadButtons
                busy={state._downloading}
                onDownload={(format) => void state._download(format)}
                l10n={l10n}
              />
              <h3 className="qv-reports__caption">{l10n.teamReportCaption}</h3>
              {report.rows.length === 0 ? (
                <p className="qv-reports__empty">{l10n.noEmployeesForPeriod}</p>
              ) : (
                report.rows.map((row, index) => <_EmployeeRow key={row.key ?? `row-${index}`} row={row} l10n={l10n} />)
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
