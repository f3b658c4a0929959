import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  calendar,
  calendarOutline,
  globeOutline,
  grid,
  gridOutline,
  happy,
  happyOutline,
  home,
  homeOutline,
  logOutOutline,
  radioOutline,
  shieldCheckmark,
  time,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type RefObject } from 'react';
import { useAuth, useLocale } from '../../app_providers';
import { useListenable } from '../../framework/change_notifier';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';
import type { AuthProvider } from '../../services/auth_provider';
import { selfStyledIcon } from '../../widgets/app_icons';
import { AppCard, AvatarWidget, initials } from '../../widgets/common_widgets';
import { PlainIcon } from '../../widgets/plain_controls';
import { DashboardHome } from './dashboard_home';
import { DashboardTab, DeviceConfigScreen, FacePunchScreen, HistoryScreen, LeavesScreen } from './home_pages';
import { keyboardTab } from './keyboard_tab';
import { ShownOnce } from './shown_once';
import { HomeScreenState, roleLabel, type TabId } from './home_screen_state';
import { ProfileSheetState, type ProfileSheetProps } from './profile_sheet_state';
import './home_screen.css';

const APP_TITLE = 'Orvel Quorvane';

const TAB_ICONS: Record<TabId, { outline: string; filled: string }> = {
  home: { outline: homeOutline, filled: home },
  attendance: { outline: happyOutline, filled: happy },
  history: { outline: timeOutline, filled: time },
  leaves: { outline: calendarOutline, filled: calendar },
  admin: { outline: gridOutline, filled: grid },
};

const deviceConfigPage = () => <DeviceConfigScreen />;

/** One row of the profile sheet: the label at the start, the value at the end in monospace. */
function _infoRow(label: string, value: string) {
  return (
    <div className="qv-profile__row" key={label}>
      <span className="qv-profile__row-label">{label}</span>
      <span className="qv-profile__row-value qv-mono">{value}</span>
    </div>
  );
}

/** The profile sheet's content, drawn from the session's current user every time. */
function ProfileSheet({ auth, close }: { auth: AuthProvider; close: () => void }) {
  useListenable(auth);
  const localeProvider = useLocale();
  const props: ProfileSheetProps = { auth, localeProvider, close };
  const state = useStateObject(() => new ProfileSheetState(props), props);
  const en = isEn(useAppLocalizations());
  const user = auth.user;
  const employee = user?.employee ?? null;
  const photoUrl = state.photoUrl;
  const current = state.language;

  return (
    <div className="qv-profile">
      <AvatarWidget name={user?.name ?? ''} size={56} photoUrl={photoUrl} />
      <div className="qv-profile__name">{user?.name ?? ''}</div>
      <div className="qv-profile__email">
        <bdi>{user?.email ?? ''}</bdi>
      </div>
      <span className="qv-profile__role">{roleLabel(user?.role ?? '')}</span>

      {employee && (
        <AppCard className="qv-profile__card">
          {_infoRow('Employee Code', employee.employeeCode)}
          {_infoRow('Department', employee.department?.name ?? '—')}
          {_infoRow('Shift', employee.shift?.name ?? '—')}
        </AppCard>
      )}

      <AppCard className="qv-profile__card qv-profile__language">
        <div className="qv-profile__language-label">
          <IonIcon icon={globeOutline} aria-hidden="true" />
          <span>{en ? 'Language' : 'اللغة'}</span>
        </div>
        <div className="qv-profile__chips" role="radiogroup" aria-label={en ? 'Language' : 'اللغة'}>
          {(
            [
              ['en', 'English'],
              ['ar', en ? 'Arabic' : 'العربية'],
            ] as const
          ).map(([code, label]) => (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={current === code}
              className={`qv-lang-chip qv-hit${current === code ? ' qv-lang-chip--on' : ''}`}
              onClick={() => state.chooseLanguage(code)}
            >
              {label}
            </button>
          ))}
        </div>
      </AppCard>

      <IonButton
        expand="block"
        fill="outline"
        color="danger"
        className="qv-profile__logout"
        onClick={() => state.logout()}
      >
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        {en ? 'Logout' : 'تسجيل الخروج'}
      </IonButton>
    </div>
  );
}

function _showProfileSheet(auth: AuthProvider, label: string): void {
  rootNavigator.showSheet((close) => <ProfileSheet auth={auth} close={() => close()} />, {
    className: 'qv-profile-sheet',
    label,
  });
}

