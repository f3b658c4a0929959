/*
 * Compares an answer with the OpenAPI document the same server publishes and throws when the two
 * differ. The document is read once for each app and turned into operations, each with a path
 * pattern and a compiled check for each status; later answers are matched against that list.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Compile } from 'typebox/schema';

type Schema = Record<string, unknown>;
type Check = (value: unknown) => string[];

interface Operation {
  pattern: RegExp;
  method: string;
  /** Checks by answer status: "200", "4XX", ... */
  answers: Map<string, { json: boolean; check: Check }>;
}

/**
 * Holds the promise and not its result, so checks that overlap share one read. The weak keys let a
 * closed test server be collected.
 */
const published = new WeakMap<FastifyInstance, Promise<Operation[]>>();

/**
 * Holds a real answer of the server against what its published interface declares for it (the route's path,
 * method and status), so that every answer the tests see also checks the document. Answers outside the interface
 * (unknown routes, stored files, the client) are left alone.
 */
export async function checkAnswer(
  app: FastifyInstance,
  method: string,
  url: string,
  response: LightMyRequestResponse,
): Promise<void> {
  let operations = published.get(app);
  if (!operations) {
    operations = readDocument(app);
    published.set(app, operations);
  }
  const pathname = url.split('?')[0];
  if (!pathname.startsWith('/api/')) return;
  // The document's paths are matched without the prefix: /api/leaves/7 becomes /leaves/7.
  const path = pathname.slice('/api'.length);
  const operation = (await operations).find((o) => o.method === method.toLowerCase() && o.pattern.test(path));
  if (!operation) return;
  const status = String(response.statusCode);
  // An exact status wins over its range: 404 is looked up as "404" first, then as "4XX".
  const answer = operation.answers.get(status) ?? operation.answers.get(`${status[0]}XX`);
  if (!answer) throw new Error(`${method} ${url} answered ${status}, which its published interface does not declare`);
  // Answers declared without JSON, such as files, stop here, before their body would be parsed.
  if (!answer.json) return;
  const problems = answer.check(JSON.parse(response.body));
  if (problems.length > 0) {
    throw new Error(`${method} ${url} answered ${status} unlike its published schema: ${problems.join('; ')}`);
  }
}

async function readDocument(app: FastifyInstance): Promise<Operation[]> {
  const response = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  const document = JSON.parse(response.body) as { paths: Record<string, Record<string, Schema>> };
  // Braces are left out of the escaping so that the second replacement still finds the parameters:
  // /leaves/{id} becomes ^/leaves/[^/]+$, which takes /leaves/7 but not /leaves/7/x.
  return Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({
      method,
      pattern: new RegExp(`^${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`),
      answers: new Map(
        Object.entries(operation.responses as Record<string, { content?: Record<string, { schema: Schema }> }>).map(
          ([code, answer]) => {
            const json = answer.content?.['application/json'];
            return [code, { json: Boolean(json), check: json ? compile(json.schema) : () => [] }];
          },
        ),
      ),
    })),
  );
}

function compile(schema: Schema): Check {
  // Compiled once, outside the returned function, and used again for every answer of that status.
  const validator = Compile(schema);
  return (value) => {
    if (validator.Check(value)) return [];
    const [, errors] = validator.Errors(value);
    return errors.map((error) => `${error.instancePath || '/'} ${error.message}`);
  };
}
