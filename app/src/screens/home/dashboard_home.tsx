/*
 * Draws the Home tab: the greeting, a grid of quick actions, today's attendance card and the
 * employee's shift. DashboardHome keeps one DashboardHomeState across renders and reads from it
 * everything about today; the markup decides which lines to show and in which words. Taps go back
 * into that state, which either calls onNavigate or pushes one of the pages in SCREENS. The home
 * screen reaches the same state through stateRef, and a changed configuration string reaches it
 * through an effect.
 */
import {
  barChartOutline,
  calendarOutline,
  checkmarkCircle,
  checkmarkDoneCircle,
  gridOutline,
  logInOutline,
  logOutOutline,
  personOutline,
  settingsOutline,
  time,
  timeOutline,
  umbrella,
  umbrellaOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect } from 'react';
import { useAuth } from '../../app_providers';
import { rootNavigator, shellDemand } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { AppColors } from '../../theme/app_theme';
import { selfStyledIcon } from '../../widgets/app_icons';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { PlainIcon } from '../../widgets/plain_controls';
import { ReportsScreen, UserProfileScreen, UserSettingsScreen } from './home_pages';
import {
  DashboardHomeState,
  identityLine,
  shiftTimesLine,
  quickActions,
  type MenuItem,
  type PushedPage,
  type PushedScreen,
  type TodayStatus,
} from './dashboard_home_state';
import type { TodayStatusLoader } from './home_screen_state';
import type { DayOff } from '../../models/day_off';
import { LoadNoticeLine } from '../../widgets/load_notice';

// Plain icons, not the toolkit's icon element: the page draws at once, without parsing each icon in a document
// of its own.
const MENU_ICONS: Record<string, string> = {
  check_in: logInOutline,
  check_out: logOutOutline,
  history: timeOutline,
  leaves: calendarOutline,
  reports: barChartOutline,
  profile: personOutline,
  holidays: umbrellaOutline,
  schedule: time,
  settings: settingsOutline,
  admin: gridOutline,
};

/**
 * Keyed by PushedScreen, so a name added to that union does not compile until its page is given
 * here. Built once at module level, so every render hands the state the same object.
 */
const SCREENS: Record<PushedScreen, PushedPage> = {
  reports: {
    build: () => <ReportsScreen />,
    // Both loads start together, so the wait is that of the slower one; if either rejects, the
    // whole promise rejects.
    ready: () => Promise.all([ReportsScreen.preload(), shellDemand.prefetch()]),
  },
  profile: {
    build: () => <UserProfileScreen />,
    ready: () => Promise.all([UserProfileScreen.preload(), shellDemand.prefetch()]),
  },
  settings: {
    build: () => <UserSettingsScreen />,
    ready: () => Promise.all([UserSettingsScreen.preload(), shellDemand.prefetch()]),
  },
};

/**
 * The order decides: a day off wins over any status. What is left after 'working' and 'end', such
 * as 'loading', 'error' and 'not_started', falls through to the amber clock. The colour has to be
 * six-digit hex, because the card appends two alpha digits to it.
 */
function badgeFor(status: TodayStatus, dayOff: DayOff | null): { icon: string; color: string } {
  if (dayOff) return { icon: umbrella, color: AppColors.primary };
  if (status === 'working') return { icon: checkmarkCircle, color: AppColors.green };
  if (status === 'end') return { icon: checkmarkDoneCircle, color: AppColors.primary };
  return { icon: time, color: AppColors.amber };
}

/** One quick action: a tinted icon square and its label. */
function MenuCard({ item, label, onTap }: { item: MenuItem; label: string; onTap: () => void }) {
  // "1F" after a six-digit hex colour is its alpha, 31 of 255. MENU_ICONS is typed by plain
  // string, so the compiler does not notice a quick action without an icon there: a new key needs
  // its own entry.
  return (
    <button type="button" className="qv-menu-card" onClick={onTap}>
      {/* 12 % of the item's colour */}
      <span className="qv-menu-card__icon" style={{ background: `${item.color}1F`, color: item.color }}>
        <PlainIcon
          icon={selfStyledIcon(MENU_ICONS[item.key])}
          className={item.key === 'check_in' || item.key === 'check_out' ? 'qv-flip-rtl' : undefined}
        />
      </span>
      <span className="qv-menu-card__label">{label}</span>
    </button>
  );
}

/** "IN 08:55" or "OUT 17:02" on today's card: the word in the layout's direction, the time left to right. */
function PunchTime({ kind, time, l10n }: { kind: 'in' | 'out'; time: string; l10n: AppLocalizations }) {
  // The time is printed as the state made it, which may be "08:55" or, past midnight, "00:30
  // (+1)". A punch whose time could not be read comes as an empty string, not null, so the word
  // still shows, with nothing after it.
  return (
    <span className={`qv-today__${kind}`}>
      <PlainIcon icon={selfStyledIcon(kind === 'in' ? logInOutline : logOutOutline)} className="qv-flip-rtl" />
      <span>
        {kind === 'in' ? l10n.punchIn : l10n.punchOut} <span className="qv-mono">{time}</span>
      </span>
    </span>
  );
}

