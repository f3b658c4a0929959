import { buildSettings } from '../../build_settings';
import { MESSAGE_AMBER, MESSAGE_GREEN, MESSAGE_RED, messageBar } from '../../framework/messages';
import type { Navigator, PageBuilder } from '../../framework/navigation';
import { State } from '../../framework/state';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import { currentTexts } from '../../l10n/app_localizations';
import { biometricReason, type AuthProvider } from '../../services/auth_provider';
import { BiometricService } from '../../services/biometric_service';
import { DeviceConfig } from '../../services/device_config';

export type LoginSession = Pick<
  AuthProvider,
  | 'isLoading'
  | 'error'
  | 'sessionEnded'
  | 'biometricError'
  | 'login'
  | 'biometricHardwareAvailable'
  | 'hasCachedSession'
  | 'loginWithBiometric'
>;

export interface LoginScreenProps {
  auth: LoginSession;
  navigator: Navigator;
  /** The password recovery page, pushed by "Forgot Password?"; it calls `onReset` with the address it reset. */
  forgotPasswordPage: (onReset: (email: string) => void) => PageBuilder;
}

/** As long as the platform keeps its prompt open. */
const PROMPT_SECONDS = 60;

/** Checked only when Sign In is pressed. */
export function emailAccepted(email: string): boolean {
  return email.includes('@');
}

export function passwordAccepted(password: string): boolean {
  return password.length >= 6;
}

export class LoginScreenState extends State<LoginScreenProps> {
  _email = '';
  _password = '';
  _obscure = true;
  _showBiometric = false;
  /** Which field checks failed at the last Sign In; the view shows their texts. */
  _emailInvalid = false;
  _passwordInvalid = false;
  /** A saved server address other than the built-in one, or null. */
  _savedServerUrl: string | null = null;
  /** A sign-in failed while such an address is saved: the way back to the built-in server is offered. */
  _offerBuiltInServer = false;

  override initState(): void {
    if (this.props.auth.sessionEnded) {
      this.props.navigator.showMessage(currentTexts().sessionEnded, { color: MESSAGE_AMBER });
    }
    void this._checkBiometric();
    void this._loadServerUrl();
  }

  async _loadServerUrl(): Promise<void> {
    try {
      const url = await DeviceConfig.getServerUrl();
      if (!this.mounted) return;
      this.setState(() => (this._savedServerUrl = url === buildSettings.defaultServerUrl ? null : url));
    } catch {
      // Unreadable: nothing to offer.
    }
  }

  // The fields draw what is stored here, so every key press redraws them.
  setEmail(value: string): void {
    this._email = value;
    this.setState();
  }

  setPassword(value: string): void {
    this._password = value;
    this.setState();
  }

  toggleObscure(): void {
    this.setState(() => (this._obscure = !this._obscure));
  }

  /** The biometric button is offered when the phone can check, a token is stored and the user switched it on. */
  async _checkBiometric(): Promise<void> {
    const available = await this.props.auth.biometricHardwareAvailable();
    const token = await ApiService.getToken();
    let enabled = false;
    try {
      enabled = await BiometricService.isEnabled();
    } catch {
      // An unreadable flag counts as off.
    }
    if (!this.mounted) return;
    this.setState(() => (this._showBiometric = available && token !== null && enabled));
  }

  /** Runs the field checks; true when both pass. */
  _validate(): boolean {
    this._emailInvalid = !emailAccepted(this._email);
    this._passwordInvalid = !passwordAccepted(this._password);
    this.setState();
    return !this._emailInvalid && !this._passwordInvalid;
  }

  async _login(): Promise<void> {
    if (!this._validate()) return;
    const { auth, navigator } = this.props;
    const ok = await auth.login(this._email.trim(), this._password);
    if (!this.mounted) return;
    // On success the gate replaces this screen.
    if (ok) return;
    if (this._savedServerUrl !== null) this.setState(() => (this._offerBuiltInServer = true));
    if (auth.error !== null) navigator.showMessage(auth.error, { color: MESSAGE_RED });
  }

  /**
   * Forgets the saved server address after the user confirms, so that a
   * phone whose saved server does not answer can sign in again without an
   * administrator and without wiping its data.
   */
  async _useBuiltInServer(): Promise<void> {
    const url = this._savedServerUrl;
    if (url === null) return;
    const texts = currentTexts();
    const { navigator } = this.props;
    const confirmed = await navigator.showDialog({
      title: texts.builtInServerTitle,
      message: texts.builtInServerQuestion(url, buildSettings.defaultServerUrl),
      buttons: [
        { text: texts.cancel, value: false, role: 'cancel' },
        { text: texts.builtInServerConfirm, value: true },
      ],
    });
    if (confirmed !== true || !this.mounted) return;
    try {
      await DeviceConfig.forgetServerUrl();
      await ApiService.initBaseUrl();
    } catch (error) {
      if (this.mounted) navigator.showMessage(messageOf(error), { color: MESSAGE_RED });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._savedServerUrl = null;
      this._offerBuiltInServer = false;
    });
    navigator.showMessage(texts.builtInServerDone, { color: MESSAGE_GREEN });
  }

  async _loginWithBiometric(): Promise<void> {
    const { auth, navigator } = this.props;
    if (!(await auth.hasCachedSession())) {
      if (this.mounted) {
        navigator.showMessage(currentTexts().biometricNeedsPasswordFirst, {
          color: MESSAGE_AMBER,
        });
      }
      return;
    }
    // The web prompt has no room for a reason: ours stands beside it while it is open.
    messageBar.show(biometricReason(), { color: MESSAGE_AMBER, seconds: PROMPT_SECONDS });
    const shown = messageBar.current?.id;
    let ok: boolean;
    try {
      ok = await auth.loginWithBiometric();
    } finally {
      if (shown !== undefined) messageBar.hide(shown);
    }
    if (!this.mounted || ok) return;
    const error = auth.biometricError;
    navigator.showMessage(currentTexts().biometricLoginFailed(error), { color: MESSAGE_RED });
  }

  openForgotPassword(): void {
    // "Invalid credentials." belongs to the sign-in form, not to the recovery page.
    this.props.navigator.hideMessage();
    void this.props.navigator.push(this.props.forgotPasswordPage((email) => this._takeResetAddress(email)));
  }

  /** Back from a reset: the address the new password belongs to, and no trace of the password that failed. */
  private _takeResetAddress(email: string): void {
    this.setState(() => {
      this._email = email;
      this._password = '';
      this._emailInvalid = false;
      this._passwordInvalid = false;
    });
  }
}
