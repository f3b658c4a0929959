import type { ReactNode } from 'react';
import { shellDemand, type Navigator, type PageBuilder } from '../../framework/navigation';
import { ApiService } from '../../services/api_service';
import { tellDecisions } from '../leaves/leave_decisions_state';
import { LeaveRequestModel } from '../../models/leave_request';
import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import type { UserModel } from '../../models/models';
import { debugLog, port } from '../../platform/registry';
import type { AuthProvider } from '../../services/auth_provider';
import { syncOfflineQueue } from '../attendance/offline_queue_state';

export type TabId = 'home' | 'attendance' | 'history' | 'leaves' | 'admin';

/** A tab page; the view names it in the current language. */
export interface HomeTab {
  id: TabId;
}

const TABS: readonly HomeTab[] = [{ id: 'home' }, { id: 'attendance' }, { id: 'history' }, { id: 'leaves' }];
const ADMIN_TAB: HomeTab = { id: 'admin' };

/** Navigation numbers of the home page's quick actions, 0 to 5, to tab indexes. */
export const NAVIGATION_TABLE: readonly number[] = [0, 1, 0, 2, 3, 4];

/** The tab pages in order; the Admin page only for administrators. */
export function tabsFor(isAdmin: boolean): readonly HomeTab[] {
  return isAdmin ? [...TABS, ADMIN_TAB] : TABS;
}

export function isAdminUser(user: UserModel | null): boolean {
  return user?.isCompanyAdmin ?? false;
}

/** "company_admin" is shown as COMPANY ADMIN in English. */
export function roleLabel(role: string, texts: AppLocalizations = currentTexts()): string {
  return texts.roleLabel(role);
}

/** What the home screen asks of the Home page's state. */
export interface TodayStatusLoader {
  _loadTodayStatus(): Promise<void>;
}

export interface HomeScreenProps {
  auth: AuthProvider;
  navigator: Navigator;
  /** Fetches the code of the screens a first tap opens, without drawing them. */
  prefetchScreens?: () => Promise<unknown>;
  /** What the app bar opens: the profile sheet (the avatar) and the device set-up page (administrators). */
  pages: HomePages;
}

export interface HomePages {
  profileSheet: (close: () => void) => ReactNode;
  deviceConfig: PageBuilder;
}

/** The signed-in user's main screen: which tab is shown, and when the Home page reloads. */
export class HomeScreenState extends State<HomeScreenProps> {
  _selectedIndex = 0;
  /** No network: the app bar's marker says so instead of "LIVE". */
  _offline = false;
  /** Reaches the Home page's state once it exists. */
  readonly _dashboardKey: { current: TodayStatusLoader | null } = { current: null };

  private readonly _onSession = () => this._keepSelectionInRange();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** The avatar's sheet: the user, the language and sign-out. */
  openProfileSheet(): void {
    this.props.navigator.showSheet((close) => this.props.pages.profileSheet(() => close()), {
      className: 'qv-profile-sheet',
      label: currentTexts().profile,
    });
  }

  openDeviceConfig(): void {
    void this.props.navigator.push(this.props.pages.deviceConfig);
  }

  override initState(): void {
    const { auth } = this.props;
    auth.addListener(this._onSession);
    this.releaseOnDispose(() => auth.removeListener(this._onSession));
    this._keepSelectionInRange();
    void this._tellLeaveDecisions();
    this.releaseOnDispose(() => this._timers.forEach((timer) => clearTimeout(timer)));
    // Once home is drawn and the phone is idle, the toolkit and the other screens are fetched, so that the first
    // tap into one draws it at once instead of waiting for its code.
    port('lifecycle').afterFirstPaint(() =>
      port('lifecycle').whenIdle(() => {
        if (!this.mounted) return;
        const screens = this.props.prefetchScreens?.() ?? Promise.resolve();
        Promise.all([shellDemand.prefetch(), screens]).catch((error: unknown) =>
          debugLog(`prefetch failed: ${String(error)}`),
        );
      }),
    );
    // Whatever tab is shown, punches queued offline go out when a network comes back, and the user is told.
    this.releaseOnDispose(
      port('connectivity').onChange((kind) => {
        this.setState(() => (this._offline = kind === 'none'));
        if (kind !== 'none') void this._syncOfflineQueue();
      }),
    );
    void port('connectivity')
      .current()
      .then((kind) => {
        if (this.mounted) this.setState(() => (this._offline = kind === 'none'));
      })
      .catch(() => {
        // Unknown: the marker stays as it is until the next change.
      });
  }

  async _syncOfflineQueue(): Promise<void> {
    const isMounted = () => this.mounted;
    await syncOfflineQueue({
      showMessage: (text, options) => this.props.navigator.showMessage(text, options),
      later: (ms, step) => {
        const timer = setTimeout(() => {
          this._timers.delete(timer);
          step();
        }, ms);
        this._timers.add(timer);
      },
      get mounted() {
        return isMounted();
      },
    });
  }

  /** At start, a decision on the employee's requests since the last visit is told once. */
  private async _tellLeaveDecisions(): Promise<void> {
    if (this.employeeId === undefined) return;
    try {
      const leaves = (await ApiService.getMyLeaves()).map(LeaveRequestModel.fromJson);
      if (this.mounted) await tellDecisions(this.props.navigator, leaves);
    } catch (error) {
      debugLog(`Leave decisions not read: ${String(error)}`);
    }
  }

  get isAdmin(): boolean {
    return isAdminUser(this.props.auth.user);
  }

  /** The signed-in employee's id; undefined for an account without an employee record. */
  get employeeId(): number | undefined {
    return this.props.auth.user?.employee?.id;
  }

  get tabs(): readonly HomeTab[] {
    return tabsFor(this.isAdmin);
  }

  /** The index shown; never one past the current tabs, even before the session listener has run. */
  get selectedIndex(): number {
    return this._inRange(this._selectedIndex) ? this._selectedIndex : 0;
  }

  get selectedTab(): TabId {
    return this.tabs[this.selectedIndex].id;
  }

  private _inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.tabs.length;
  }

  // When the Admin tab goes (the role changed on a refresh) while it is shown, Home is shown instead.
  private _keepSelectionInRange(): void {
    if (!this._inRange(this._selectedIndex)) this.setState(() => (this._selectedIndex = 0));
  }

  private _select(index: number): void {
    this.setState(() => (this._selectedIndex = this._inRange(index) ? index : 0));
    // The other tabs are made of the toolkit's components: its shell comes with the first of them.
    if (this.selectedTab !== 'home') shellDemand.request();
  }

  private _reloadToday(): void {
    const page = this._dashboardKey.current;
    if (!page) return;
    page._loadTodayStatus().catch((error: unknown) => debugLog(`Home reload failed: ${String(error)}`));
  }

  /** A tap on a tab; Home reloads today's status, also when it is already shown. */
  onTabTap(index: number): void {
    this._select(index);
    if (index === 0) this._reloadToday();
  }

  onTabTapById(id: TabId): void {
    const index = this.tabs.findIndex((tab) => tab.id === id);
    if (index >= 0) this.onTabTap(index);
  }

  /** Selects a tab by a quick action's navigation number, clamped to 0..5; no reload. */
  onNavigate(navigation: number): void {
    const clamped = Number.isNaN(navigation) ? 0 : Math.trunc(Math.min(5, Math.max(0, navigation)));
    this._select(NAVIGATION_TABLE[clamped]);
  }

  /** After a successful punch: back to Home with today's status reloaded. */
  onPunchComplete(): void {
    this._select(0);
    this._reloadToday();
  }
}