export interface DashboardHomeViewProps {
  /**
   * Gets the number of a place in the home screen: check-in and check-out both give 1, history 3,
   * admin 5.
   */
  onNavigate: (navigation: number) => void;
  /**
   * Adds the Admin card to the quick actions; the state gets it too.
   */
  isAdmin: boolean;
  /** Changes on every build of the home screen; a new one reloads today's status. */
  configuration: string;
  /** Where the home screen reaches this page's state. */
  stateRef: { current: TodayStatusLoader | null };
}

/** The Home tab's page (the home screen reaches its state through `stateRef`). */
export function DashboardHome({ onNavigate, isAdmin, configuration, stateRef }: DashboardHomeViewProps) {
  const auth = useAuth();
  const l10n = useAppLocalizations();
  // The navigator and the screens are handed in instead of being imported by the state, which lets
  // a test give it fakes of both.
  const props = { auth, isAdmin, onNavigate, navigator: rootNavigator, screens: SCREENS };
  // The factory builds the state from the first render's props; the second argument carries those
  // of the current render, so a new onNavigate or auth is not lost on a state that lives on.
  const state = useStateObject(() => new DashboardHomeState(props), props);

  // A layout effect fills the ref before the browser paints and before the effects of the parent
  // run. The cleanup compares first: if another instance has already put its own state in the ref,
  // the one that leaves must not wipe it.
  useLayoutEffect(() => {
    stateRef.current = state;
    return () => {
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [state, stateRef]);

  // Runs after the first render as well; the state takes that first string without loading again,
  // and reloads when a later one differs.
  useEffect(() => state.didUpdateConfiguration(configuration), [state, configuration]);

  const user = auth.user;
  const employee = user?.employee ?? null;
  const photoUrl = state.photoUrl;
  // Null once there are punches today, and for a half day of leave, so this one value settles the
  // badge, the title and the hint.
  const dayOff = state.dayOffShown;
  const absentSince = state.absentSince;
  const badge = badgeFor(state._status, dayOff);
  const shift = employee?.shift ?? null;
  const shiftTimes = shift ? shiftTimesLine(shift) : null;

  // The card shows at most one of its two hints: the absent line comes first, and the invitation
  // to check in needs no check-in, no notice and no day off. 'Check Out' is the state's own word,
  // compared before translation; any other value labels the button as check-in.
  return (
    // A plain scrolling page: the home page draws without any of the toolkit.
    <div className="qv-dash">
      <div className="qv-dash__column">
        <section className="qv-dash__welcome">
          <div className="qv-dash__welcome-text">
            <div className="qv-dash__greeting">{state.greeting}</div>
            <div className="qv-dash__name">
              <bdi>{user?.name || '—'}</bdi>
            </div>
            <div className="qv-dash__identity">
              <bdi>{identityLine(user)}</bdi>
            </div>
          </div>
          <AvatarWidget name={user?.name ?? 'U'} size={56} photoUrl={photoUrl} />
        </section>

        <h3 className="qv-dash__heading">{l10n.quickActions}</h3>
        <div className="qv-dash__grid">
          {quickActions(isAdmin).map((item) => (
            <MenuCard
              key={item.key}
              item={item}
              label={l10n.menuLabel(item.key)}
              onTap={() => state._onMenuTap(item)}
            />
          ))}
        </div>

        <h3 className="qv-dash__heading">{l10n.today}</h3>
        <section className="qv-dash__card qv-today" aria-live="polite">
          {/* 10 % of the status colour */}
          <span className="qv-today__badge" style={{ background: `${badge.color}1A`, color: badge.color }}>
            <PlainIcon icon={selfStyledIcon(badge.icon)} />
          </span>
          <div className="qv-today__middle">
            <div className="qv-today__status">
              {dayOff ? l10n.dayOffTitle(dayOff.kind) : l10n.todayStatus(state._status)}
            </div>
            <div className="qv-today__times">
              {dayOff && (
                <span className="qv-today__hint qv-today__day-off">
                  <bdi>{l10n.dayOffLine(dayOff)}</bdi>
                </span>
              )}
              {state._firstIn !== null && <PunchTime kind="in" time={state._firstIn} l10n={l10n} />}
              {state._lastOut !== null && <PunchTime kind="out" time={state._lastOut} l10n={l10n} />}
              {absentSince !== null ? (
                <span className="qv-today__hint qv-today__absent">{l10n.absentUntilCheckIn(absentSince)}</span>
              ) : (
                state._firstIn === null &&
                state._notice === null &&
                !dayOff && <span className="qv-today__hint">{l10n.tapCheckInToStart}</span>
              )}
            </div>
            <LoadNoticeLine notice={state._notice} />
          </div>
          <button type="button" className="qv-today__action qv-hit" onClick={() => state._onActionTap()}>
            {state._nextAction === 'Check Out' ? l10n.checkOut : l10n.checkIn}
          </button>
        </section>

        {shift && (
          <>
            <h3 className="qv-dash__heading">{l10n.myShift}</h3>
            <section className="qv-dash__card qv-shift">
              <PlainIcon className="qv-shift__icon" icon={selfStyledIcon(timeOutline)} />
              <span className="qv-shift__name">
                <bdi>{shift.name}</bdi>
              </span>
              {shiftTimes !== null && <span className="qv-shift__times qv-mono">{shiftTimes}</span>}
            </section>
          </>
        )}
      </div>
    </div>
  );
}
