import {
  calendar,
  calendarOutline,
  grid,
  gridOutline,
  happy,
  happyOutline,
  home,
  homeOutline,
  radioOutline,
  shieldCheckmark,
  time,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAuth } from '../../app_providers';
import { useListenable } from '../../framework/change_notifier';
import { lazyComponent, LoadFailed, type LazyComponentType } from '../../framework/lazy_component';
import { rootNavigator, shellDemand } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { selfStyledIcon } from '../../widgets/app_icons';
import { AvatarWidget, initials } from '../../widgets/avatar_widget';
import { PlainIcon, PlainSpinner } from '../../widgets/plain_controls';
import { DashboardHome } from './dashboard_home';
import {
  DashboardTab,
  DeviceConfigScreen,
  FacePunchScreen,
  HistoryScreen,
  LeavesScreen,
  ReportsScreen,
  UserSettingsScreen,
} from './home_pages';
import { ShownOnce } from './shown_once';
import { HomeScreenState, type TabId } from './home_screen_state';
import './home_screen.css';

const APP_TITLE = 'Orvel Quorvane';

/**
 * Keyed by TabId, so adding a tab id without its two icons is a compile error. The filled icon
 * marks the selected tab.
 */
const TAB_ICONS: Record<TabId, { outline: string; filled: string }> = {
  home: { outline: homeOutline, filled: home },
  attendance: { outline: happyOutline, filled: happy },
  history: { outline: timeOutline, filled: time },
  leaves: { outline: calendarOutline, filled: calendar },
  admin: { outline: gridOutline, filled: grid },
};

// The sheet's code comes with the first tap on the avatar, beside the toolkit's shell that shows it.
const loadProfileSheet = () => import('./profile_sheet');
/**
 * Uses the same loader as _showProfileSheet. A dynamic import of one module yields the same module
 * each time, so the two calls do not load it twice.
 */
const ProfileSheet = lazyComponent(() => loadProfileSheet().then((m) => m.ProfileSheet), { whileLoading: 'nothing' });

/**
 * Puts a hidden tab page's scroll offsets back when it is shown again: the page may have moved into the page
 * stack meanwhile, which loses them.
 */
function useKeptScroll(panel: RefObject<HTMLDivElement | null>, shown: boolean): void {
  // Keyed by element, because a page can hold several scrolling areas. It lives in a ref, so
  // recording an offset on each scroll event causes no render.
  const offsets = useRef(new Map<Element, [top: number, left: number]>());
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const remember = (event: Event) => {
      // The target is the element that scrolled, which is often a descendant of the panel. Events
      // whose target is not an Element are ignored.
      const target = event.target;
      if (target instanceof Element) offsets.current.set(target, [target.scrollTop, target.scrollLeft]);
    };
    // Scroll events on elements do not bubble, so without capture the panel would miss those of
    // its inner areas. Passive is fine because the handler never cancels the event.
    element.addEventListener('scroll', remember, { capture: true, passive: true });
    // Removal matches on the function and the capture flag, so capture has to be repeated here or
    // the listener would stay attached.
    return () => element.removeEventListener('scroll', remember, { capture: true });
  }, [panel]);
  // A layout effect runs after React has taken the hidden attribute off and before the browser
  // paints. Earlier, the panel would have no layout to scroll; later, the page would flash at its
  // reset position.
  useLayoutEffect(() => {
    if (!shown) return;
    for (const [target, [top, left]] of offsets.current) {
      // Skips elements that have left the document and those already in place. An area remembered
      // at top 240, left 0 that now stands at 0 gets scrollTo(0, 240): the stored pair is top
      // first, while scrollTo takes left first.
      if (target.isConnected && (target.scrollTop !== top || target.scrollLeft !== left)) target.scrollTo(left, top);
    }
  }, [shown]);
}

/**
 * A tab page: drawn plain on the page for Home, and for the others once the toolkit's shell holds the screen
 * (their screens are made of the toolkit's components); a spinner until then.
 */
function TabPage({
  tab,
  selected,
  needsShell,
  screen,
  children,
}: {
  tab: TabId;
  selected: TabId;
  needsShell: boolean;
  /** The tab's screen, whose code is waited for together with the shell: one spinner, then the screen. */
  screen?: Pick<LazyComponentType<object>, 'preload' | 'loaded'>;
  children: ReactNode;
}) {
  const shell = useListenable(shellDemand);
  const l10n = useAppLocalizations();
  const shown = selected === tab;
  const [codeHere, setCodeHere] = useState(() => screen?.loaded ?? true);
  useEffect(() => {
    if (!shown || codeHere || !screen) return;
    // A failed fetch draws the screen's own retry.
    void screen.preload().finally(() => setCodeHere(true));
  }, [shown, codeHere, screen]);
  const waiting = (needsShell && !shell.ready) || !(codeHere || (screen?.loaded ?? true));
  const panel = useRef<HTMLDivElement>(null);
  useKeptScroll(panel, shown);
  return (
    <div
      ref={panel}
      className="qv-home__page"
      role="tabpanel"
      id={`qv-tab-${tab}`}
      aria-labelledby={`qv-tab-button-${tab}`}
      hidden={!shown}
    >
      {needsShell && shell.failed ? (
        shown && <LoadFailed onRetry={() => shellDemand.request()} />
      ) : waiting ? (
        shown && (
          <div className="qv-lazy-part" role="status" aria-label={l10n.loading}>
            <PlainSpinner />
          </div>
        )
      ) : (
        <ShownOnce shown={shown}>{children}</ShownOnce>
      )}
    </div>
  );
}

