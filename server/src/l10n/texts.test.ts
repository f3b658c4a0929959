/*
 * Checks which language an Accept-Language header selects, and that the Arabic catalogue can word
 * each refusal the English one has. The refusal codes are read from the English catalogue at run
 * time, so a refusal added there is tested in Arabic without a new case here, provided PARAMS
 * holds what its text needs.
 */
import { describe, expect, it } from 'vitest';
import { catalogueAr } from './catalogue_ar';
import { catalogueEn } from './catalogue_en';
import { refusalText, type Refusal, type RefusalCode } from './refusal';
import { languageOf } from './texts';

describe('languageOf', () => {
  // In 'fr-FR, ar;q=0.5, en;q=0.4' the French tag is skipped despite its weight of 1, and 0.5
  // beats 0.4, giving 'ar'. A weight of 0 rules a language out, so 'ar;q=0' falls back to 'en'. An
  // array is joined with commas first, and of equal weights the earlier one wins.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['AR-jo', 'ar'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR, ar;q=0.5, en;q=0.4', 'ar'],
    ['en;q=0.3, ar;q=0.8', 'ar'],
    ['ar;q=0, en', 'en'],
    ['ar;q=0', 'en'],
    ['de, fr', 'en'],
    ['*', 'en'],
    [['ar', 'en'], 'ar'],
  ] as const)('reads %j as %s', (header, language) => {
    expect(languageOf(header as string | string[] | undefined)).toBe(language);
  });
});

// Everything any refusal's text may ask for.
const PARAMS = {
  waitMinutes: 11,
  min: 8,
  days: 7,
  kb: 512,
  mb: 2,
  side: 2048,
  field: 'new_password',
  kinds: ['number', 'null'],
  limit: 3,
  max: 2000,
  status: 'approved',
  from: '2030-03-01',
  to: '2030-03-05',
  type: 'in',
  detail: 'Unsupported thing',
  year: 2031,
  requested: 5,
  available: 2.5,
};

// Names, formats and programs' words that stay in Latin letters inside Arabic text.
const LATIN_ISLANDS = /\b(JPEG|PNG|Base64|JSON|NUL|application\/json|excel|pdf|Quorvane|yyyy-MM-ddTHH:mm:ss|HH:mm)\b/g;

const codes = Object.keys(catalogueEn.refusals) as RefusalCode[];

describe('the Arabic catalogue', () => {
  it.each(codes)('words %s in Arabic, with no English left in it', (code) => {
    // PARAMS fits no single member of the Refusal union, hence the cast; each text picks the
    // fields it needs.
    const text = refusalText(catalogueAr, { code, params: PARAMS } as unknown as Refusal);
    expect(text).toMatch(/[\u0600-\u06FF]/);
    expect(text.replace(LATIN_ISLANDS, '')).not.toMatch(/[A-Za-z]{2,}/);
  });

  // 1 and 2 are words without a digit, 3 to 10 take the plural noun, and from 11 on the noun is
  // singular again.
  it.each([
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتين'],
    [3, '3 دقائق'],
    [10, '10 دقائق'],
    [11, '11 دقيقة'],
    [15, '15 دقيقة'],
    [100, '100 دقيقة'],
  ])('counts %i minutes with the Arabic plural form', (minutes, words) => {
    const text = refusalText(catalogueAr, { code: 'too_many_sign_in_attempts', params: { waitMinutes: minutes } });
    expect(text).toContain(`بعد ${words}.`);
  });

  it('names every day status as a word in both languages', () => {
    for (const word of ['present', 'late', 'absent', 'half_day', 'on_leave', 'holiday', 'weekend']) {
      // An untranslated key such as 'half_day' fails here, by its small first letter and its
      // underscore.
      expect(catalogueEn.status(word)).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)?$/);
      expect(catalogueAr.status(word)).toMatch(/^[\u0600-\u06FF ]+$/);
    }
  });
});
