import type { TempFiles } from '../ports';

/** A temporary folder in memory; it lasts as long as the page. */
export class WebTempFiles implements TempFiles {
  private readonly _files = new Map<string, Blob>();

  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const folder = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    );
    // Callers may pass "/name"; the file always lands inside its own folder.
    const base =
      name
        .split('/')
        .filter((part) => part !== '' && part !== '.' && part !== '..')
        .pop() ?? 'file';
    const path = `tmp/${folder}/${base}`;
    this._files.set(path, new Blob([bytes.slice()], { type: mimeType }));
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.blob(path).arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    this._files.delete(path);
  }

  /** The stored file as a Blob with its MIME type; raises when there is none. */
  blob(path: string): Blob {
    const blob = this._files.get(path);
    if (!blob) throw new Error(`No such temporary file: ${path}`);
    return blob;
  }
}
