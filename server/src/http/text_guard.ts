import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { refusal } from '../l10n/refusal';
import { HttpError } from './errors';

/** True when any text in the value, at any depth, holds a NUL character. Iterative: nesting depth is the caller's. */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (Array.isArray(item)) {
      for (const inner of item as unknown[]) pending.push(inner);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) pending.push(key, inner);
    }
  }
  return false;
}

/**
 * Whether a query holds NUL in a name or a value. A query's fields are texts, or lists of texts for a repeated
 * name: a text is looked at where it stands, without the walk's lists; most queries hold none at all.
 */
function queryHoldsNul(query: unknown): boolean {
  if (query === null || typeof query !== 'object') return query !== undefined && holdsNul(query);
  const fields = query as Record<string, unknown>;
  for (const name in fields) {
    const value = fields[name];
    if (name.includes('\u0000')) return true;
    if (typeof value === 'string' ? value.includes('\u0000') : holdsNul(value)) return true;
  }
  return false;
}

/**
 * preValidation: PostgreSQL cannot store or compare text with NUL, so such input is refused up front. A hook with a
 * callback, not a promise: every request of the API passes here, most with nothing to look at.
 */
export function refuseNulText(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if ((request.body !== undefined && holdsNul(request.body)) || queryHoldsNul(request.query))
    done(new HttpError(422, refusal('nul_characters')));
  else done();
}
