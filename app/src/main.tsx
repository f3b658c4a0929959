import './theme/app_theme.css';

import {
  createContext,
  StrictMode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { AuthContext, LocaleContext, useAuth, useLocale, useLocaleOnce } from './app_providers';
import { useListenable } from './framework/change_notifier';
import { MessageBarHost } from './framework/message_bar_host';
import { MESSAGE_RED, showMessage } from './framework/messages';
import { MovablePlace, MovableView } from './framework/movable_view';
import { rootNavigator, shellDemand } from './framework/navigation';
import { useStateObject } from './framework/state';
import { AppGateState } from './app_gate_state';
import {
  AppLocalizations,
  AppLocalizationsContext,
  appLocalizationsDelegate,
  useAppLocalizations,
} from './l10n/app_localizations';
import { createWebPlatform } from './platform/web';
import { announceInstallableApp, servedByOfflineCopy } from './platform/web/web_app_install';
import { debugLog, installPlatform, port } from './platform/registry';
import { lazyComponent } from './framework/lazy_component';
import { UiErrorBoundary } from './recovery_view';
import { LoginScreen } from './screens/auth/login_screen';
import { ApiService } from './services/api_service';
import { AuthProvider } from './services/auth_provider';
import { LocaleProvider } from './services/locale_provider';
import { installAppFonts } from './theme/app_fonts';
import { AppColors } from './theme/app_theme';
import { installThemeVariables } from './theme/theme_variables';
import { PlainIcon, PlainSpinner } from './widgets/plain_controls';
import { SHIELD_ICON } from './widgets/sign_in_icons';

const APP_TITLE = 'Orvel Quorvane';

// The sign-in page and the home page need none of the toolkit: its shell (page stack, sheets, dialogs) is fetched
// once a page, sheet or dialog is opened, or a tab made of its components is shown.
// The display font comes with the next screen when it is not on the device yet: the sign-in page keeps the font it
// was first drawn in, and the font changes only with the screen.
const loadShell = () => {
  installAppFonts(document.fonts);
  return import('./app_shell');
};
// Home is first drawn in the font already at hand (its first layout then looks up no face still to come), and
// takes the display font once it is on the screen.
const loadHome = () => {
  port('lifecycle').afterFirstPaint(() => installAppFonts(document.fonts));
  return import('./screens/home/home_screen');
};
/** The shell's code did not arrive (offline before the app is kept on the phone): say so, and ask for it anew next time. */
function ShellNotLoaded() {
  const text = useAppLocalizations().openFailed;
  useEffect(() => {
    showMessage(text, { color: MESSAGE_RED });
    shellDemand.markFailed();
  }, [text]);
  return null;
}
const AppShell = lazyComponent(() => loadShell().then((m) => m.AppShell), {
  whileLoading: 'nothing',
  whenFailed: () => <ShellNotLoaded />,
});
shellDemand.loadWith(() => AppShell.preload());
const HomeScreen = lazyComponent(() => loadHome().then((m) => m.HomeScreen), { whileLoading: <Splash /> });

/** Starts fetching what a signed-in start shows, before it is drawn. */
function preloadSignedIn(): void {
  void HomeScreen.preload().catch(() => {});
}

// How long a restored start waits for the home screen's code before the splash is drawn instead.
const HOME_CODE_WAIT_MS = 1_000;

/**
 * With a stored session and a readable copy of the user, the start is decided before anything is drawn, and the
 * first frame is home itself (its code permitting), not a splash; the server's record is asked for once it is up.
 */
async function restoreBeforeFirstFrame(auth: AuthProvider): Promise<void> {
  const homeCode = HomeScreen.preload().catch(() => {});
  try {
    if (!(await auth.restoreFromCopy())) return;
  } catch (error) {
    // The gate tries again after the first frame.
    debugLog(`restore from the copy failed: ${String(error)}`);
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([homeCode, new Promise((resolve) => (timer = setTimeout(resolve, HOME_CODE_WAIT_MS)))]);
  clearTimeout(timer);
  port('lifecycle').afterFirstPaint(() => auth.refreshInBackground());
}

function errorLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `ZONE ERROR: ${String(error)}\n${stack}`;
}

/** Every error that escapes a step of the program is written down; the program keeps running. */
function guardUncaughtErrors(): void {
  window.addEventListener('error', (event) => debugLog(errorLine(event.error ?? event.message)));
  window.addEventListener('unhandledrejection', (event) => debugLog(errorLine(event.reason)));
}

/** The toolkit's error hook: the console first, then one diagnostic line. */
function reportUiError(error: unknown, info?: ErrorInfo): void {
  console.error(error, info?.componentStack ?? '');
  debugLog(`UI ERROR: ${String(error)}`);
}

function Splash() {
  const l10n = useAppLocalizations();
  return (
    <div className="qv-splash" aria-busy="true">
      <div className="qv-splash__logo">
        <PlainIcon icon={SHIELD_ICON} />
      </div>
      <PlainSpinner label={l10n.loading} />
    </div>
  );
}

/**
 * The sign-in page and the home screen, each drawn once per spell (signed out, signed in) and moved into the page
 * stack when that arrives.
 */
const StartViewsContext = createContext<{ login: MovableView; home: MovableView } | null>(null);

/** The bottom of the page stack: the place the home screen or the sign-in page moves into. */
function StackRoot() {
  const auth = useAuth();
  const views = useContext(StartViewsContext)!;
  if (auth.user !== null) return <MovablePlace view={views.home} inStack className="qv-stack-place" />;
  return <MovablePlace view={views.login} inStack className="qv-stack-place" />;
}

// A stable root for the page stack.
const stackRoot = () => <StackRoot />;

/**
 * Splash until the session has decided, then the login or the home screen, following the user. Either stands on
 * its own until the toolkit's shell is needed; then the shell takes over the screen.
 */
function AppGate() {
  const auth = useAuth();
  const localeProvider = useLocaleOnce();
  useStateObject(() => new AppGateState({ auth, localeProvider, preloadSignedIn }));
  const demand = useListenable(shellDemand);
  const [views] = useState(() => ({ login: new MovableView(), home: new MovableView() }));
  const loginView = useListenable(views.login);
  const homeView = useListenable(views.home);
  const [shellUp, setShellUp] = useState(false);
  const onShellMounted = useCallback(() => setShellUp(true), []);
  const signedIn = auth.user !== null;
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    // Pages pushed by the previous session's screens go with it.
    if (wasSignedIn.current !== signedIn) void rootNavigator.popToRoot();
    wasSignedIn.current = signedIn;
    if (signedIn) preloadSignedIn();
  }, [signedIn]);
  // The home screen's other tabs wait for the page stack to hold it.
  useEffect(() => {
    if (homeView.inStack) shellDemand.markReady();
  });

  if (!auth.checked) return <Splash />;
  return (
    <StartViewsContext.Provider value={views}>
      {demand.wanted && <AppShell root={stackRoot} onMounted={onShellMounted} />}
      {signedIn && createPortal(<HomeScreen />, homeView.element)}
      {signedIn && !homeView.inStack && <MovablePlace view={homeView} className="qv-start-page" />}
      {!signedIn && createPortal(<LoginScreen />, loginView.element)}
      {!signedIn && !loginView.inStack && <MovablePlace view={loginView} className="qv-start-page" />}
      {!shellUp && <MessageBarHost />}
    </StartViewsContext.Provider>
  );
}

