import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Photo files under one root folder; stored paths are relative, with "/" separators. */
export class PhotoStorage {
  constructor(readonly root: string) {}

  /** Writes a punch photo and gives its relative path: punches/<company>/<yyyy-mm-dd>/<random>.jpg */
  async savePunchPhoto(companyId: number, day: string, jpeg: Buffer): Promise<string> {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error(`not a day: ${day}`);
    return this.write(['punches', String(companyId), day, `${crypto.randomBytes(16).toString('hex')}.jpg`], jpeg);
  }

  /** Writes an employee's profile photo and gives its relative path: employees/<company>/<random>.<ext> */
  async saveEmployeePhoto(companyId: number, bytes: Buffer, extension: 'jpg' | 'png' = 'jpg'): Promise<string> {
    return this.write(
      ['employees', String(companyId), `${crypto.randomBytes(16).toString('hex')}.${extension}`],
      bytes,
    );
  }

  /** Removes a stored file; a missing file is fine. */
  async remove(relative: string): Promise<void> {
    const file = this.resolve(relative);
    if (file) await fs.rm(file, { force: true });
  }

  /** Absolute path of a stored file, or null when the path would leave the root. */
  resolve(relative: string): string | null {
    const file = path.resolve(this.root, relative);
    return file.startsWith(this.root + path.sep) ? file : null;
  }

  private async write(parts: string[], bytes: Buffer): Promise<string> {
    const relative = parts.join('/');
    const file = path.join(this.root, ...parts);
    await fs.mkdir(path.dirname(file), { recursive: true });
    try {
      await fs.writeFile(file, bytes, { flag: 'wx' });
    } catch (error) {
      // A half-written file (disk full) must not stay behind unreferenced.
      await fs.rm(file, { force: true }).catch(() => undefined);
      throw error;
    }
    return relative;
  }
}