/** Keeps Ionic's own tab selection on the tab the state object chose. */
function useSelectedTab(host: RefObject<HTMLDivElement | null>, tab: TabId): void {
  useEffect(() => {
    let cancelled = false;
    const sync = async (tries: number) => {
      const tabs = host.current?.querySelector('ion-tabs');
      if (!tabs) return;
      await customElements.whenDefined('ion-tabs');
      if (cancelled || (await tabs.getSelected()) === tab) return;
      // Refused while Ionic is still switching for a tap; try again a moment later.
      if (!(await tabs.select(tab)) && tries > 0 && !cancelled) setTimeout(() => void sync(tries - 1), 50);
    };
    void sync(5);
    return () => {
      cancelled = true;
    };
  }, [host, tab]);
}

/** The signed-in user's main screen: app bar, role-dependent tabs kept alive, and the profile sheet. */
export function HomeScreen() {
  const auth = useAuth();
  const l10n = useAppLocalizations();
  const en = isEn(l10n);
  const state = useStateObject(() => new HomeScreenState({ auth }));
  const host = useRef<HTMLDivElement>(null);
  useSelectedTab(host, state.selectedTab);

  const user = auth.user;
  const isAdmin = state.isAdmin;
  const employeeId = state.employeeId;
  const selected = state.selectedTab;
  // Every build hands the Home page a new configuration (tab, session or language change).
  const configuration = `${state.version}:${auth.version}:${l10n.localeName}`;

  return (
    <>
      <IonHeader>
        <IonToolbar className="qv-home__bar">
          <IonTitle>
            <span className="qv-home__title">
              <span className="qv-home__badge" aria-hidden="true">
                <PlainIcon icon={selfStyledIcon(shieldCheckmark)} />
              </span>
              <span className="qv-home__name" dir="ltr">
                {APP_TITLE}
              </span>
            </span>
          </IonTitle>
          <IonButtons slot="end" className="qv-home__actions">
            {isAdmin && (
              <IonButton
                title={en ? 'Device Config' : 'إعدادات الجهاز'}
                aria-label={en ? 'Device Config' : 'إعدادات الجهاز'}
                onClick={() => void rootNavigator.push(deviceConfigPage)}
              >
                <IonIcon slot="icon-only" icon={radioOutline} aria-hidden="true" />
              </IonButton>
            )}
            <span className="qv-live" aria-hidden="true">
              <span className="qv-live__dot" />
              <span className="qv-live__word">LIVE</span>
            </span>
            <button
              type="button"
              className="qv-home__avatar qv-hit"
              // The name starts with the initials it shows, so voice control finds it by what is on screen.
              aria-label={`${initials(user?.name || 'User')}${en ? ', Profile' : '، الملف الشخصي'}`}
              onClick={() => _showProfileSheet(auth, en ? 'Profile' : 'الملف الشخصي')}
            >
              <AvatarWidget name={user?.name || 'User'} size={34} />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <div className="qv-home__body" ref={host}>
        <IonTabs>
          <IonTab tab="home">
            <DashboardHome
              onNavigate={(n) => state.onNavigate(n)}
              isAdmin={isAdmin}
              configuration={configuration}
              stateRef={state._dashboardKey}
            />
          </IonTab>
          <IonTab tab="attendance">
            <ShownOnce shown={selected === 'attendance'}>
              <FacePunchScreen onPunchComplete={() => state.onPunchComplete()} shown={selected === 'attendance'} />
            </ShownOnce>
          </IonTab>
          <IonTab tab="history">
            <ShownOnce shown={selected === 'history'}>
              <HistoryScreen key={employeeId ?? 'none'} employeeId={employeeId} />
            </ShownOnce>
          </IonTab>
          <IonTab tab="leaves">
            <ShownOnce shown={selected === 'leaves'}>
              <LeavesScreen />
            </ShownOnce>
          </IonTab>
          {isAdmin && (
            <IonTab tab="admin">
              <ShownOnce shown={selected === 'admin'}>
                <DashboardTab />
              </ShownOnce>
            </IonTab>
          )}
          <IonTabBar slot="bottom" className="qv-home__tabbar">
            {state.tabs.map((tab) => (
              <IonTabButton
                key={tab.id}
                tab={tab.id}
                onClick={() => state.onTabTapById(tab.id)}
                {...keyboardTab(tab.id)}
              >
                <IonIcon
                  icon={selected === tab.id ? TAB_ICONS[tab.id].filled : TAB_ICONS[tab.id].outline}
                  aria-hidden="true"
                />
                <IonLabel>{en ? tab.labelEn : tab.labelAr}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </div>
    </>
  );
}
