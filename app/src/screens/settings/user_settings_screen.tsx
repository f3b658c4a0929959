/*
 * Draws the settings page from two sources: the signed-in user from useAuth, and the flags and
 * password texts from UserSettingsScreenState. While the state is loading, a spinner stands in for
 * the whole list, so the biometric switch does not appear before its stored value is known. After
 * that, each control calls a method of the state and is redrawn from its fields. The photo chooser
 * is the exception: it is not part of the page's own output but is handed to the state as a
 * function that builds it.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { camera, cameraOutline, eyeOffOutline, eyeOutline, imagesOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAuth } from '../../app_providers';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { AvatarWidget } from '../../widgets/common_widgets';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { UserSettingsScreenState, type PasswordField, type PhotoSource } from './user_settings_state';
import './user_settings_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';

function _sectionTitle(text: string) {
  return <h2 className="qv-settings__title">{text}</h2>;
}

function _card(content: ReactNode) {
  return <div className="qv-settings__card">{content}</div>;
}

/**
 * The sheet only reports which source was pressed; it neither opens the camera nor closes itself.
 * Both are left to the function passed as choose.
 */
function _PhotoSourceSheet({ choose }: { choose: (source: PhotoSource) => void }) {
  return (
    <div className="qv-settings__sources">
      <h2 className="qv-settings__sources-title">Update Profile Photo</h2>
      <div className="qv-settings__sources-buttons">
        <IonButton fill="outline" onClick={() => choose('camera')}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          Camera
        </IonButton>
        <IonButton fill="outline" onClick={() => choose('gallery')}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          Gallery
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Defined outside the component, so it is one and the same function for every render and depends
 * on nothing inside the screen.
 */
const sourceSheet = (choose: (source: PhotoSource) => void) => <_PhotoSourceSheet choose={choose} />;

/**
 * The field name ties one input together: it selects which text setPassword changes, which eye
 * toggleObscure flips, and the test id. With 'new', for example, the id becomes
 * settings-new-password.
 */
function _pwField(
  state: UserSettingsScreenState,
  field: PasswordField,
  label: string,
  value: string,
  obscured: boolean,
  autocomplete: 'current-password' | 'new-password',
) {
  // With clearOnEdit left on, a password input drops its whole text at the first key after focus,
  // so correcting one character would mean typing everything again. The eye button's label names
  // what a press will do, not the present state: a hidden field offers "Show". The autocomplete
  // value tells a password manager whether to offer the saved password or a new one.
  return (
    <IonInput
      className="qv-settings__field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={obscured ? 'password' : 'text'}
      clearOnEdit={false}
      autocomplete={autocomplete}
      value={value}
      onIonInput={(e) => state.setPassword(field, e.detail.value ?? '')}
      data-testid={`settings-${field}-password`}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="qv-settings__eye"
        aria-label={obscured ? `Show ${label}` : `Hide ${label}`}
        onClick={() => state.toggleObscure(field)}
      >
        <IonIcon slot="icon-only" icon={obscured ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

/** Profile photo, biometric login and password of the signed-in user. */
export function UserSettingsScreen() {
  const auth = useAuth();
  // The state receives the session and the navigator from outside rather than importing them
  // itself, which is how its tests can run it with a fake navigator and without React.
  const state = useStateObject(() => new UserSettingsScreenState({ auth, navigator: rootNavigator, sourceSheet }));
  // Can be null, for instance right after a password change has signed the user out while this
  // page is still drawn; the avatar then gets an empty name.
  const user = auth.user;

  // The switch takes its position and its usability from separate flags. On a phone without
  // biometrics it is disabled, yet still shows a stored choice of "on". The photo and password
  // buttons are each disabled by their own busy flag, so an upload does not block a password
  // change.
  return (
    <>
      <PushedPageHeader title="Settings" />
      <IonContent className="qv-settings">
        {state._loading ? (
          <div className="qv-settings__centre">
            <BusySpinner />
          </div>
        ) : (
          <div className="qv-settings__list">
            {_sectionTitle('Profile Photo')}
            {_card(
              <div className="qv-settings__photo">
                <div className="qv-settings__avatar">
                  <AvatarWidget name={user?.name ?? ''} size={84} photoUrl={state.photoUrl} />
                  <button
                    type="button"
                    className="qv-settings__camera"
                    aria-label="Change photo"
                    disabled={state._uploadingPhoto}
                    onClick={() => state._showPhotoSourcePicker()}
                  >
                    {state._uploadingPhoto ? (
                      <BusySpinner className="qv-settings__camera-spinner" />
                    ) : (
                      <IonIcon icon={camera} aria-hidden="true" />
                    )}
                  </button>
                </div>
                <span className="qv-settings__hint">Tap to change photo</span>
              </div>,
            )}

            {_sectionTitle('Login')}
            <div className="qv-settings__box">
              <IonToggle
                className="qv-settings__toggle"
                checked={state._biometricEnabled}
                disabled={!state._biometricAvailable}
                onIonChange={(e) => {
                  // The switch has already moved on screen when this event arrives. The element is
                  // remembered here because the correction happens later, once _onToggle has
                  // finished: if the user presses "on" and cancels the prompt, _biometricEnabled
                  // is still false and the switch goes back to off.
                  const toggle = e.target;
                  // A refused confirmation leaves the state as it was: put the switch back to match it.
                  void state._onToggle(e.detail.checked).then(() => (toggle.checked = state._biometricEnabled));
                }}
                data-testid="settings-biometric"
              >
                <span className="qv-settings__toggle-title">Login with Face / Fingerprint</span>
                <span className="qv-settings__toggle-sub">
                  {state._biometricAvailable
                    ? 'Use your device biometric to log in quickly'
                    : 'Not supported on this device'}
                </span>
              </IonToggle>
            </div>

            {_sectionTitle('Change Password')}
            {_card(
              <div className="qv-settings__passwords">
                {_pwField(
                  state,
                  'current',
                  'Current Password',
                  state._currentPwCtrl,
                  state._obscureCurrent,
                  'current-password',
                )}
                {_pwField(state, 'new', 'New Password', state._newPwCtrl, state._obscureNew, 'new-password')}
                {_pwField(
                  state,
                  'confirm',
                  'Confirm New Password',
                  state._confirmPwCtrl,
                  state._obscureConfirm,
                  'new-password',
                )}
                <IonButton
                  expand="block"
                  className="qv-settings__submit"
                  disabled={state._changingPassword}
                  onClick={() => void state._changePassword()}
                  data-testid="settings-change-password"
                >
                  {state._changingPassword ? <BusySpinner className="qv-button-spinner" /> : 'Change Password'}
                </IonButton>
              </div>,
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
