import crypto from 'node:crypto';

// Every signed-in request digests its token: the one-call form (Node 20.12 on) takes a third of a hash object's time.
const oneCall = typeof crypto.hash === 'function' ? crypto.hash : null;

export function sha256Hex(value: string): string {
  return oneCall ? oneCall('sha256', value, 'hex') : crypto.createHash('sha256').update(value, 'utf8').digest('hex');
}

/** A fresh bearer token or API key: 32 random bytes, base64url. */
export function randomSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
