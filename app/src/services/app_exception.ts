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
 * Only a leading one: "SocketException: ..." must keep its name whole.
 */
export function messageOf(error: unknown): string {
  const text = String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
