import type { UrlOpener } from '../../src/platform/ports';

/** Records the addresses opened; answers `result` (true) unless told otherwise. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result = true;
  /** When set, open() raises it. */
  failure: unknown = null;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
    return this.result;
  }
}
