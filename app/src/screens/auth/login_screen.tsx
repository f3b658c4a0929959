/*
 * Lays out the sign-in form from two sources: LoginScreenState supplies the typed text, the field
 * errors and which optional blocks appear, while the auth object tells whether a login is running.
 * The submit button and the Enter key in the password field both lead to `_login`, and the
 * fingerprint button leads to `_loginWithBiometric`; all three are held back while auth is
 * loading. Password recovery is a separate page whose code is loaded on demand and whose builder
 * is handed to the state object.
 */
import { useAuth } from '../../app_providers';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { lazyComponent } from '../../framework/lazy_component';
import { WIFI_OFF_ICON } from '../../widgets/app_icons';
import { PlainButton, PlainIcon, PlainSpinner, PlainTextField } from '../../widgets/plain_controls';
import {
  EYE_ICON,
  EYE_OFF_ICON,
  FINGERPRINT_ICON,
  LOCK_ICON,
  MAIL_ICON,
  SHIELD_ICON,
} from '../../widgets/sign_in_icons';
import { BuiltInServerOffer } from './built_in_server_offer';
import { LoginScreenState } from './login_screen_state';
import './login_screen.css';

/**
 * The dynamic import keeps the recovery screen, and the Ionic components it uses, out of this
 * module's static imports. Importing it normally would load the toolkit just to show the login
 * form. The `then` step picks the named export, as the module has no default one.
 */
const ForgotPasswordScreen = lazyComponent(() =>
  import('./forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
/**
 * Works in two steps: the first call binds the callback, and the function it returns creates the
 * element. The page is therefore not created until that second function is called.
 */
const forgotPasswordPage = (onReset: (email: string) => void) => () => <ForgotPasswordScreen onReset={onReset} />;

/**
 * Pure decoration on both sides of the tagline, hidden from screen readers.
 */
function Dot() {
  return <span className="qv-login__dot" aria-hidden="true" />;
}

/**
 * The signed-out screen: password and biometric login, and the way to password recovery. It is the first page
 * most starts show, so it is drawn with the plain controls: none of the toolkit's code is needed to show it.
 */
export function LoginScreen() {
  const auth = useAuth();
  const l10n = useAppLocalizations();
  // Gives the state object what it needs to act outside this component: auth, the navigator, and
  // the builder for the recovery page.
  const state = useStateObject(() => new LoginScreenState({ auth, navigator: rootNavigator, forgotPasswordPage }));
  // Login progress is read from auth rather than from the state object, so password and biometric
  // login share one busy flag.
  const busy = auth.isLoading;

  // The offer of the built-in server needs both its flag and a saved address; the null check also
  // narrows the type for the `url` prop. The biometric button is left out entirely, not just
  // disabled, when `_showBiometric` is false.
  return (
    <div className="qv-login">
      <div className="qv-login__top">
        <div className="qv-login__logo">
          <PlainIcon icon={SHIELD_ICON} />
        </div>
        <h1 className="qv-login__title">{l10n.appTitle}</h1>
        <div className="qv-login__tagline">
          <Dot />
          <span>{l10n.tagline}</span>
          <Dot />
        </div>
      </div>

      <div className="qv-login__card">
        <div className="qv-login__grab" aria-hidden="true" />
        <h2 className="qv-login__greeting">{l10n.welcomeBack}</h2>
        <p className="qv-login__subtitle">{l10n.signInSubtitle}</p>

        <PlainTextField
          className="qv-login__field"
          label={l10n.emailAddress}
          type="email"
          inputMode="email"
          autoComplete="email"
          startIcon={MAIL_ICON}
          value={state._email}
          invalid={state._emailInvalid}
          errorText={l10n.emailCheck}
          onChange={(value) => state.setEmail(value)}
          data-testid="login-email"
        />

        <PlainTextField
          className="qv-login__field"
          label={l10n.password}
          type={state._obscure ? 'password' : 'text'}
          autoComplete="current-password"
          startIcon={LOCK_ICON}
          value={state._password}
          invalid={state._passwordInvalid}
          errorText={l10n.passwordCheck}
          onChange={(value) => state.setPassword(value)}
          onKeyDown={(e) => {
            // The fields are not inside a form element, so Enter submits only through this
            // handler. It does not pass through the submit button, whose `disabled` has no effect
            // here, so `busy` is tested again to avoid starting a second login.
            if (e.key === 'Enter' && !busy) void state._login();
          }}
          end={
            <PlainButton
              fill="clear"
              className="qv-login__eye qv-hit"
              aria-label={state._obscure ? l10n.showPassword : l10n.hidePassword}
              onClick={() => state.toggleObscure()}
            >
              <PlainIcon icon={state._obscure ? EYE_OFF_ICON : EYE_ICON} />
            </PlainButton>
          }
          data-testid="login-password"
        />

        <div className="qv-login__forgot">
          <PlainButton fill="clear" className="qv-hit" onClick={() => state.openForgotPassword()}>
            {l10n.forgotPasswordLink}
          </PlainButton>
        </div>

        <PlainButton block disabled={busy} onClick={() => void state._login()} data-testid="login-submit">
          {busy ? <PlainSpinner label={l10n.loading} /> : l10n.signIn}
        </PlainButton>

        {state._offerBuiltInServer && state._savedServerUrl !== null && (
          <BuiltInServerOffer url={state._savedServerUrl} onUse={() => void state._useBuiltInServer()} />
        )}

        <div className="qv-login__or">
          <span>{l10n.or}</span>
        </div>

        {state._showBiometric && (
          <PlainButton block fill="outline" disabled={busy} onClick={() => void state._loginWithBiometric()}>
            <PlainIcon icon={FINGERPRINT_ICON} />
            {l10n.loginWithBiometric}
          </PlainButton>
        )}

        <div className="qv-login__hint">
          <PlainIcon icon={WIFI_OFF_ICON} />
          <span>{l10n.offlineHint}</span>
        </div>
      </div>
    </div>
  );
}
