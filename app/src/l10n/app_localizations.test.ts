/*
 * Checks the English and Arabic text sets against exact expected strings: how a locale code picks
 * a set, how counted nouns change with their number, and how dates and timings are put together.
 * Most cases are tables whose rows hold the input first and the expected texts after it. One test
 * instead walks over the fields of the Arabic set, so a newly added text is checked without a row
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, isEn, lookupAppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

describe('text sets by language code', () => {
  // Region and separator are ignored: "ar-EG" and "en_GB" split at the hyphen or underscore, and
  // the set reports the bare code as its name.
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
    // The lookup itself must throw, since callers can reach it without asking isSupported first.
    expect(() => lookupAppLocalizations('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"\. .*report/,
    );
  });
});

describe('Arabic count words', () => {
  const ar = new AppLocalizationsAr();
  // The last two digits decide the form from 3 upwards: 103 leaves 3 and reads like 3, 99 is still
  // in the 11–99 group, and 100 leaves 0 and takes the general form. Zero has a wording of its own
  // for punches but not for days.
  it.each([
    [0, 'لا بصمات', '0 يوم'],
    [1, 'بصمة واحدة', 'يوم واحد'],
    [2, 'بصمتان', 'يومان'],
    [3, '3 بصمات', '3 أيام'],
    [10, '10 بصمات', '10 أيام'],
    [11, '11 بصمة', '11 يوماً'],
    [99, '99 بصمة', '99 يوماً'],
    [100, '100 بصمة', '100 يوم'],
    [103, '103 بصمات', '103 أيام'],
  ])('%i: %s, %s', (n, punches, days) => {
    expect(ar.punchCount(n)).toBe(punches);
    // The replace fills a placeholder if one is left; the forms for one and two have none.
    expect(ar.dayCountTemplate(n).replace('{n}', String(n))).toBe(days);
  });

  // CLDR's six Arabic forms: zero, one, two, few (3–10, 103–110), many (11–99), other (100–102).
  it.each([
    [0, '0 دقيقة', 'لا موظفين', '0 يوم عمل'],
    [1, 'دقيقة واحدة', 'موظف واحد', 'يوم عمل واحد'],
    [2, 'دقيقتان', 'موظفان', 'يوما عمل'],
    [3, '3 دقائق', '3 موظفين', '3 أيام عمل'],
    [10, '10 دقائق', '10 موظفين', '10 أيام عمل'],
    [11, '11 دقيقة', '11 موظفاً', '11 يوم عمل'],
    [100, '100 دقيقة', '100 موظف', '100 يوم عمل'],
    [102, '102 دقيقة', '102 موظف', '102 يوم عمل'],
    [105, '105 دقائق', '105 موظفين', '105 أيام عمل'],
  ])('%i: %s, %s, %s', (n, minutes, employees, workingDays) => {
    expect([ar.minutes(n), ar.totalEmployees(n), ar.dayCountIn('working', n).replace('{n}', String(n))]).toEqual([
      minutes,
      employees,
      workingDays,
    ]);
  });

  it('agrees the English count words with their number', () => {
    const en = new AppLocalizationsEn();
    expect([en.punchCount(0), en.punchCount(2)]).toEqual(['0 punches', '2 punches']);
    // The English day template keeps {n} for the caller to fill, even for one day.
    expect([en.punchCount(1), en.dayCountTemplate(1), en.dayCountTemplate(2), en.offlinePunchesSynced(1)]).toEqual([
      '1 punch',
      '{n} day',
      '{n} days',
      '✅ 1 offline punch synced successfully!',
    ]);
    expect(en.offlinePunchesRefused(2, 'x')).toBe('⚠️ 2 offline punches refused by the server: x');
  });
});

describe('the punch timing line', () => {
  it.each([
    ['en', 'prep 120ms (13KB)', 'api 45ms'],
    ['ar', 'التجهيز 120 م.ث (13 ك.ب)', 'الخادم 45 م.ث'],
  ])('%s: %s, %s', (locale, prep, api) => {
    const texts = lookupAppLocalizations(locale);
    // The second call leaves out the size, and the brackets must go with it.
    expect([texts.timingStep('prep', 120, 13), texts.timingStep('api', 45)]).toEqual([prep, api]);
  });
});

describe('dates', () => {
  it.each([
    ['en', 'Monday, 5 January 2026', '05 Jan 2026'],
    ['ar', 'الاثنين، 5 كانون الثاني 2026', '05 كانون الثاني 2026'],
  ])('%s: %s, %s', (language, long, short) => {
    const set = lookupAppLocalizations(language);
    // Both calls mean January: Date counts months from 0, shortDate from 1. The long form leaves
    // the day as 5, the short one pads it to 05.
    expect([set.longDate(new Date(2026, 0, 5)), set.shortDate(2026, 1, 5)]).toEqual([long, short]);
  });
});

describe('the Arabic text set', () => {
  // Settings rather than texts, and the one word that names the other language in its own script.
  const NOT_ARABIC = new Set(['localeName', 'direction', 'speechLanguage', 'english']);

  it('gives every text in Arabic, Latin letters only in its left-to-right islands and the file kinds', () => {
    // Object.entries yields the instance's own fields, not its methods, so texts composed by
    // methods are outside this check.
    const english = Object.entries(new AppLocalizationsAr())
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && !NOT_ARABIC.has(entry[0]))
      .filter(([, text]) => {
        // Removes each stretch between the left-to-right isolate mark and its closing mark, which
        // takes out the example addresses in badServerUrl.
        const outsideIslands = text.replace(/\u2066[^\u2069]*\u2069/g, '').replace(/\b(CSV|PDF)\b/g, '');
        // Two Latin letters in a row fail a text. So does having no Arabic letter at all, unless
        // the text is only digits and signs, as periodArrow is.
        return /[A-Za-z]{2,}/.test(outsideIslands) || !/[\u0600-\u06FF]|^[—\d\W]*$/.test(text);
      })
      .map(([name]) => name);
    // Compares field names rather than texts, so a failure lists the fields to translate.
    expect(english).toEqual([]);
  });
});

describe("the platform's English kept off an Arabic screen", () => {
  const ar = new AppLocalizationsAr();
  it.each([
    [
      'NotAllowedError: The operation either timed out or was not allowed.',
      'تعذّر الدخول بالبصمة: أُلغي التحقق أو انتهت مهلته.',
      'تعذّر التحقق من البصمة: أُلغي التحقق أو انتهت مهلته.',
    ],
    [
      'NotSupportedError: WebAuthn is not available',
      'تعذّر الدخول بالبصمة: هذا الهاتف أو المتصفح لا يدعم قفل الهاتف.',
      'تعذّر التحقق من البصمة: هذا الهاتف أو المتصفح لا يدعم قفل الهاتف.',
    ],
    [
      'Error: the keystore broke',
      'تعذّر الدخول بالبصمة. حاول مرة أخرى أو استخدم كلمة المرور.',
      'تعذّر التحقق من البصمة: حاول مرة أخرى.',
    ],
  ])('an unlock failure "%s"', (error, login, settings) => {
    expect([ar.biometricLoginFailed(error), ar.biometricNotVerified(error)]).toEqual([login, settings]);
  });

  it.each([
    ['TypeError: Failed to fetch', 'تعذّر الطلب. حاول مرة أخرى.'],
    ['Error: الخادم مشغول', 'تعذّر الطلب: \u2068الخادم مشغول\u2069'],
  ])('a request failure "%s"', (detail, shown) => {
    expect(ar.requestFailed(detail, 'other')).toBe(shown);
  });
});
