import { MESSAGE_AMBER, MESSAGE_RED, messageBar } from '../../framework/messages';
import type { Navigator, PageBuilder } from '../../framework/navigation';
import { State } from '../../framework/state';
import { ApiService } from '../../services/api_service';
import { BIOMETRIC_REASON, type AuthProvider } from '../../services/auth_provider';
import { BiometricService } from '../../services/biometric_service';

export type LoginSession = Pick<
  AuthProvider,
  | 'isLoading'
  | 'error'
  | 'biometricError'
  | 'login'
  | 'biometricHardwareAvailable'
  | 'hasCachedSession'
  | 'loginWithBiometric'
>;

export interface LoginScreenProps {
  auth: LoginSession;
  navigator: Navigator;
  /** The password recovery page, pushed by "Forgot Password?". */
  forgotPasswordPage: PageBuilder;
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

  override initState(): void {
    void this._checkBiometric();
  }

  setEmail(value: string): void {
    this._email = value;
  }

  setPassword(value: string): void {
    this._password = value;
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
    if (!ok && auth.error !== null) navigator.showMessage(auth.error, { color: MESSAGE_RED });
  }

  async _loginWithBiometric(): Promise<void> {
    const { auth, navigator } = this.props;
    if (!(await auth.hasCachedSession())) {
      if (this.mounted) {
        navigator.showMessage('Please log in with password or face first to enable phone lock login.', {
          color: MESSAGE_AMBER,
        });
      }
      return;
    }
    // The web prompt has no room for a reason: ours stands beside it while it is open.
    messageBar.show(BIOMETRIC_REASON, { color: MESSAGE_AMBER, seconds: PROMPT_SECONDS });
    const shown = messageBar.current?.id;
    let ok: boolean;
    try {
      ok = await auth.loginWithBiometric();
    } finally {
      if (shown !== undefined) messageBar.hide(shown);
    }
    if (!this.mounted || ok) return;
    const error = auth.biometricError;
    navigator.showMessage(
      error !== null ? `Biometric login failed: ${error}` : 'Biometric login failed. Try again or use your password.',
      { color: MESSAGE_RED },
    );
  }

  openForgotPassword(): void {
    void this.props.navigator.push(this.props.forgotPasswordPage);
  }
}
