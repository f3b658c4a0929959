/*
 * Holds the state behind a settings screen: it loads the biometric login setting, switches it
 * after a check, changes the password and uploads a profile photo. Work goes out to the biometric
 * service, the API service and the image picker; results come back through setState or as a
 * coloured message on the navigator. _changingPassword and _uploadingPhoto turn away a second run
 * while a request is under way. Many steps look at mounted after an await, because the screen may
 * be gone by then.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../framework/navigation';
import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import { State } from '../../framework/state';
import { currentTexts } from '../../l10n/app_localizations';
import { toBase64 } from '../../models/base64';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { AppException, messageOf } from '../../services/app_exception';
import type { AuthProvider } from '../../services/auth_provider';
import { BiometricService } from '../../services/biometric_service';

export interface UserSettingsProps {
  auth: AuthProvider;
  navigator: Navigator;
  /** The content of the photo source sheet; `choose` closes it with the source picked. */
  sourceSheet: (choose: (source: PhotoSource) => void) => ReactNode;
}

export type PhotoSource = 'camera' | 'gallery';
export type PasswordField = 'current' | 'new' | 'confirm';

/** The wait before the user is reloaded, so the server has the new photo in place. */
export const REFRESH_DELAY_MS = 800;

/**
 * Cannot be cancelled, so a caller has to check mounted once it resolves.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Profile photo, biometric login switch and password of the signed-in user. */
export class UserSettingsScreenState extends State<UserSettingsProps> {
  _loading = true;
  _biometricAvailable = false;
  _biometricEnabled = false;
  _currentPwCtrl = '';
  _newPwCtrl = '';
  _confirmPwCtrl = '';
  _changingPassword = false;
  _obscureCurrent = true;
  _obscureNew = true;
  _obscureConfirm = true;
  /**
   * Covers the upload and the reload of the user, not the time the picker is open.
   */
  _uploadingPhoto = false;

  override initState(): void {
    // Not awaited: _load catches failed reads itself and reports its result through setState.
    void this._load();
  }

  override dispose(): void {
    // Plain assignments without setState: the typed passwords are dropped, and nothing is left to
    // redraw.
    this._currentPwCtrl = '';
    this._newPwCtrl = '';
    this._confirmPwCtrl = '';
  }

  /** The address of the user's photo, or null when there is none. */
  get photoUrl(): string | null {
    // A missing user, a missing employee and an empty photo path all end in null.
    const photo = this.props.auth.user?.employee?.photo;
    return photo ? ApiService.storageUrl(photo) : null;
  }

  private _message(text: string, color: string): void {
    this.props.navigator.showMessage(text, { color });
  }

  async _load(): Promise<void> {
    let available = false;
    let enabled = false;
    try {
      // The reads run one after the other, so a throw in the second keeps the answer of the first
      // and leaves enabled false.
      available = await BiometricService.isAvailable();
      enabled = await BiometricService.isEnabled();
    } catch {
      // A store that cannot be read leaves the switch off and disabled.
    }
    this.setState(() => {
      this._biometricAvailable = available;
      this._biometricEnabled = enabled;
      this._loading = false;
    });
  }

  /**
   * Only switching on asks for a biometric check; switching off goes straight to the store.
   */
  async _onToggle(value: boolean): Promise<void> {
    if (value) {
      let ok: boolean;
      let error: string | null;
      try {
        [ok, error] = await BiometricService.authenticate(currentTexts().confirmBiometric);
      } catch (failure) {
        // Not a refusal the service could put into words: still a failed check, never an unhandled one.
        [ok, error] = [false, messageOf(failure)];
      }
      if (!ok) {
        // A refusal without a text ends quietly, with the switch unchanged.
        if (this.mounted && error) this._message(currentTexts().biometricNotVerified(error), MESSAGE_RED);
        return;
      }
    }
    // The store comes first, so a write that throws leaves the switch showing the old value.
    await BiometricService.setEnabled(value);
    this.setState(() => (this._biometricEnabled = value));
  }

