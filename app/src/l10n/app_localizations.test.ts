/*
 * Checks which text set a locale code leads to, and that `isEn` tells the English set from the
 * Arabic one. A region after a hyphen or an underscore does not affect the choice: ar-EG gives the
 * set named ar, en_GB the one named en.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, isEn, lookupAppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

describe('text sets by language code', () => {
  it.each([
    ['en', AppLocalizationsEn, 'en', true],
    ['ar', AppLocalizationsAr, 'ar', false],
    ['ar-EG', AppLocalizationsAr, 'ar', false],
    ['en_GB', AppLocalizationsEn, 'en', true],
  ])('%s → %o', (locale, kind, name, english) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    const set = appLocalizationsDelegate.load(locale);
    expect(set).toBeInstanceOf(kind);
    expect([set.localeName, isEn(set)]).toEqual([name, english]);
  });

  it('refuses any other language', () => {
    // Support can be asked about without an error, whereas looking up the same code throws.
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect(() => lookupAppLocalizations('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. .*report/,
    );
  });
});
