import { State } from './framework/state';
import { debugLog } from './platform/registry';
import { ApiService } from './services/api_service';
import type { AuthProvider } from './services/auth_provider';
import type { LocaleProvider } from './services/locale_provider';

export interface AppGateProps {
  auth: Pick<AuthProvider, 'localeProvider' | 'checked' | 'tryAutoLogin' | 'forceChecked'>;
  localeProvider: LocaleProvider;
  /** Starts fetching the signed-in screens' code; called when a stored session is about to be restored. */
  preloadSignedIn?: () => void;
}

/** The gate's own state holds nothing: the decision lives in the session. */
export class AppGateState extends State<AppGateProps> {
  override initState(): void {
    // After the first frame, so the splash view is on screen while the session decides.
    setTimeout(() => void this._afterFirstFrame(), 0);
  }

  async _afterFirstFrame(): Promise<void> {
    const { auth, localeProvider } = this.props;
    try {
      auth.localeProvider = localeProvider;
      // Decided at start (nothing was stored to restore).
      if (auth.checked) return;
      // The code comes while the server is asked about the session, not after its answer.
      if ((await ApiService.getToken()) !== null && this.mounted) this.props.preloadSignedIn?.();
      await auth.tryAutoLogin();
    } catch (error) {
      debugLog(`tryAutoLogin failed: ${String(error)}`);
      if (this.mounted) auth.forceChecked();
    }
  }
}
