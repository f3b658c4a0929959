import { currentTexts } from '../l10n/app_localizations';
import { HttpException, SocketException, TimeoutException } from '../platform/errors';

/** A service failure carrying one message; screens show the text after the leading "Exception: ". */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text a screen shows for a caught failure: its text form without a leading "Exception: ".
 * Only a leading one: "SocketException: ..." must keep its name whole. A transport failure is told in the
 * app's language, whose English form is the failure's own text.
 */
export function messageOf(error: unknown): string {
  const kind = transportKind(error);
  if (kind !== null) return currentTexts().transportFailed(String(error), kind);
  const text = String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** The kind of a transport failure that reached a screen as it was raised (the direct operations let them pass). */
function transportKind(error: unknown): 'offline' | 'timeout' | 'server' | null {
  if (error instanceof SocketException) return 'offline';
  if (error instanceof TimeoutException) return 'timeout';
  if (error instanceof HttpException) return 'server';
  return null;
}
