import { ChangeNotifier } from '../framework/change_notifier';
import { setCurrentLanguage } from '../l10n/app_localizations';
import { port } from '../platform/registry';
import { ApiService } from './api_service';
import { storeString } from './store_writes';

const LANGUAGE_KEY = 'language';

/** The current interface language ("en" or "ar"), stored on the phone and told to the server. */
export class LocaleProvider extends ChangeNotifier {
  private _locale: string;

  constructor(locale = 'en') {
    super();
    this._locale = locale;
    setCurrentLanguage(locale);
  }

  get locale(): string {
    return this._locale;
  }

  /** Loads the stored language; runs before the interface starts, so nobody is told. */
  async init(): Promise<void> {
    this._locale = (await port('preferences').getString(LANGUAGE_KEY)) ?? 'en';
    setCurrentLanguage(this._locale);
  }

  /**
   * Switches the language. A failing store write reaches the caller before
   * the server is told and before the interface is rebuilt; a failing server
   * call is ignored. The rebuild comes only once the server call has ended.
   */
  async setLocale(locale: string): Promise<void> {
    if (locale === this._locale) return;
    this._locale = locale;
    // A refused write raises like a failed one: a choice that would not survive a restart is not reported done.
    // Its message is in the language still shown.
    await storeString(LANGUAGE_KEY, locale);
    // Messages composed from now on, and the server call below, are in the new language.
    setCurrentLanguage(locale);
    try {
      await ApiService.updateLanguage(locale);
    } catch {
      // The language changes on the phone all the same.
    }
    this.notifyListeners();
  }
}
