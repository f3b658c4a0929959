/*
 * Draws the administrators' tab from a DashboardTabState, which does the loading and holds the
 * result; the components here only read it and turn it into markup. Below the greeting and the two
 * buttons, the body is one of three things: a spinner while a load runs, a failure message when no
 * figures have ever arrived, or the figures. Control goes back to the state through _load, called
 * by a pull and by the requests screen after a decision. Texts and limits that need working out,
 * such as a punch's time or the bar's fill, come from the state module's plain functions.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  barChartOutline,
  checkmarkCircle,
  closeCircle,
  cloudOfflineOutline,
  fileTrayFullOutline,
  time,
  umbrella,
} from 'ionicons/icons';
import { useAuth } from '../../app_providers';
import { useListenable } from '../../framework/change_notifier';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { RecentPunchModel } from '../../models/dashboard';
import { AppColors } from '../../theme/app_theme';
import { AppCard, SectionHeader } from '../../widgets/common_widgets';
import { DashboardTabState, punchTile, rateFill } from './dashboard_tab_state';
import './dashboard_tab.css';
import { BusySpinner } from '../../widgets/busy_spinner';
import { LoadNoticeLine } from '../../widgets/load_notice';
import { lazyComponent } from '../../framework/lazy_component';
import { rootNavigator } from '../../framework/navigation';

/**
 * Both screens are fetched by dynamic import, outside this tab's own code. They are defined at
 * module level because a component type made during a render would be new each time, and React
 * would then remount the screen and lose its state.
 */
const RequestsScreen = lazyComponent(() => import('../admin/requests_screen').then((m) => m.RequestsScreen));
const TeamReportScreen = lazyComponent(() => import('../reports/team_report_screen').then((m) => m.TeamReportScreen));

// The four cards of today's overview, in their order.
const STATS = [
  { key: 'present', icon: checkmarkCircle, color: AppColors.green },
  { key: 'absent', icon: closeCircle, color: AppColors.rose },
  { key: 'late', icon: time, color: AppColors.amber },
  { key: 'onLeave', icon: umbrella, color: AppColors.violet },
] as const satisfies readonly {
  /**
   * One name picks both the number and the label, as figures[key] and l10n[key], so a new card
   * needs a key that exists in the model and in the texts alike. The literal types kept by `as
   * const` let the compiler check this.
   */
  key: 'present' | 'absent' | 'late' | 'onLeave';
  icon: string;
  color: string;
}[];

/**
 * The value arrives as text, already converted by the caller. Colour only repeats what the label
 * says, and the icon is hidden from screen readers for the same reason.
 */
