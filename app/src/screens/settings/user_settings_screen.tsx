/*
 * Lays out the signed-in user's settings in three sections: profile photo, biometric login and
 * password change. The work is done by UserSettingsScreenState, which receives the auth object,
 * the navigator and a builder for the photo sheet; the components here read its fields and pass
 * events back. Until its _loading flag clears, a spinner stands in place of all three sections.
 * Small helper functions build the repeated titles, cards and password fields.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { camera, cameraOutline, eyeOffOutline, eyeOutline, imagesOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAuth } from '../../app_providers';
import { rootNavigator } from '../../framework/navigation';
import { useStateObject } from '../../framework/state';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { AvatarWidget } from '../../widgets/common_widgets';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { UserSettingsScreenState, type PasswordField, type PhotoSource } from './user_settings_state';
import './user_settings_screen.css';
import { BusySpinner } from '../../widgets/busy_spinner';

function _sectionTitle(text: string) {
  return <h2 className="qv-settings__title">{text}</h2>;
}

/**
 * A plain function rather than a component, so its content becomes part of the screen's own tree
 * and no hooks belong in it.
 */
function _card(content: ReactNode) {
  return <div className="qv-settings__card">{content}</div>;
}

/**
 * Offers the two photo sources and reports the pick through choose. It does not close itself or
 * open the camera; both are left to whoever supplies choose.
 */
function PhotoSourceSheet({ choose }: { choose: (source: PhotoSource) => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="qv-settings__sources">
      <h2 className="qv-settings__sources-title">{l10n.updateProfilePhoto}</h2>
      <div className="qv-settings__sources-buttons">
        <IonButton fill="outline" onClick={() => choose('camera')}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          {l10n.camera}
        </IonButton>
        <IonButton fill="outline" onClick={() => choose('gallery')}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          {l10n.gallery}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Wraps the sheet as a function of choose, so that the state object can ask for it without
 * building any markup. It stands outside the component because it depends on nothing from a
 * render.
 */
const sourceSheet = (choose: (source: PhotoSource) => void) => <PhotoSourceSheet choose={choose} />;

/**
 * Builds one of the three password inputs. The field name selects which text setPassword changes
 * and which flag toggleObscure flips, so each eye button uncovers its own input alone.
 */
function _pwField(
  state: UserSettingsScreenState,
  field: PasswordField,
  label: string,
  value: string,
  obscured: boolean,
  autocomplete: 'current-password' | 'new-password',
  l10n: AppLocalizations,
) {
  // With clearOnEdit off, correcting one character does not wipe the whole password. The
  // autocomplete value tells a password manager whether to offer the saved password or a new one.
  // The test id is built from the field name, so 'new' gives 'settings-new-password'. The eye icon
  // shows the present state, crossed out while hidden, whereas its label names what a press will
  // do.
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
        aria-label={obscured ? l10n.showField(label) : l10n.hideField(label)}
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
  const l10n = useAppLocalizations();
  // The sheet builder and the navigator are handed in as props, so the state can run the photo
  // choice without importing this screen.
  const state = useStateObject(() => new UserSettingsScreenState({ auth, navigator: rootNavigator, sourceSheet }));
  // May be missing, in which case the avatar gets an empty name. The photo address is read from
  // the state instead of from the user.
  const user = auth.user;

  // The camera button and the submit button are each disabled by their own flag, so an upload does
  // not block a password change. The switch is disabled when biometrics are unavailable, and its
  // second line then says so instead of giving the usual hint.
  return (
    <>
      <PushedPageHeader title={l10n.settings} />
      <IonContent className="qv-settings">
        {state._loading ? (
          <div className="qv-settings__centre">
            <BusySpinner />
          </div>
        ) : (
          <div className="qv-settings__list">
            {_sectionTitle(l10n.profilePhoto)}
            {_card(
              <div className="qv-settings__photo">
                <div className="qv-settings__avatar">
                  <AvatarWidget name={user?.name ?? ''} size={84} photoUrl={state.photoUrl} />
                  <button
                    type="button"
                    className="qv-settings__camera"
                    aria-label={l10n.changePhoto}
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
                <span className="qv-settings__hint">{l10n.tapToChangePhoto}</span>
              </div>,
            )}

            {_sectionTitle(l10n.loginSection)}
            <div className="qv-settings__box">
              <IonToggle
                className="qv-settings__toggle"
                checked={state._biometricEnabled}
                disabled={!state._biometricAvailable}
                onIonChange={(e) => {
                  // The element is kept for use after the wait. When a confirmation is refused,
                  // _biometricEnabled does not change, so React sees the same checked value as
                  // before and has nothing to update, while the switch has already moved on
                  // screen. Example: the state is false, the user switches on and then cancels;
                  // the element reads true until this assignment sets it back to false. After an
                  // accepted change the assignment merely repeats the new value.
                  const toggle = e.target;
                  // A refused confirmation leaves the state as it was: put the switch back to match it.
                  void state._onToggle(e.detail.checked).then(() => (toggle.checked = state._biometricEnabled));
                }}
                data-testid="settings-biometric"
              >
                <span className="qv-settings__toggle-title">{l10n.biometricSwitch}</span>
                <span className="qv-settings__toggle-sub">
                  {state._biometricAvailable ? l10n.biometricSwitchHint : l10n.biometricNotSupported}
                </span>
              </IonToggle>
            </div>

            {_sectionTitle(l10n.changePassword)}
            {_card(
              <div className="qv-settings__passwords">
                {_pwField(
                  state,
                  'current',
                  l10n.currentPassword,
                  state._currentPwCtrl,
                  state._obscureCurrent,
                  'current-password',
                  l10n,
                )}
                {_pwField(state, 'new', l10n.newPassword, state._newPwCtrl, state._obscureNew, 'new-password', l10n)}
                {_pwField(
                  state,
                  'confirm',
                  l10n.confirmNewPassword,
                  state._confirmPwCtrl,
                  state._obscureConfirm,
                  'new-password',
                  l10n,
                )}
                <IonButton
                  expand="block"
                  className="qv-settings__submit"
                  disabled={state._changingPassword}
                  onClick={() => void state._changePassword()}
                  data-testid="settings-change-password"
                >
                  {state._changingPassword ? <BusySpinner className="qv-button-spinner" /> : l10n.changePassword}
                </IonButton>
              </div>,
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
