import { AppLocalizationsAr } from './app_localizations_ar';
import type { AppLocalizations } from './app_localizations_base';
import { AppLocalizationsEn } from './app_localizations_en';

/** The text set of a language code, for code below the screens (no React); English for any other language. */
export function textsFor(language: string): AppLocalizations {
  return language.toLowerCase().startsWith('ar') ? new AppLocalizationsAr() : new AppLocalizationsEn();
}
