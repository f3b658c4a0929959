import { State } from '../../framework/state';
import { debugLog } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import type { AuthProvider } from '../../services/auth_provider';
import type { LocaleProvider } from '../../services/locale_provider';

export interface ProfileSheetProps {
  auth: Pick<AuthProvider, 'user' | 'logout'>;
  localeProvider: Pick<LocaleProvider, 'locale' | 'setLocale'>;
  /** Closes the sheet. */
  close: () => void;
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

  /** A failing switch leaves the language as it was and is only logged: the chips show the current one. */
  chooseLanguage(code: 'en' | 'ar'): void {
    this.props.localeProvider.setLocale(code).catch((error: unknown) => debugLog(`setLocale failed: ${String(error)}`));
  }

  logout(): void {
    this.props.close();
    void this.props.auth.logout();
  }
}
