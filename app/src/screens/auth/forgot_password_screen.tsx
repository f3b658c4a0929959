import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { eyeOffOutline, eyeOutline, keypadOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';
import './forgot_password_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';

/** Password recovery with a one-time code sent by e-mail; pushed by the login screen. */
export function ForgotPasswordScreen({ onReset }: { onReset?: (email: string) => void }) {
  const state = useStateObject(() => new ForgotPasswordScreenState({ navigator: rootNavigator, onReset }));
  const busy = state._busy;
  const spinner = <BusySpinner className="qv-button-spinner" />;

  return (
    <>
      <IonHeader>
        <IonToolbar className="qv-toolbar-light">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding qv-forgot">
        {!state._codeSent ? (
          <div className="qv-forgot__stage" key="send">
            <h1 className="qv-forgot__title">Forgot Password</h1>
            <p className="qv-forgot__text">Enter your email and we&apos;ll send you a code to reset your password.</p>
            <IonInput
              className="qv-forgot__field"
              fill="outline"
              labelPlacement="floating"
              label="Email"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={state._email}
              onIonInput={(e) => state.setField('_email', e.detail.value ?? '')}
              data-testid="forgot-email"
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
            <IonButton expand="block" disabled={busy} onClick={() => void state._sendCode()}>
              {busy ? spinner : 'Send Reset Code'}
            </IonButton>
          </div>
        ) : (
          <div className="qv-forgot__stage" key="reset">
            <h1 className="qv-forgot__title">Enter Reset Code</h1>
            <p className="qv-forgot__text">
              We sent a 6-digit code to <bdi>{state._email.trim()}</bdi>. Enter it below along with your new password.
            </p>
            <IonInput
              className="qv-forgot__field"
              fill="outline"
              labelPlacement="floating"
              label="6-digit code"
              inputmode="numeric"
              autocomplete="one-time-code"
              maxlength={6}
              value={state._code}
              onIonInput={(e) => state.setField('_code', e.detail.value ?? '')}
              data-testid="forgot-code"
            >
              <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              className="qv-forgot__field"
              fill="outline"
              labelPlacement="floating"
              label="New Password"
              type={state._obscure ? 'password' : 'text'}
              clearOnEdit={false}
              autocomplete="new-password"
              value={state._newPassword}
              onIonInput={(e) => state.setField('_newPassword', e.detail.value ?? '')}
              data-testid="forgot-new-password"
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                aria-label={state._obscure ? 'Show password' : 'Hide password'}
                onClick={() => state.toggleObscure()}
              >
                <IonIcon slot="icon-only" icon={state._obscure ? eyeOffOutline : eyeOutline} aria-hidden="true" />
              </IonButton>
            </IonInput>
            <IonInput
              className="qv-forgot__field"
              fill="outline"
              labelPlacement="floating"
              label="Confirm New Password"
              type={state._obscure ? 'password' : 'text'}
              clearOnEdit={false}
              autocomplete="new-password"
              value={state._confirmPassword}
              onIonInput={(e) => state.setField('_confirmPassword', e.detail.value ?? '')}
              data-testid="forgot-confirm-password"
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            </IonInput>
            <IonButton expand="block" disabled={busy} onClick={() => void state._resetPassword()}>
              {busy ? spinner : 'Reset Password'}
            </IonButton>
            <div className="qv-forgot__other">
              <IonButton fill="clear" disabled={busy} onClick={() => state.backToEmailStage()}>
                Use a different email
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
