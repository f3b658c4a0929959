import type { Diagnostics } from '../../src/platform/ports';

/** Records every debug-console line. */
export class FakeDiagnostics implements Diagnostics {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  /** Lines that begin with the prefix. */
  withPrefix(prefix: string): string[] {
    return this.lines.filter((line) => line.startsWith(prefix));
  }

  /** Lines that contain any of the texts (for checking that secrets never reach the console). */
  containing(...texts: string[]): string[] {
    return this.lines.filter((line) => texts.some((text) => text !== '' && line.includes(text)));
  }

  clear(): void {
    this.lines.length = 0;
  }
}