/** The screens a first tap opens from home; their code is fetched while home is idle. */
const prefetchScreens = () =>
  Promise.all([HistoryScreen, LeavesScreen, DashboardTab, ReportsScreen, UserSettingsScreen].map((s) => s.preload()));

/** The signed-in user's main screen: app bar, role-dependent tabs kept alive, and the profile sheet. */
export function HomeScreen() {
  const auth = useAuth();
  const l10n = useAppLocalizations();
  const state = useStateObject(
    () =>
      new HomeScreenState({
        auth,
        navigator: rootNavigator,
        prefetchScreens,
        pages: {
          profileSheet: (close) => <ProfileSheet auth={auth} close={close} />,
          deviceConfig: () => <DeviceConfigScreen />,
        },
      }),
  );

  const user = auth.user;
  const isAdmin = state.isAdmin;
  const employeeId = state.employeeId;
  const selected = state.selectedTab;
  // Every build hands the Home page a new configuration (tab, session or language change).
  const configuration = `${state.version}:${auth.version}:${l10n.localeName}`;

  return (
    <div className="qv-home">
      <header className="qv-home__bar">
        <div className="qv-home__title">
          <span className="qv-home__badge" aria-hidden="true">
            <PlainIcon icon={selfStyledIcon(shieldCheckmark)} />
          </span>
          <span className="qv-home__name" dir="ltr">
            {APP_TITLE}
          </span>
        </div>
        <div className="qv-home__actions">
          {isAdmin && (
            <button
              type="button"
              className="qv-home__device qv-hit"
              title={l10n.deviceConfig}
              aria-label={l10n.deviceConfig}
              onClick={() => state.openDeviceConfig()}
            >
              <PlainIcon icon={selfStyledIcon(radioOutline)} />
            </button>
          )}
          <span className={state._offline ? 'qv-live qv-live--offline' : 'qv-live'} aria-hidden="true">
            <span className="qv-live__dot" />
            <span className="qv-live__word">{state._offline ? l10n.offlineMarker : l10n.live}</span>
          </span>
          <button
            type="button"
            className="qv-home__avatar qv-hit"
            // The name starts with the initials it shows, so voice control finds it by what is on screen.
            aria-label={l10n.avatarLabel(initials(user?.name || 'User'))}
            onClick={() => {
              void loadProfileSheet().catch(() => {});
              state.openProfileSheet();
            }}
          >
            <AvatarWidget name={user?.name || 'User'} size={34} />
          </button>
        </div>
      </header>

      <div className="qv-home__body">
        <TabPage tab="home" selected={selected} needsShell={false}>
          <DashboardHome
            onNavigate={(n) => state.onNavigate(n)}
            isAdmin={isAdmin}
            configuration={configuration}
            stateRef={state._dashboardKey}
          />
        </TabPage>
        <TabPage tab="attendance" selected={selected} needsShell>
          <FacePunchScreen onPunchComplete={() => state.onPunchComplete()} shown={selected === 'attendance'} />
        </TabPage>
        <TabPage tab="history" selected={selected} needsShell screen={HistoryScreen}>
          <HistoryScreen key={employeeId ?? 'none'} employeeId={employeeId} shown={selected === 'history'} />
        </TabPage>
        <TabPage tab="leaves" selected={selected} needsShell screen={LeavesScreen}>
          <LeavesScreen shown={selected === 'leaves'} />
        </TabPage>
        {isAdmin && (
          <TabPage tab="admin" selected={selected} needsShell screen={DashboardTab}>
            <DashboardTab />
          </TabPage>
        )}
      </div>

      <div className="qv-home__tabbar" role="tablist">
        {state.tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            id={`qv-tab-button-${tab.id}`}
            aria-controls={`qv-tab-${tab.id}`}
            aria-selected={selected === tab.id}
            data-tab={tab.id}
            className="qv-home__tab"
            onClick={() => state.onTabTapById(tab.id)}
          >
            <PlainIcon
              className="qv-home__tab-icon"
              icon={selfStyledIcon(selected === tab.id ? TAB_ICONS[tab.id].filled : TAB_ICONS[tab.id].outline)}
            />
            <span className="qv-home__tab-label">{l10n.tabLabel(tab.id)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
