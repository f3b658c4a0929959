import { createContext, useContext } from 'react';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizations } from './app_localizations_base';
import { AppLocalizationsEn } from './app_localizations_en';

export { AppLocalizations };
export { isolated, ltr, pluralText, type PluralForms } from './app_localizations_base';

/** The language code of a locale such as "ar" or "ar-EG". */
function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** The text set for a locale, chosen by its language code alone. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely a problem with the configuration of the text generator; please report it together with the configuration that was used.`,
  );
}

/** The program's source of text sets. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const code = languageCode(locale);
    return code === 'ar' || code === 'en';
  },
  /** Handed over at once; the sets never change while the program runs. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The current text set; a screen outside the app root is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (!l10n) throw new Error('No AppLocalizations found above this screen');
  return l10n;
}

/** True for the English set: screens show their English text, otherwise the Arabic one. */
export function isEn(l10n: AppLocalizations | null | undefined): boolean {
  return l10n instanceof AppLocalizationsEn;
}

let current: AppLocalizations = new AppLocalizationsEn();

/**
 * The text set of the app's language, for the state objects and services that compose a text outside a view
 * (messages, dialogs, failures). The language holder keeps it in step with the interface.
 */
export function currentTexts(): AppLocalizations {
  return current;
}

/** The language code of the current text set, as the server is told it with every request. */
export function currentLanguage(): string {
  return current.localeName;
}

/** Makes `locale`'s text set the current one; an unsupported code leaves English. */
export function setCurrentLanguage(locale: string): void {
  current = appLocalizationsDelegate.isSupported(locale) ? lookupAppLocalizations(locale) : new AppLocalizationsEn();
}
