import type { ShareOutcome, ShareSheet } from '../../src/platform/ports';

export interface SharedFile {
  path: string;
  mimeType: string;
  subject?: string;
}

/** Records the files handed to the share sheet; `failNext` makes the next share raise. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  private readonly _failures: unknown[] = [];
  /** What every share answers. */
  outcome: ShareOutcome = 'shared';

  failNext(error: unknown = new Error('share failed')): this {
    this._failures.push(error);
    return this;
  }

  async shareFile(path: string, options: { mimeType: string; subject?: string }): Promise<ShareOutcome> {
    if (this._failures.length) throw this._failures.shift();
    this.shared.push({ path, ...options });
    return this.outcome;
  }
}
