/*
 * Renders whichever stage of password recovery the state object is in: an address form while
 * `_codeSent` is false, then a form for the code and the new password. The component holds no
 * values of its own. The inputs show fields of ForgotPasswordScreenState and write edits back
 * through `setField`, and the buttons call its methods. Input checks, requests, messages and
 * leaving the page happen in that object, which also receives `onReset` and calls it after a
 * successful reset.
 */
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
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';
import './forgot_password_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';

/** Password recovery with a one-time code sent by e-mail; pushed by the login screen. */
export function ForgotPasswordScreen({ onReset }: { onReset?: (email: string) => void }) {
  const l10n = useAppLocalizations();
  // The typed text and the current stage live in this object, so they outlast a single render and
  // a switch between the two forms. It gets the root navigator, through which it shows messages
  // and closes the page.
  const state = useStateObject(() => new ForgotPasswordScreenState({ navigator: rootNavigator, onReset }));
  // Disables the send, reset and change-address buttons during a request. The methods behind them
  // also return early on `_busy`, so a second click that arrives before the redraw starts nothing.
  const busy = state._busy;
  // One element serves both stages because only one of them is drawn at a time; it takes the place
  // of the button label while busy.
  const spinner = <BusySpinner className="qv-button-spinner" />;

  // The different `key` values make React mount each stage afresh instead of reusing the inputs of
  // the other. Both password inputs follow `_obscure`, so the one eye button uncovers the pair.
  // `clearOnEdit={false}` matters because Ionic otherwise empties a password input when it is
  // edited again after losing focus. `<bdi>` keeps the address from disturbing the text direction
  // of the sentence around it. The six-character limit on the code exists only in the markup:
  // `_resetPassword` checks just that the code is not blank.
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
            <h1 className="qv-forgot__title">{l10n.forgotPasswordTitle}</h1>
            <p className="qv-forgot__text">{l10n.forgotPasswordText}</p>
            <IonInput
              className="qv-forgot__field"
              fill="outline"
              labelPlacement="floating"
              label={l10n.email}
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
              {busy ? spinner : l10n.sendResetCode}
            </IonButton>
          </div>
        ) : (
          <div className="qv-forgot__stage" key="reset">
            <h1 className="qv-forgot__title">{l10n.enterResetCode}</h1>
            <p className="qv-forgot__text">
              {l10n.codeSentBefore}
              <bdi>{state._email.trim()}</bdi>
              {l10n.codeSentAfter}
            </p>
            <IonInput
              className="qv-forgot__field"
              fill="outline"
              labelPlacement="floating"
              label={l10n.sixDigitCode}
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
              label={l10n.newPassword}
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
                aria-label={state._obscure ? l10n.showPassword : l10n.hidePassword}
                onClick={() => state.toggleObscure()}
              >
                <IonIcon slot="icon-only" icon={state._obscure ? eyeOffOutline : eyeOutline} aria-hidden="true" />
              </IonButton>
            </IonInput>
            <IonInput
              className="qv-forgot__field"
              fill="outline"
              labelPlacement="floating"
              label={l10n.confirmNewPassword}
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
              {busy ? spinner : l10n.resetPassword}
            </IonButton>
            <div className="qv-forgot__other">
              <IonButton fill="clear" disabled={busy} onClick={() => state.backToEmailStage()}>
                {l10n.useDifferentEmail}
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
