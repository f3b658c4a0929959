import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, fingerPrint, lockClosedOutline, mailOutline, shieldOutline } from 'ionicons/icons';
import { useAuth } from '../../app_providers';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { isEn, useAppLocalizations } from '../../l10n/app_localizations';
import { lazyComponent } from '../../framework/lazy_component';
import { WIFI_OFF_ICON } from '../../widgets/app_icons';
import { BuiltInServerOffer } from './built_in_server_offer';
import { LoginScreenState } from './login_screen_state';
import './login_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';

const ForgotPasswordScreen = lazyComponent(() =>
  import('./forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const forgotPasswordPage = () => <ForgotPasswordScreen />;

const TEXTS = {
  title: ['Orvel Quorvane', 'أورفل كوورفين'],
  tagline: ['Face · Smart · Secure', 'وجه · ذكي · آمن'],
  greeting: ['Welcome back', 'مرحباً بعودتك'],
  subtitle: ['Sign in to your account', 'تسجيل الدخول إلى حسابك'],
  emailLabel: ['Email address', 'البريد الإلكتروني'],
  passwordLabel: ['Password', 'كلمة المرور'],
  signIn: ['Sign In', 'تسجيل الدخول'],
  emailCheck: ['Enter a valid email', 'أدخل بريداً إلكترونياً صحيحاً'],
  passwordCheck: ['Password too short', 'كلمة المرور قصيرة جداً'],
  offlineHint: [
    'No internet? Email & password works offline after first login.',
    'لا إنترنت؟ البريد وكلمة المرور تعمل بدون إنترنت بعد أول تسجيل.',
  ],
} as const;

function Dot() {
  return <span className="qv-login__dot" aria-hidden="true" />;
}

/** The signed-out screen: password and biometric login, and the way to password recovery. */
export function LoginScreen() {
  const auth = useAuth();
  const en = isEn(useAppLocalizations());
  const t = (key: keyof typeof TEXTS) => TEXTS[key][en ? 0 : 1];
  const state = useStateObject(() => new LoginScreenState({ auth, navigator: rootNavigator, forgotPasswordPage }));
  const busy = auth.isLoading;

  return (
    <IonContent className="qv-login" scrollY>
      <div className="qv-login__top">
        <div className="qv-login__logo">
          <IonIcon icon={shieldOutline} aria-hidden="true" />
        </div>
        <h1 className="qv-login__title">{t('title')}</h1>
        <div className="qv-login__tagline">
          <Dot />
          <span>{t('tagline')}</span>
          <Dot />
        </div>
      </div>

      <div className="qv-login__card">
        <div className="qv-login__grab" aria-hidden="true" />
        <h2 className="qv-login__greeting">{t('greeting')}</h2>
        <p className="qv-login__subtitle">{t('subtitle')}</p>

        <IonInput
          className={`qv-login__field${state._emailInvalid ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          labelPlacement="floating"
          label={t('emailLabel')}
          type="email"
          inputmode="email"
          autocomplete="email"
          value={state._email}
          errorText={t('emailCheck')}
          onIonInput={(e) => state.setEmail(e.detail.value ?? '')}
          data-testid="login-email"
        >
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        </IonInput>

        <IonInput
          className={`qv-login__field${state._passwordInvalid ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          labelPlacement="floating"
          label={t('passwordLabel')}
          type={state._obscure ? 'password' : 'text'}
          clearOnEdit={false}
          autocomplete="current-password"
          value={state._password}
          errorText={t('passwordCheck')}
          onIonInput={(e) => state.setPassword(e.detail.value ?? '')}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !busy) void state._login();
          }}
          data-testid="login-password"
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <IonButton
            slot="end"
            fill="clear"
            className="qv-login__eye qv-hit"
            aria-label={
              state._obscure ? (en ? 'Show password' : 'إظهار كلمة المرور') : en ? 'Hide password' : 'إخفاء كلمة المرور'
            }
            onClick={() => state.toggleObscure()}
          >
            <IonIcon slot="icon-only" icon={state._obscure ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </IonButton>
        </IonInput>

        <div className="qv-login__forgot">
          <IonButton fill="clear" className="qv-hit" onClick={() => state.openForgotPassword()}>
            <bdi>Forgot Password?</bdi>
          </IonButton>
        </div>

        <IonButton expand="block" disabled={busy} onClick={() => void state._login()} data-testid="login-submit">
          {busy ? <BusySpinner className="qv-button-spinner" /> : t('signIn')}
        </IonButton>

        {state._offerBuiltInServer && state._savedServerUrl !== null && (
          <BuiltInServerOffer url={state._savedServerUrl} en={en} onUse={() => void state._useBuiltInServer(en)} />
        )}

        <div className="qv-login__or">
          <span>or</span>
        </div>

        {state._showBiometric && (
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void state._loginWithBiometric()}>
            <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
            Login with Biometric
          </IonButton>
        )}

        <div className="qv-login__hint">
          <IonIcon icon={WIFI_OFF_ICON} aria-hidden="true" />
          <span>{t('offlineHint')}</span>
        </div>
      </div>
    </IonContent>
  );
}
