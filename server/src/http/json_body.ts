import { errorCodes, type FastifyInstance } from 'fastify';

/**
 * True when an object at any depth has an own "__proto__" key, or an own "constructor" object with a "prototype":
 * keys that would reach an object's prototype if the body were ever merged into another object.
 */
export function holdsPrototypeKeys(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (item === null || typeof item !== 'object') continue;
    if (Object.hasOwn(item, '__proto__')) return true;
    const ctor = (item as { constructor?: unknown }).constructor;
    if (
      Object.hasOwn(item, 'constructor') &&
      ctor !== null &&
      typeof ctor === 'object' &&
      Object.hasOwn(ctor, 'prototype')
    ) {
      return true;
    }
    for (const inner of Object.values(item)) if (inner !== null && typeof inner === 'object') pending.push(inner);
  }
  return false;
}

/**
 * JSON bodies as the framework parses them (the same refusals, the same errors), with the prototype keys looked
 * for in the parsed object, a handful of keys, instead of by patterns over the whole text: a punch carries a photo
 * of some 30 000 characters, which those patterns scanned twice.
 */
export function parseJsonBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const body = text as string;
    if (body.length === 0) {
      done(new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY(), undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
    } catch {
      done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
      return;
    }
    if (holdsPrototypeKeys(parsed)) done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
    else done(null, parsed);
  });
}
