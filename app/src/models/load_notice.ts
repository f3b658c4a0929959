/** What a screen says beside the data it shows, when that data is not a fresh answer. */
export type LoadNotice =
  { kind: 'failed'; message: string } | { kind: 'offline'; asOf: string } | { kind: 'needsConnection' };
