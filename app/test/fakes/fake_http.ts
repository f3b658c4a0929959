import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../../src/platform/ports';
import { HttpException, SocketException, TimeoutException } from '../../src/platform/errors';
import { buildSettings } from '../../src/build_settings';

/** One scripted answer. */
export type FakeAnswer =
  | { kind: 'reply'; status: number; body: Uint8Array; headers: Record<string, string>; delayMs?: number }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hang' };

export interface RecordedRequest extends HttpRequest {
  /** The address without the fake's base (or the whole address when it does not start with it). */
  path: string;
  /** The path without its query. */
  route: string;
  query: [string, string][];
  /** The body parsed as JSON, or undefined when there is none or it is not JSON. */
  json: unknown;
}

const encoder = new TextEncoder();

/** A JSON answer (status 200 unless told). */
export function json(body: unknown, status = 200, delayMs?: number): FakeAnswer {
  return {
    kind: 'reply',
    status,
    body: encoder.encode(JSON.stringify(body)),
    headers: { 'content-type': 'application/json' },
    delayMs,
  };
}

/** A text answer, such as an HTML error page. */
export function text(body: string, status = 200, contentType = 'text/html; charset=utf-8'): FakeAnswer {
  return { kind: 'reply', status, body: encoder.encode(body), headers: { 'content-type': contentType } };
}

export function bytes(body: Uint8Array, status = 200, contentType = 'application/octet-stream'): FakeAnswer {
  return { kind: 'reply', status, body, headers: { 'content-type': contentType } };
}

/** No route to the server. */
export function socketError(message = 'Connection refused'): FakeAnswer {
  return { kind: 'fail', error: new SocketException(message) };
}

/** The peer spoke something that is not HTTP. */
export function protocolError(message = 'Connection closed before full header was received'): FakeAnswer {
  return { kind: 'fail', error: new HttpException(message) };
}

export function failWith(error: unknown): FakeAnswer {
  return { kind: 'fail', error };
}

/** The server never answers; the request ends only by its own time limit. */
export function hang(): FakeAnswer {
  return { kind: 'hang' };
}

/**
 * A scripted HTTP port. Answers are found by method and path (`on`), then
 * taken from a queue (`enqueue`); a request that matches neither fails the
 * request with a loud error and is kept in `unexpected`. A request's time
 * limit is honoured with timers, so fake timers can move past it.
 */
export class FakeHttp implements HttpClient {
  /** Stripped from addresses to form the paths that routes are matched against. */
  base: string = buildSettings.defaultServerUrl;
  readonly requests: RecordedRequest[] = [];
  readonly unexpected: RecordedRequest[] = [];
  private readonly _routes = new Map<string, FakeAnswer[]>();
  private readonly _queue: FakeAnswer[] = [];
  private _open = 0;

  /**
   * Scripts the answers of one method and path. A path with a query must match
   * exactly; one without matches whatever query comes. The answers are used in
   * turn and the last one repeats.
   */
  on(method: HttpMethod, path: string, ...answers: FakeAnswer[]): this {
    if (!answers.length) throw new Error('FakeHttp.on needs at least one answer');
    this._routes.set(`${method} ${path}`, [...answers]);
    return this;
  }

  /** Answers for requests that no route matches, first in first out. */
  enqueue(...answers: FakeAnswer[]): this {
    this._queue.push(...answers);
    return this;
  }

  /** Requests still waiting for their answer. */
  get open(): number {
    return this._open;
  }

  /** The last request, optionally of one method and route. */
  last(method?: HttpMethod, route?: string): RecordedRequest | undefined {
    return [...this.requests].reverse().find((r) => (!method || r.method === method) && (!route || r.route === route));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = this._record(request);
    const answer = this._answerFor(recorded);
    if (!answer) {
      this.unexpected.push(recorded);
      throw new Error(`FakeHttp: nothing scripted for ${recorded.method} ${recorded.path}`);
    }
    if (answer.kind === 'fail') throw answer.error;
    if (answer.kind === 'reply' && !answer.delayMs) return response(answer);
    this._open++;
    try {
      return await new Promise<HttpResponse>((resolve, reject) => {
        const limit =
          request.timeoutMs === undefined
            ? undefined
            : setTimeout(
                () => reject(new TimeoutException(`Request timed out after ${request.timeoutMs} ms`)),
                request.timeoutMs,
              );
        if (answer.kind === 'reply') {
          setTimeout(() => {
            clearTimeout(limit);
            resolve(response(answer));
          }, answer.delayMs);
        }
      });
    } finally {
      this._open--;
    }
  }

  private _record(request: HttpRequest): RecordedRequest {
    const path = request.url.startsWith(this.base) ? request.url.slice(this.base.length) : request.url;
    const q = path.indexOf('?');
    const route = q < 0 ? path : path.slice(0, q);
    const query =
      q < 0
        ? []
        : path
            .slice(q + 1)
            .split('&')
            .map((pair): [string, string] => {
              const eq = pair.indexOf('=');
              return eq < 0 ? [pair, ''] : [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))];
            });
    let parsed: unknown = undefined;
    if (request.body !== undefined) {
      try {
        parsed = JSON.parse(request.body);
      } catch {
        parsed = undefined;
      }
    }
    const recorded: RecordedRequest = { ...request, headers: { ...request.headers }, path, route, query, json: parsed };
    this.requests.push(recorded);
    return recorded;
  }

  private _answerFor(request: RecordedRequest): FakeAnswer | undefined {
    const answers =
      this._routes.get(`${request.method} ${request.path}`) ?? this._routes.get(`${request.method} ${request.route}`);
    if (answers) return answers.length > 1 ? answers.shift() : answers[0];
    return this._queue.shift();
  }
}

function response(answer: Extract<FakeAnswer, { kind: 'reply' }>): HttpResponse {
  return {
    status: answer.status,
    headers: { ...answer.headers },
    text: () => new TextDecoder().decode(answer.body),
    bytes: () => answer.body,
  };
}