/** The root application: title, theme, language and text sets. */
export function QuorvaneApp() {
  const localeProvider = useLocale();
  const locale = appLocalizationsDelegate.isSupported(localeProvider.locale) ? localeProvider.locale : 'en';
  const l10n: AppLocalizations = useMemo(() => appLocalizationsDelegate.load(locale), [locale]);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    const html = document.documentElement;
    html.lang = l10n.localeName;
    // Ionic reads the direction from the document.
    html.dir = l10n.direction;
  }, [l10n]);

  return (
    <AppLocalizationsContext.Provider value={l10n}>
      <AppGate />
    </AppLocalizationsContext.Provider>
  );
}

function Root({ localeProvider, auth }: { localeProvider: LocaleProvider; auth: AuthProvider }) {
  return (
    <LocaleContext.Provider value={localeProvider}>
      <AuthContext.Provider value={auth}>
        <UiErrorBoundary>
          <QuorvaneApp />
        </UiErrorBoundary>
      </AuthContext.Provider>
    </LocaleContext.Provider>
  );
}

async function main(): Promise<void> {
  guardUncaughtErrors();
  installThemeVariables(document);
  // On the device already (the offline copy has it): drawn in it from the first frame.
  if (servedByOfflineCopy()) installAppFonts(document.fonts);
  installPlatform(createWebPlatform());

  const localeProvider = new LocaleProvider('en');
  try {
    await ApiService.initBaseUrl();
  } catch (error) {
    debugLog(`initBaseUrl failed: ${String(error)}`);
  }
  try {
    await localeProvider.init();
  } catch (error) {
    debugLog(`locale init failed: ${String(error)}`);
  }
  try {
    await port('lifecycle').lockPortrait();
  } catch {
    // Portrait stays a wish of the manifest.
  }
  try {
    port('lifecycle').setStatusBarStyle({ color: AppColors.primary, lightIcons: true });
  } catch {
    // Cosmetic only.
  }

  let sessionStored = true;
  try {
    sessionStored = (await ApiService.getToken()) !== null;
  } catch (error) {
    debugLog(`getToken failed: ${String(error)}`);
  }
  const auth = new AuthProvider();
  auth.localeProvider = localeProvider;
  // Nothing to restore: decided before the first frame, so the sign-in page is the first thing drawn.
  if (!sessionStored) auth.forceChecked();
  else await restoreBeforeFirstFrame(auth);

  createRoot(document.getElementById('root')!, {
    onCaughtError: reportUiError,
    onUncaughtError: reportUiError,
  }).render(
    <StrictMode>
      <Root localeProvider={localeProvider} auth={auth} />
    </StrictMode>,
  );
  port('lifecycle').afterFirstPaint(() =>
    announceInstallableApp((error) => debugLog(`offline copy not registered: ${String(error)}`)),
  );
}

main().catch((error: unknown) => debugLog(errorLine(error)));
