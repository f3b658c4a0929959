/*
 * Checks which response declarations requireAnswerSchemas refuses.
 */
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { answers, MessageAnswer } from '../wire/schemas';
import { requireAnswerSchemas } from './route_schemas';

/**
 * The cast allows a route with little more than the fields the check reads.
 */
const route = (response: unknown) =>
  ({ method: 'GET', url: '/things', handler: () => undefined, schema: { response } }) as unknown as RouteOptions;

describe('requireAnswerSchemas', () => {
  it.each([
    ['no answers', undefined],
    ['only a success answer', { 200: MessageAnswer }],
    ['only refusals', { '4xx': MessageAnswer }],
  ])('refuses a route with %s', (_name, response) => {
    expect(() => requireAnswerSchemas(route(response))).toThrow(/GET \/things must declare/);
  });

  // Only a 201 is passed in, so the 4xx entry the check demands has to come from `answers` itself.
  it('accepts the shared answers', () => {
    expect(() => requireAnswerSchemas(route(answers({ 201: MessageAnswer })))).not.toThrow();
  });
});