function StatCard({ label, value, icon, color }: { label: string; value: string; icon: string; color: string }) {
  return (
    <div className="qv-stat-card">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <div>
        <div className="qv-stat-card__value" style={{ color }}>
          {value}
        </div>
        <div className="qv-stat-card__label">{label}</div>
      </div>
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The key is
 * the whole text, count included: when a count changes, React replaces the element instead of
 * updating it.
 */
function _dot(color: string, text: string) {
  return (
    <span className="qv-dot" key={text}>
      <span className="qv-dot__mark" style={{ background: color }} />
      <span>{text}</span>
    </span>
  );
}

/**
 * `today` is the day the figures are of, not the phone's date. With 2026-01-15, a punch of
 * 2026-01-14T17:45:00 reads "14 Jan 17:45"; with null there is nothing to compare and the bare
 * time is shown.
 */
function PunchTile({ punch, today }: { punch: RecentPunchModel; today: string | null }) {
  const tile = punchTile(punch, useAppLocalizations(), today);
  // Names and departments may be written in either direction whatever the app's language; bdi
  // keeps each from reordering the text around it.
  return (
    <div className="qv-punch-tile">
      <span className="qv-punch-tile__method" aria-hidden="true">
        {tile.symbol}
      </span>
      <div className="qv-punch-tile__who">
        <div className="qv-punch-tile__name">
          <bdi>{tile.name}</bdi>
        </div>
        <div className="qv-punch-tile__department">
          <bdi>{tile.department}</bdi>
        </div>
      </div>
      <span className="qv-punch-tile__time qv-mono">{tile.time}</span>
    </div>
  );
}

/** The Admin tab: company-wide figures for administrators. */
export function DashboardTab() {
  const auth = useAuth();
  // The greeting reads the user's name from auth, and the state object does not listen to auth
  // itself, so the redraw on a change has to come from here.
  useListenable(auth);
  const l10n = useAppLocalizations();
  const props = { auth };
  // Figures, notice and loading flag must outlive a single render, so they live in a state object
  // made through a factory, with the current props handed in again on each render.
  const state = useStateObject(() => new DashboardTabState(props), props);
  // Held in a constant so that the null check below also covers the callbacks that read it. It
  // keeps the last successful answer: after a failed refresh the old figures stay, under a notice
  // line.
  const figures = state.figures;

  // Zero and unknown are kept apart: `dueToday` of 0 shows a dash and the nobody-due line, while
  // null still shows the percentage. A rate of 130 is printed as "130%", but the bar stops at full
  // width and reports 100, its declared maximum. The pull's `complete()` sits in `finally`, so the
  // refresher closes even if the load throws.
  return (
    <IonContent className="qv-admin">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void state._load().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {/* Focusable, so a keyboard can scroll a dashboard that has nothing else to focus. */}
      <div className="qv-admin__column" tabIndex={0} aria-label={l10n.companyDashboard}>
        <div className="qv-admin__greeting">{state.greeting}</div>
        <div className="qv-admin__date">{state.today}</div>
        <button
          type="button"
          className="qv-admin__requests qv-hit"
          onClick={() => void rootNavigator.push(() => <RequestsScreen onDecided={() => void state._load()} />)}
        >
          <IonIcon icon={fileTrayFullOutline} aria-hidden="true" />
          <span className="qv-admin__requests-title">{l10n.requests}</span>
          <span className="qv-admin__requests-count">
            {state.pending === null ? '' : l10n.pendingRequests(state.pending)}
          </span>
        </button>
        <button
          type="button"
          className="qv-admin__team-report qv-hit"
          onClick={() => void rootNavigator.push(() => <TeamReportScreen />)}
        >
          <IonIcon icon={barChartOutline} aria-hidden="true" />
          <span className="qv-admin__team-report-title">{l10n.teamReport}</span>
        </button>

        {!state._loading && <LoadNoticeLine notice={state._notice} />}
        {state._loading ? (
          <div className="qv-admin__spinner">
            <BusySpinner />
          </div>
        ) : figures === null ? (
          <div className="qv-admin__failed">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <div className="qv-admin__failed-title">{l10n.dashboardLoadFailed}</div>
            <div className="qv-admin__failed-hint">{l10n.pullToRetry}</div>
          </div>
        ) : (
          <>
            <SectionHeader title={l10n.todaysOverview} />
            <div className="qv-admin__grid">
              {STATS.map((stat) => (
                <StatCard
                  key={stat.key}
                  label={l10n[stat.key]}
                  value={String(figures[stat.key])}
                  icon={stat.icon}
                  color={stat.color}
                />
              ))}
            </div>
            <AppCard className="qv-rate">
              <div className="qv-rate__head">
                <span className="qv-rate__label">{l10n.attendanceRate}</span>
                <span className="qv-rate__value" dir="ltr">
                  {figures.dueToday === 0 ? '—' : `${figures.rate}%`}
                </span>
              </div>
              <div
                className="qv-rate__bar"
                role="progressbar"
                aria-label={l10n.attendanceRate}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.min(Math.max(figures.rate, 0), 100)}
              >
                <div className="qv-rate__fill" style={{ width: `${rateFill(figures.rate) * 100}%` }} />
              </div>
              {figures.dueToday === 0 && <div className="qv-rate__nobody-due">{l10n.nobodyDueToday}</div>}
              <div className="qv-rate__dots">
                {_dot(AppColors.primary, l10n.totalEmployees(figures.total))}
                {_dot(AppColors.green, l10n.devicesOnline(figures.devices))}
              </div>
            </AppCard>
            <SectionHeader title={l10n.recentPunches} />
            <div className="qv-admin__punches">
              {figures.punches.map((punch, index) => (
                <PunchTile key={punch.key ?? String(index)} punch={punch} today={figures.date} />
              ))}
            </div>
          </>
        )}
      </div>
    </IonContent>
  );
}
