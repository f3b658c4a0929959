import type { FastifyRequest } from 'fastify';
import { normaliseEmail } from '../domain/email';

const FIFTEEN_MINUTES = 15 * 60 * 1000;

function byIpAndEmail(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  const email = typeof body?.email === 'string' ? normaliseEmail(body.email) : '';
  return `${request.ip}|${email}`;
}

/** Route option: at most `max` calls per caller address and e-mail in 15 minutes (checked after parsing). */
export function perIpAndEmail(max: number) {
  return {
    rateLimit: { max, timeWindow: FIFTEEN_MINUTES, hook: 'preHandler' as const, keyGenerator: byIpAndEmail },
  };
}
