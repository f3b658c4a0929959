import type { FastifyRequest } from 'fastify';
import { catalogueAr } from './catalogue_ar';
import { catalogueEn, type Catalogue } from './catalogue_en';

export type { Catalogue };
export type TextLanguage = 'en' | 'ar';

const CATALOGUES: Record<TextLanguage, Catalogue> = { en: catalogueEn, ar: catalogueAr };

/**
 * The language of an Accept-Language header: the first of Arabic and English by the sender's weights (a regional
 * tag such as "ar-JO" counts as its language), English when it names neither.
 */
export function languageOf(header: string | string[] | undefined): TextLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: TextLanguage; weight: number } | null = null;
  for (const part of text.split(',')) {
    const [tag, ...parameters] = part.trim().split(';');
    const language = tag.trim().toLowerCase().split('-')[0];
    if (language !== 'ar' && language !== 'en') continue;
    const q = parameters.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (!(weight > 0)) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? 'en';
}

export function catalogueOf(language: TextLanguage): Catalogue {
  return CATALOGUES[language];
}

/** The texts for the person behind a request. */
export function textsFor(request: FastifyRequest): Catalogue {
  return CATALOGUES[languageOf(request.headers['accept-language'])];
}
