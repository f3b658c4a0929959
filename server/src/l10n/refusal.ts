import type { Catalogue } from './catalogue_en';

type Refusals = Catalogue['refusals'];

/** A stable, snake_case name of a refusal; callers decide by it, people read its text. */
export type RefusalCode = keyof Refusals;

/** A refusal before it is put into words: its code and what its text needs. */
export type Refusal = { [K in RefusalCode]: { code: K; params: Parameters<Refusals[K]>[0] } }[RefusalCode];

export function refusal<K extends RefusalCode>(code: K, ...params: Parameters<Refusals[K]>): Refusal {
  return { code, params: params[0] } as Refusal;
}

/** The refusal's sentence in the catalogue's language. */
export function refusalText(texts: Catalogue, given: Refusal): string {
  const say = texts.refusals[given.code] as (params: unknown) => string;
  return say(given.params);
}
