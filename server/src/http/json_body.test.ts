/*
 * Checks parseJsonBodies through a Fastify app whose one route echoes the parsed body. The app
 * sets no error handler, so refusals arrive in the framework's own shape, with the `code` compared
 * here.
 */
import fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJsonBodies } from './json_body';

const app = fastify();
beforeAll(async () => {
  parseJsonBodies(app);
  app.post('/echo', async (request) => ({ body: request.body }));
  await app.ready();
});
afterAll(() => app.close());

/**
 * Takes raw text so that broken JSON can be sent too.
 */
const send = (payload: string) =>
  app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload });

describe('JSON bodies', () => {
  // Payloads are written as text because `__proto__` in an object literal sets the prototype
  // instead of adding a key. The escaped key only becomes `__proto__` once parsed.
  it.each([
    ['a prototype key', '{"__proto__": {"admin": true}}'],
    ['an escaped prototype key', '{"\\u005f_proto__": {"admin": true}}'],
    ['a prototype key deep in an array', '{"a": [1, {"b": {"__proto__": 1}}]}'],
    ['a constructor with a prototype', '{"a": {"constructor": {"prototype": {"admin": true}}}}'],
    ['invalid JSON', '{"a": '],
    ['a byte order mark only', '\ufeff'],
  ])('refuses %s as invalid JSON', async (_name, payload) => {
    const response = await send(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe('FST_ERR_CTP_INVALID_JSON_BODY');
  });

  it('refuses an empty body as empty', async () => {
    expect((await send('')).json().code).toBe('FST_ERR_CTP_EMPTY_JSON_BODY');
  });

  // Only keys count: the same words inside a text value, or a `constructor` holding a text, must
  // pass.
  it.each([
    ['those words inside texts', { photo: '"__proto__": "constructor": {"prototype"', constructor: 'x' }],
    ['a constructor without a prototype', { constructor: { name: 'x' } }],
    ['nesting', { a: [[{ b: [null, 1, 'c'] }]] }],
    ['a top-level array', [1, 2]],
  ])('parses %s', async (_name, body) => {
    const response = await send(JSON.stringify(body));
    expect(response.statusCode).toBe(200);
    expect(response.json().body).toEqual(body);
  });

  it('skips a byte order mark', async () => {
    expect((await send('\ufeff{"a": 1}')).json().body).toEqual({ a: 1 });
  });
});
