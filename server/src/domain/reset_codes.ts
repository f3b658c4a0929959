import crypto from 'node:crypto';
import { refusal, type Refusal } from '../l10n/refusal';
import type { ServerSecret } from '../security/server_secret';

export const RESET_CODE_MINUTES = 15;
export const RESET_CODE_MAX_ATTEMPTS = 5;
export const MIN_PASSWORD_LENGTH = 8;

export function newResetCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Keyed digest: a copy of the table alone does not give the six digits away. */
export function resetCodeDigest(secret: ServerSecret, userId: number, code: string): string {
  return secret.mac(`reset:${userId}:${code}`);
}

/** The refusal for a new password, or null when it is acceptable. */
export function newPasswordProblem(password: string, confirmation: string): Refusal | null {
  if (password.length < MIN_PASSWORD_LENGTH) return refusal('password_too_short', { min: MIN_PASSWORD_LENGTH });
  if (password !== confirmation) return refusal('password_confirmation_mismatch');
  return null;
}
