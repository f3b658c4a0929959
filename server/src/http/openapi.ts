/*
 * Builds the API's description from the routes themselves. While routes are registered, collect
 * stores a small record of each one, with its token need worked out from its hooks; the first call
 * of json turns those records into paths and operations and keeps the text. The helpers below
 * build the operations, translating parameters, answers and names into OpenAPI's form.
 * Registration has to be finished before json is first called, since later routes would not appear
 * in the kept text.
 */
import type { RouteOptions } from 'fastify';
import { FILE_MEDIA_TYPES } from '../wire/schemas';
import { tokenRequirement } from './auth';

type Schema = Record<string, unknown>;

interface PublishedRoute {
  method: string;
  /** The path under the API's prefix, in the interface's form: `/leaves/{id}`. */
  path: string;
  schema: Schema;
  token: ReturnType<typeof tokenRequirement>;
}

const TOKEN_SCHEME = 'bearerToken';

/**
 * The interface as an OpenAPI 3.1 document, read from the schemas the routes declare (the same ones that check
 * their requests and shape their answers), so that it cannot drift from what the server does. `collect` is the
 * onRoute hook of the API's prefix; the document is written once, at its first reading, when every route is in.
 */
export class OpenApiDocument {
  private readonly routes: PublishedRoute[] = [];
  private text: string | null = null;

  constructor(
    private readonly prefix: string,
    private readonly version: string,
  ) {}

  /**
   * An arrow function held in a field, so it keeps its instance when handed over as a bare hook.
   */
  readonly collect = (route: RouteOptions): void => {
    // Either option may be absent, one function or a list; flattening gives one list, and
    // tokenRequirement passes over entries that are not functions.
    const hooks = [route.onRequest, route.preHandler].flat();
    for (const method of [route.method].flat()) {
      // HEAD is left out of the document, also where a route lists it beside other methods.
      if (method === 'HEAD') continue;
      // With the prefix "/api", the url "/api/leaves/:id" is stored as "/leaves/{id}".
      this.routes.push({
        method: method.toLowerCase(),
        path: route.url.slice(this.prefix.length).replace(/:([A-Za-z_]\w*)/g, '{$1}'),
        schema: (route.schema ?? {}) as Schema,
        token: tokenRequirement(hooks),
      });
    }
  };

  /** The document as JSON text. */
  json(): string {
    this.text ??= JSON.stringify(this.build());
    return this.text;
  }

  private build(): Schema {
    const paths: Record<string, Record<string, Schema>> = {};
    // Methods of one path share an entry, so GET and POST on "/leaves" become two keys of the same
    // object.
    for (const route of this.routes) (paths[route.path] ??= {})[route.method] = operation(route);
    return {
      openapi: '3.1.0',
      info: {
        title: 'Quorvane attendance API',
        version: this.version,
        description:
          'The interface the attendance client speaks. A refusal is answered with {"message"} (and a stable "code" ' +
          'where there is one); people read the message, programs decide by the status and the code.',
      },
      servers: [{ url: this.prefix }],
      paths,
      components: {
        securitySchemes: {
          [TOKEN_SCHEME]: {
            type: 'http',
            scheme: 'bearer',
            description: 'The session token that POST /auth/login answers, sent as "Authorization: Bearer <token>".',
          },
        },
      },
    };
  }
}

function operation(route: PublishedRoute): Schema {
  const { schema } = route;
  const parameters = [
    ...parametersOf(schema.params, 'path'),
    ...parametersOf(schema.querystring, 'query'),
    ...parametersOf(schema.headers, 'header'),
  ];
  // The list holds alternatives: the added empty object lets a call go unsigned, and an empty list
  // says that no token is involved.
  const security =
    route.token === 'required'
      ? [{ [TOKEN_SCHEME]: [] }]
      : route.token === 'optional'
        ? [{ [TOKEN_SCHEME]: [] }, {}]
        : [];
  // The tag is the first path segment, "leaves" for "/leaves/{id}", which groups related
  // operations. Parameters and body appear only where declared, and an answer key such as "4xx" is
  // raised to "4XX", the spelling OpenAPI uses for a range.
  return {
    operationId: operationId(route.method, route.path),
    tags: [route.path.split('/')[1]],
    ...(parameters.length > 0 ? { parameters } : {}),
    ...(schema.body
      ? { requestBody: { required: true, content: { 'application/json': { schema: plain(schema.body) } } } }
      : {}),
    responses: Object.fromEntries(
      Object.entries((schema.response ?? {}) as Record<string, Schema>).map(([code, answer]) => [
        code.toUpperCase(),
        response(code, answer),
      ]),
    ),
    security,
  };
}

function parametersOf(schema: unknown, where: 'path' | 'query' | 'header'): Schema[] {
  if (!schema) return [];
  const object = schema as { properties?: Record<string, Schema>; required?: string[] };
  // Path parameters are marked required whatever the schema says, because OpenAPI demands it; the
  // others follow the schema's own list.
  return Object.entries(object.properties ?? {}).map(([name, property]) => ({
    name,
    in: where,
    required: where === 'path' || (object.required ?? []).includes(name),
    schema: plain(property),
  }));
}

function response(code: string, answer: Schema): Schema {
  const description = /^2/.test(code)
    ? 'Done.'
    : /^4/.test(code)
      ? 'Refused: the request cannot be served.'
      : 'Failed.';
  // An answer marked with media types is a file: each type gets its own content entry, described
  // as a string, and the rest of its schema is not published.
  const files = answer[FILE_MEDIA_TYPES] as string[] | undefined;
  if (files) {
    return {
      description,
      content: Object.fromEntries(files.map((type) => [type, { schema: { type: 'string', contentMediaType: type } }])),
    };
  }
  return { description, content: { 'application/json': { schema: plain(answer) } } };
}

/** `get /employees/{id}/attendance` → `getEmployeesIdAttendance`. */
function operationId(method: string, path: string): string {
  // Slashes, braces and hyphens all separate words; dropping the empty pieces they leave makes
  // sure that each word has a first letter to raise.
  const words = path.split(/[^A-Za-z0-9]+/).filter(Boolean);
  return method + words.map((word) => word[0].toUpperCase() + word.slice(1)).join('');
}

/** The schema as plain JSON, without the schema library's own marks. */
function plain(schema: unknown): Schema {
  // The round trip through text drops symbol keys and undefined values, and yields a copy separate
  // from the schema the route uses.
  return JSON.parse(JSON.stringify(schema)) as Schema;
}
