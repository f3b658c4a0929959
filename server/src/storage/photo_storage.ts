import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { FileThread } from './file_thread';

/** Data files are for the server alone. */
export const FILE_MODE = 0o600;
export const DIR_MODE = 0o700;

/**
 * A photo written under a temporary name, waiting for the record that names it. `commit` moves it to its final
 * name once that record is committed; `discard` removes it when the record is not written.
 */
export interface StagedPhoto {
  /** The final relative path, to be stored in the record. */
  readonly path: string;
  commit(): Promise<void>;
  discard(): Promise<void>;
}

/** A photo whose staged write may still be under way: its path is known at once, `written` says when it is down. */
export interface StagingPhoto extends StagedPhoto {
  /** Fails when the write failed, which leaves nothing behind. */
  readonly written: Promise<void>;
}

// A dot folder: never served under /storage/.
const STAGING = '.incoming';
const STAGED_SUFFIX = '.part';

/**
 * Photo files under one root folder; stored paths are relative, with "/" separators, and end in 128 random bits,
 * so a name cannot be guessed (files are served without a token).
 *
 * A photo is staged first (`.incoming/<final path with "~" for "/">.part`), its record committed, and only then
 * renamed to its final name. A crash therefore leaves at most a staged file; `sweepStaged` finishes those whose
 * record exists and removes the rest.
 */
export class PhotoStorage {
  /** Folders known to exist, so that a photo costs no mkdir once its day's folder is there. */
  private readonly folders = new Set<string>();

  /** Staged writes and their renames, off the event loop and the shared thread pool. */
  private readonly files: FileThread;

  /** `schedule` decides when the work waiting on a finished write or rename resumes (by default at once). */
  constructor(
    readonly root: string,
    schedule?: (resume: () => void) => void,
  ) {
    this.files = new FileThread(2, schedule);
  }

  /** Lets the file thread finish and stop. */
  close(): Promise<void> {
    return this.files.close();
  }

  /** Stages a punch photo: punches/<company>/<yyyy-mm-dd>/<random>.jpg once committed. */
  async stagePunchPhoto(companyId: number, day: string, jpeg: Buffer): Promise<StagedPhoto> {
    const photo = this.startPunchPhoto(companyId, day, jpeg);
    await photo.written;
    return photo;
  }

  /**
   * The same, answering at once with the photo's path while its write goes on: the record that names it may be
   * prepared meanwhile, and committed once `written` went through. `commit` and `discard` wait for the write.
   */
  startPunchPhoto(companyId: number, day: string, jpeg: Buffer): StagingPhoto {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error(`not a day: ${day}`);
    return this.startStaging(['punches', String(companyId), day, `${randomName()}.jpg`], jpeg);
  }

