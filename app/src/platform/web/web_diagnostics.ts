/*
 * Writes each diagnostic line to the console at debug level.
 */
import type { Diagnostics } from '../ports';

export class ConsoleDiagnostics implements Diagnostics {
  log(line: string): void {
    console.debug(line);
  }
}
