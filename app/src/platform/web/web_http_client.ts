import type { HttpClient, HttpRequest, HttpResponse } from '../ports';
import { HttpException, SocketException, TimeoutException } from '../errors';

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // A mistyped server address is a setting to fix, not a network outage.
    // Relative addresses are fine: they reach the server that served the app.
    if (!isHttpUrl(request.url)) throw new Error(`Invalid request URL: ${request.url}`);
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    const timeout = () => new TimeoutException(`Request timed out after ${request.timeoutMs} ms`);
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'GET' ? undefined : request.body,
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (error) {
        if (timedOut) throw timeout();
        // fetch rejects with a bare TypeError for every failure to reach the server.
        throw new SocketException(describe(error));
      }
      let body: Uint8Array<ArrayBuffer>;
      try {
        // The time limit covers the whole answer, body included.
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (timedOut) throw timeout();
        throw new HttpException(`Connection closed while receiving data: ${describe(error)}`);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      const contentType = headers['content-type'] ?? null;
      return {
        status: response.status,
        headers,
        text: () => decodeBody(body, contentType),
        bytes: () => body,
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url, globalThis.location?.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The charset parameter of a Content-Type value, lower-cased, or null. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("([^"]*)"|[^;\s]*)/i.exec(contentType);
  if (!match) return null;
  const value = (match[2] ?? match[1]).trim().toLowerCase();
  return value === '' ? null : value;
}

/** Decodes a body by its declared charset; none or an unknown label means UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