  /** Stages an employee's profile photo: employees/<company>/<random>.<ext> once committed. */
  async stageEmployeePhoto(companyId: number, bytes: Buffer, extension: 'jpg' | 'png' = 'jpg'): Promise<StagedPhoto> {
    return this.stage(['employees', String(companyId), `${randomName()}.${extension}`], bytes);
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

  /**
   * Settles staged files left by a crash. One whose record was committed is renamed to its final name at once, at
   * any age: its record already names it, and a request still about to rename it finds it in place. One without a
   * record is removed only once older than `olderThanMs`, so that another server process sharing this folder keeps
   * the photos it is still working on. Returns how many were finished and removed.
   */
  async sweepStaged(
    isReferenced: (relative: string) => Promise<boolean>,
    olderThanMs: number,
  ): Promise<{ finished: number; removed: number }> {
    const folder = path.join(this.root, STAGING);
    const counts = { finished: 0, removed: 0 };
    // Compared with the files' own times, which the file system stamps by the machine's clock, not the server's.
    const cutOff = Date.now() - olderThanMs;
    for (const name of await namesIn(folder)) {
      const file = path.join(folder, name);
      const stat = await fs.stat(file).catch(() => null);
      if (!stat?.isFile()) continue;
      const relative = finalPathOf(name);
      if (relative && this.resolve(relative) && (await isReferenced(relative))) {
        await this.moveIntoPlace(file, relative);
        counts.finished++;
      } else if (stat.mtimeMs <= cutOff) {
        await fs.rm(file, { force: true });
        counts.removed++;
      }
    }
    return counts;
  }

  /**
   * Removes the employee photos no record names any more: those replaced while the server crashed before it could
   * remove them, or whose late rename landed after their replacement's removal. A photo reaches its final name only
   * after its record was committed, so a file there that no record names has been replaced for good.
   * `referencedAmong` gives which of the paths a record names. Returns how many were removed.
   */
  async removeReplacedPhotos(referencedAmong: (relatives: string[]) => Promise<Set<string>>): Promise<number> {
    let removed = 0;
    const employees = path.join(this.root, 'employees');
    for (const company of await namesIn(employees)) {
      if (!/^\d+$/.test(company)) continue;
      const paths = (await namesIn(path.join(employees, company)))
        .map((name) => `employees/${company}/${name}`)
        .filter((relative) => PHOTO_PATH.test(relative));
      for (let at = 0; at < paths.length; at += REFERENCE_BATCH) {
        const batch = paths.slice(at, at + REFERENCE_BATCH);
        const referenced = await referencedAmong(batch);
        for (const relative of batch) {
          if (referenced.has(relative)) continue;
          await this.remove(relative);
          removed++;
        }
      }
    }
    return removed;
  }

  private async stage(parts: string[], bytes: Buffer): Promise<StagedPhoto> {
    const photo = this.startStaging(parts, bytes);
    await photo.written;
    return photo;
  }

  private startStaging(parts: string[], bytes: Buffer): StagingPhoto {
    const relative = parts.join('/');
    const folder = path.join(this.root, STAGING);
    const staged = path.join(folder, parts.join('~') + STAGED_SUFFIX);
    const written = (async () => {
      await this.ensureFolder(folder);
      await this.files.writeNew(staged, bytes, FILE_MODE);
    })();
    // Whoever waits for the write sees its failure; unwaited, it is no failure of the process.
    written.catch(() => undefined);
    let settled = false;
    return {
      path: relative,
      written,
      commit: async () => {
        if (settled) return;
        settled = true;
        await written;
        await this.moveIntoPlace(staged, relative);
      },
      discard: async () => {
        if (settled) return;
        settled = true;
        // Removed once down, so that a write still under way cannot land after its removal.
        const down = await written.then(
          () => true,
          () => false,
        );
        if (down) await fs.rm(staged, { force: true });
      },
    };
  }

  private async moveIntoPlace(staged: string, relative: string): Promise<void> {
    const file = path.join(this.root, ...relative.split('/'));
    await this.ensureFolder(path.dirname(file));
    try {
      await this.files.rename(staged, file);
    } catch (error) {
      // The start sweep of this or another process moved it already.
      if ((error as { code?: string }).code === 'ENOENT' && (await fs.stat(file).catch(() => null))) return;
      throw error;
    }
  }

  private async ensureFolder(folder: string): Promise<void> {
    if (this.folders.has(folder)) return;
    await fs.mkdir(folder, { recursive: true, mode: DIR_MODE });
    this.folders.add(folder);
  }
}

/** Paths asked about per query when looking for replaced photos. */
const REFERENCE_BATCH = 500;

const PHOTO_PATH = /^(punches\/\d+\/\d{4}-\d{2}-\d{2}|employees\/\d+)\/[0-9a-f]{32}\.(jpg|png)$/;

/** The names in a folder; none when it does not exist. */
async function namesIn(folder: string): Promise<string[]> {
  try {
    return await fs.readdir(folder);
  } catch {
    return [];
  }
}

/** Random bytes drawn for names ahead of use: drawn one name at a time, they cost a punch more than its hashing. */
const NAME_BYTES = 16;
const NAMES_PER_DRAW = 256;
let drawn = Buffer.alloc(0);
let used = 0;

/** 128 random bits in hex, from the system's secure generator, never handed out twice. */
function randomName(): string {
  if (used + NAME_BYTES > drawn.length) {
    drawn = crypto.randomBytes(NAME_BYTES * NAMES_PER_DRAW);
    used = 0;
  }
  const name = drawn.toString('hex', used, used + NAME_BYTES);
  used += NAME_BYTES;
  return name;
}

/** The final relative path a staged file name stands for, or null for a name this storage never wrote. */
function finalPathOf(name: string): string | null {
  if (!name.endsWith(STAGED_SUFFIX)) return null;
  const relative = name.slice(0, -STAGED_SUFFIX.length).split('~').join('/');
  return PHOTO_PATH.test(relative) ? relative : null;
}
