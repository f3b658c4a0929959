import type { RouteOptions } from 'fastify';

/**
 * onRoute: every API route declares the answers it sends, its success answers and its refusals, so stray fields
 * never leave the server and a route added without them fails at start-up instead of in production.
 */
export function requireAnswerSchemas(route: RouteOptions): void {
  const response = route.schema?.response as Record<string, unknown> | undefined;
  const codes = Object.keys(response ?? {});
  const method = String(route.method);
  if (!codes.some((code) => /^2/.test(code)) || !codes.includes('4xx')) {
    throw new Error(`${method} ${route.url} must declare its success and 4xx answer schemas.`);
  }
}
