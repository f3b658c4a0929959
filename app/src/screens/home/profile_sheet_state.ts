import { MESSAGE_RED, showMessage, type MessageOptions } from '../../framework/messages';
import { State } from '../../framework/state';
import { debugLog } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import type { AuthProvider } from '../../services/auth_provider';
import type { LocaleProvider } from '../../services/locale_provider';

export interface ProfileSheetProps {
  auth: Pick<AuthProvider, 'user' | 'logout'>;
  localeProvider: Pick<LocaleProvider, 'locale' | 'setLocale'>;
  /** Closes the sheet. */
  close: () => void;
  /** The message bar; the app's one by default. */
  showMessage?: (text: string, options?: MessageOptions) => void;
}

/** The profile sheet: the signed-in user, the language choice and sign-out. */
export class ProfileSheetState extends State<ProfileSheetProps> {
  /** The employee's stored photo on the server, or null without one. */
  get photoUrl(): string | null {
    const photo = this.props.auth.user?.employee?.photo;
    return photo ? ApiService.storageUrl(photo) : null;
  }

  get language(): string {
    return this.props.localeProvider.locale;
  }

  /** A switch the phone could not keep (a failed or refused store write) is told in a red bar. */
  chooseLanguage(code: 'en' | 'ar'): void {
    this.props.localeProvider.setLocale(code).catch((error: unknown) => {
      debugLog(`setLocale failed: ${String(error)}`);
      if (this.mounted) (this.props.showMessage ?? showMessage)(messageOf(error), { color: MESSAGE_RED });
    });
  }

  logout(): void {
    this.props.close();
    void this.props.auth.logout();
  }
}