  setPassword(field: PasswordField, text: string): void {
    this.setState(() => {
      if (field === 'current') this._currentPwCtrl = text;
      else if (field === 'new') this._newPwCtrl = text;
      else this._confirmPwCtrl = text;
    });
  }

  toggleObscure(field: PasswordField): void {
    this.setState(() => {
      if (field === 'current') this._obscureCurrent = !this._obscureCurrent;
      else if (field === 'new') this._obscureNew = !this._obscureNew;
      else this._obscureConfirm = !this._obscureConfirm;
    });
  }

  async _changePassword(): Promise<void> {
    if (this._changingPassword) return;
    // Checked as typed: blanks count as characters.
    const current = this._currentPwCtrl;
    const next = this._newPwCtrl;
    const confirmation = this._confirmPwCtrl;
    // Emptiness is checked before length, so an empty new password asks for the missing field
    // instead of calling it too short.
    if (!current || !next || !confirmation) {
      this._message(currentTexts().fillAllPasswordFields, MESSAGE_RED);
      return;
    }
    // Seven characters are refused, eight pass.
    if (next.length < 8) {
      this._message(currentTexts().newPasswordTooShort, MESSAGE_RED);
      return;
    }
    if (next !== confirmation) {
      this._message(currentTexts().passwordConfirmationMismatch, MESSAGE_RED);
      return;
    }
    this.setState(() => (this._changingPassword = true));
    try {
      await ApiService.changePassword(current, next);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._changingPassword = false));
      this._message(messageOf(error), MESSAGE_RED);
      return;
    }
    if (!this.mounted) return;
    // Reached only once the server has accepted the new password; a refusal has returned above
    // with the user still signed in.
    await this.props.auth.fullLogout();
    if (!this.mounted) return;
    await this.props.navigator.popToRoot();
    // No mounted check here: popping to the root can remove this screen, and the message needs
    // only the navigator.
    this._message(currentTexts().passwordChanged, MESSAGE_GREEN);
  }

  /** The choice of photo source; each choice closes the sheet and starts the upload. */
  _showPhotoSourcePicker(): void {
    if (this._uploadingPhoto) return;
    const sheet = this.props.navigator.showSheet<PhotoSource>((close) => this.props.sourceSheet(close), {
      className: 'qv-photo-source-sheet',
    });
    // A sheet that closes without a source starts nothing.
    void sheet.closed.then((source) => {
      if (source && this.mounted) void this._pickAndUploadPhoto(source);
    });
  }

  async _pickAndUploadPhoto(source: PhotoSource): Promise<void> {
    if (this._uploadingPhoto) return;
    let picked;
    try {
      picked = await port('imagePicker').pick({ source, maxWidth: 400, quality: 70, preferredCamera: 'rear' });
    } catch (error) {
      if (this.mounted) this._message(messageOf(error), MESSAGE_RED);
      return;
    }
    // No picture picked is not an error, so no message is shown.
    if (!picked || !this.mounted) return;
    this.setState(() => (this._uploadingPhoto = true));
    try {
      const answer = await ApiService.updateMyPhoto(toBase64(picked.bytes));
      // A refusal comes back as an answer too: only one naming the stored photo is a success.
      if (typeof answer.photo !== 'string') {
        throw new AppException(typeof answer.message === 'string' ? answer.message : currentTexts().photoUploadFailed);
      }
      await wait(REFRESH_DELAY_MS);
      // Returning from inside the try still runs the finally block.
      if (!this.mounted) return;
      const refreshed = await this.props.auth.refreshUser();
      if (!this.mounted) return;
      // The photo is already stored at this point; a failed reload is reported separately, with
      // the provider's own reason if it has one.
      if (refreshed) this._message(currentTexts().photoUpdated, MESSAGE_GREEN);
      else this._message(currentTexts().photoRefreshFailed(this.props.auth.refreshError ?? ''), MESSAGE_RED);
    } catch (error) {
      if (this.mounted) this._message(messageOf(error), MESSAGE_RED);
    } finally {
      // Runs on success, failure and early return alike, so the next upload is not turned away.
      this.setState(() => (this._uploadingPhoto = false));
    }
  }
}
