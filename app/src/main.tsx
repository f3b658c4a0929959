import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './theme/app_theme.css';

import { IonApp, IonIcon, setupIonicReact } from '@ionic/react';
import { shieldOutline } from 'ionicons/icons';
import { StrictMode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { AuthContext, LocaleContext, useAuth, useLocale, useLocaleOnce } from './app_providers';
import { RootNav, OverlayHost } from './framework/overlay_host';
import { rootNavigator } from './framework/navigation';
import { useStateObject } from './framework/state';
import { AppGateState } from './app_gate_state';
import { AppLocalizations, AppLocalizationsContext, appLocalizationsDelegate, isEn } from './l10n/app_localizations';
import { createWebPlatform } from './platform/web';
import { debugLog, installPlatform, port } from './platform/registry';
import { lazyComponent } from './framework/lazy_component';
import { UiErrorBoundary } from './recovery_view';
import { LoginScreen } from './screens/auth/login_screen';
import { ApiService } from './services/api_service';
import { AuthProvider } from './services/auth_provider';
import { LocaleProvider } from './services/locale_provider';
import { AppColors } from './theme/app_theme';
import { installThemeVariables } from './theme/theme_variables';
import { BusySpinner } from './widgets/busy_spinner';

const APP_TITLE = 'Orvel Quorvane';

// The signed-in shell is fetched after sign-in, or right away when a session is restored.
const HomeScreen = lazyComponent(() => import('./screens/home/home_screen').then((m) => m.HomeScreen));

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
  return (
    <div className="qv-splash" aria-busy="true">
      <div className="qv-splash__logo">
        <IonIcon icon={shieldOutline} aria-hidden="true" />
      </div>
      <BusySpinner />
    </div>
  );
}

/** Splash until the session has decided, then the login or the home screen, following the user. */
function AppGate() {
  const auth = useAuth();
  const localeProvider = useLocaleOnce();
  useStateObject(() => new AppGateState({ auth, localeProvider }));
  const signedIn = auth.user !== null;
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    // Pages pushed by the previous session's screens go with it.
    if (wasSignedIn.current !== signedIn) void rootNavigator.popToRoot();
    wasSignedIn.current = signedIn;
  }, [signedIn]);

  if (!auth.checked) return <Splash />;
  return signedIn ? <HomeScreen /> : <LoginScreen />;
}

// A stable root for the page stack.
const gateRoot = () => <AppGate />;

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
    html.dir = isEn(l10n) ? 'ltr' : 'rtl';
  }, [l10n]);

  return (
    <AppLocalizationsContext.Provider value={l10n}>
      <IonApp>
        <RootNav root={gateRoot} />
        <OverlayHost />
      </IonApp>
    </AppLocalizationsContext.Provider>
  );
}

function Root({ localeProvider }: { localeProvider: LocaleProvider }) {
  const [auth] = useState(() => new AuthProvider());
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
  installPlatform(createWebPlatform());
  setupIonicReact({ mode: 'md' });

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

  createRoot(document.getElementById('root')!, {
    onCaughtError: reportUiError,
    onUncaughtError: reportUiError,
  }).render(
    <StrictMode>
      <Root localeProvider={localeProvider} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => debugLog(errorLine(error)));
