/*
 * Keeps what the user types during password recovery and runs the two requests behind it.
 * `_codeSent` selects the stage: `_sendCode` sets it once the request succeeds, `backToEmailStage`
 * clears it, and `_resetPassword` finishes by popping the page. Both requests check the input
 * first and hold `_busy` while they run. If the screen was unmounted meanwhile, they stop without
 * changing state or showing a message.
 */
import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts } from '../../l10n/app_localizations';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';

export interface ForgotPasswordProps {
  navigator: Navigator;
  /** Told the address whose password was reset, before the page goes back. */
  onReset?: (email: string) => void;
}

/** Two stages on one screen: ask for a code, then set the new password with it. */
export class ForgotPasswordScreenState extends State<ForgotPasswordProps> {
  _email = '';
  _code = '';
  _newPassword = '';
  _confirmPassword = '';
  _codeSent = false;
  _busy = false;
  _obscure = true;

  /**
   * Assigns without `setState`, so typing requests no redraw; the input already shows the text.
   */
  setField(field: '_email' | '_code' | '_newPassword' | '_confirmPassword', value: string): void {
    this[field] = value;
  }

  toggleObscure(): void {
    this.setState(() => (this._obscure = !this._obscure));
  }

  /** Back to stage 1; everything typed stays. */
  backToEmailStage(): void {
    if (this._busy) return;
    this.setState(() => (this._codeSent = false));
  }

  _showError(text: string): void {
    this.props.navigator.showMessage(text, { color: MESSAGE_RED });
  }

  async _sendCode(): Promise<void> {
    if (this._busy) return;
    const email = this._email.trim();
    // A loose check: `bob` stops here, while `a@` passes and is left to the server.
    if (email === '' || !this._email.includes('@')) {
      this._showError(currentTexts().enterValidEmail);
      return;
    }
    this.setState(() => (this._busy = true));
    try {
      await ApiService.forgotPassword(email);
      if (!this.mounted) return;
      // Stage and busy flag change in one update, so stage 2 never appears with its buttons
      // disabled.
      this.setState(() => {
        this._codeSent = true;
        this._busy = false;
      });
      this.props.navigator.showMessage(currentTexts().resetCodeSent, {
        color: MESSAGE_GREEN,
        seconds: 4,
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._busy = false));
      this._showError(messageOf(error));
    }
  }

  async _resetPassword(): Promise<void> {
    if (this._busy) return;
    const code = this._code.trim();
    if (code === '') return this._showError(currentTexts().enterCodeFromEmail);
    // Counts the text as typed, spaces included, because it is sent untrimmed.
    if (this._newPassword.length < 8) return this._showError(currentTexts().newPasswordTooShort);
    if (this._newPassword !== this._confirmPassword) return this._showError(currentTexts().passwordsDoNotMatch);
    this.setState(() => (this._busy = true));
    try {
      await ApiService.resetPassword(this._email.trim(), this._newPassword, code);
      if (!this.mounted) return;
      this.setState(() => (this._busy = false));
      this.props.onReset?.(this._email.trim());
      this.props.navigator.showMessage(currentTexts().passwordResetDone, {
        color: MESSAGE_GREEN,
        seconds: 4,
      });
      await this.props.navigator.pop();
    } catch (error) {
      if (!this.mounted) return;
      // Only the busy flag is reset; stage, code and passwords stay for another try.
      this.setState(() => (this._busy = false));
      this._showError(messageOf(error));
    }
  }
}
