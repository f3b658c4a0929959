import type { TempFiles } from '../../src/platform/ports';

export interface StoredFile {
  bytes: Uint8Array;
  mimeType: string;
}

/** An in-memory temporary folder that records what was written, read and deleted. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, StoredFile>();
  readonly written: string[] = [];
  readonly deleted: string[] = [];
  /** Failures of the next calls, one per call. */
  readonly failWrite: unknown[] = [];
  readonly failRead: unknown[] = [];
  readonly failDelete: unknown[] = [];
  private _next = 1;

  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    if (this.failWrite.length) throw this.failWrite.shift();
    const base = name.split('/').filter(Boolean).pop() ?? 'file';
    const path = `tmp/${this._next++}/${base}`;
    this.files.set(path, { bytes: bytes.slice(), mimeType });
    this.written.push(path);
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    if (this.failRead.length) throw this.failRead.shift();
    const file = this.files.get(path);
    if (!file) throw new Error(`FakeTempFiles: no such file ${path}`);
    return file.bytes.slice();
  }

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    if (this.failDelete.length) throw this.failDelete.shift();
    this.files.delete(path);
  }

  /** Puts a file in place as if another port had written it; returns its path. */
  put(name: string, bytes: Uint8Array, mimeType = 'application/octet-stream'): string {
    const path = `tmp/${this._next++}/${name}`;
    this.files.set(path, { bytes, mimeType });
    return path;
  }
}
