/*
 * Fetches the OpenAPI document once from a running test server and checks it in two ways. The
 * first suite holds the document itself against a validator and against expected entries for
 * chosen routes, all read from the one shared copy. The second suite hands made-up responses to
 * checkAnswer and expects it to reject them, which shows that the comparison of answers with the
 * document can fail at all.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAnswer } from './answer_check';
import { call, json, startTestServer, type Json, type TestServer } from './helpers';

let server: TestServer;
let document: Json;
beforeAll(async () => {
  server = await startTestServer();
  document = json(await call(server.app, 'GET', '/api/openapi.json'));
});
afterAll(async () => server?.close());

const TOKEN = [{ bearerToken: [] }];
/**
 * In OpenAPI a list of security requirements is a choice, and the empty object is the choice of
 * sending nothing, so the token is optional here. TOKEN has no such entry and demands it, while a
 * plain empty list means that no token is asked for.
 */
const TOKEN_IF_SENT = [{ bearerToken: [] }, {}];

describe('GET /api/openapi.json', () => {
  it('is a valid OpenAPI 3.1 document with the bearer token scheme', async () => {
    const validator = new Validator();
    // The validator works on a clone, so nothing it does to its input can reach the document the
    // other tests read.
    const result = await validator.validate(structuredClone(document));
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(document.openapi).toBe('3.1.0');
    expect(document.servers).toEqual([{ url: '/api' }]);
    expect(document.components.securitySchemes.bearerToken).toMatchObject({ type: 'http', scheme: 'bearer' });
  });

  it.each([
    ['post', '/auth/login', []],
    ['get', '/auth/me', TOKEN],
    ['post', '/device/punch', TOKEN_IF_SENT],
    ['patch', '/leaves/{id}', TOKEN],
    ['get', '/openapi.json', []],
  ])('says which token %s %s takes', (method, path, security) => {
    expect(document.paths[path][method].security).toEqual(security);
  });

  it('gives each route its parameters, request body and answers', () => {
    const attendance = document.paths['/employees/{id}/attendance'].get;
    // Only the named properties have to match, so a description or a stricter schema on the
    // parameter does not break this.
    expect(attendance.parameters).toContainEqual(
      expect.objectContaining({
        name: 'id',
        in: 'path',
        required: true,
        schema: expect.objectContaining({ type: 'string' }),
      }),
    );
    const login = document.paths['/auth/login'].post;
    expect(login.requestBody.content['application/json'].schema.properties).toHaveProperty('password');
    expect(login.responses['200'].content['application/json'].schema.properties).toHaveProperty('token');
    // Refusals are published once for the whole 4XX range, with message required and code left
    // optional.
    expect(login.responses['4XX'].content['application/json'].schema).toMatchObject({
      required: ['message'],
      properties: { message: { type: 'string' }, code: { type: 'string' } },
    });
    const submit = document.paths['/leaves'].post;
    expect(Object.keys(submit.responses).sort()).toEqual(['201', '4XX', '5XX']);
    const exported = document.paths['/reports/export/my-attendance'].get;
    expect(exported.parameters.map((p: Json) => [p.name, p.in, p.required])).toEqual([
      ['from', 'query', true],
      ['to', 'query', true],
      ['format', 'query', true],
    ]);
    // The order counts as well: the keys come back as the document lists them, CSV before PDF.
    expect(Object.keys(exported.responses['200'].content)).toEqual(['text/csv', 'application/pdf']);
    const team = document.paths['/reports/export/team-attendance'].get;
    expect(team.parameters.map((p: Json) => [p.name, p.required])).toEqual([
      ['from', true],
      ['to', true],
      ['department_id', false],
      ['format', true],
    ]);
    expect(team.security).toEqual(TOKEN);
    const teamView = document.paths['/reports/team-attendance'].get.responses['200'].content['application/json'];
    expect(teamView.schema.properties.employees.items.properties.summary.required).toContain('overtime_hours');
  });

  it('has every operation named once', () => {
    const ids = Object.values(document.paths).flatMap((methods) =>
      Object.values(methods as Record<string, Json>).map((operation) => operation.operationId as string),
    );
    // A Set drops repeats, so two operations sharing one id make it smaller than the list. Two
    // operations without an id would collide too, both being undefined.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('the check of real answers against the document', () => {
  // Carries no more than a status and a JSON body; the cast stands in for the rest of a real
  // response.
  const answer = (statusCode: number, body: unknown) =>
    ({ statusCode, body: JSON.stringify(body) }) as LightMyRequestResponse;

  it.each([
    ['a success answer without its fields', answer(200, { nothing: true }), /unlike its published schema/],
    ['a refusal whose message is not text', answer(401, { message: 7 }), /unlike its published schema/],
  ])('refuses %s', async (_case, response, error) => {
    await expect(checkAnswer(server.app, 'GET', '/api/auth/me', response)).rejects.toThrow(error);
  });
});
