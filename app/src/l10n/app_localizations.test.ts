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
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect(() => lookupAppLocalizations('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. .*report/,
    );
  });
});

describe('count words agree with their number', () => {
  const en = new AppLocalizationsEn();
  const ar = new AppLocalizationsAr();
  it.each([
    [0, '0 days', '0 punches', '0 يوم', '0 بصمة'],
    [1, '1 day', '1 punch', 'يوم واحد', 'بصمة واحدة'],
    [2, '2 days', '2 punches', 'يومان', 'بصمتان'],
    [3, '3 days', '3 punches', '3 أيام', '3 بصمات'],
    [10, '10 days', '10 punches', '10 أيام', '10 بصمات'],
    [11, '11 days', '11 punches', '11 يومًا', '11 بصمة'],
    [100, '100 days', '100 punches', '100 يوم', '100 بصمة'],
    [0.5, '0.5 days', '0.5 punches', '0.5 يوم', '0.5 بصمة'],
  ])('%s', (count, enDays, enPunches, arDays, arPunches) => {
    expect([en.dayCount(count), en.punchCount(count), ar.dayCount(count), ar.punchCount(count)]).toEqual([
      enDays,
      enPunches,
      arDays,
      arPunches,
    ]);
  });
});
