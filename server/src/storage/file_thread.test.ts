/*
 * Exercises FileThread with real files and real threads, giving each test a new temporary folder
 * and a new instance. The tests cover writing and moving, refusals that leave the folder as it
 * was, and closing while work is pending.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileThread } from './file_thread';

let dir: string;
let files: FileThread;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-files-'));
  files = new FileThread();
});

afterEach(async () => {
  // Closing comes first so that no thread is still writing when the folder is removed.
  await files.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('FileThread', () => {
  it('writes a new file whole with the given mode, and moves it', async () => {
    const staged = path.join(dir, 'a.part');
    await files.writeNew(staged, Buffer.from('photo'), 0o600);
    expect(fs.readFileSync(staged, 'utf8')).toBe('photo');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(fs.statSync(staged).mode & 0o777).toBe(0o600);
    await files.rename(staged, path.join(dir, 'a.jpg'));
    expect(fs.existsSync(staged)).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'a.jpg'), 'utf8')).toBe('photo');
  });

  // The operations are wrapped in functions because this table is built before beforeEach has set
  // dir and files.
  it.each([
    [
      'writing over an existing file',
      'EEXIST',
      () => files.writeNew(path.join(dir, 'kept'), Buffer.from('new'), 0o600),
    ],
    [
      'writing into a missing folder',
      'ENOENT',
      () => files.writeNew(path.join(dir, 'no/such'), Buffer.from('x'), 0o600),
    ],
    ['moving a missing file', 'ENOENT', () => files.rename(path.join(dir, 'gone'), path.join(dir, 'there'))],
  ])('refuses %s with the system error code and changes nothing', async (_case, code, run) => {
    fs.writeFileSync(path.join(dir, 'kept'), 'old');
    await expect(run()).rejects.toMatchObject({ code });
    // Comparing the whole listing also catches a leftover from the refused operation.
    expect(fs.readdirSync(dir)).toEqual(['kept']);
    expect(fs.readFileSync(path.join(dir, 'kept'), 'utf8')).toBe('old');
  });

  it('finishes the writes handed to it before it stops', async () => {
    // Not awaited here, so close meets pending work: 20 writes dealt in turn to the two default
    // threads, ten each.
    const writes = Array.from({ length: 20 }, (_, i) =>
      files.writeNew(path.join(dir, `${i}.part`), Buffer.alloc(25_000, i), 0o600),
    );
    await files.close();
    await Promise.all(writes);
    expect(fs.readdirSync(dir)).toHaveLength(20);
    // A closed thread starts afresh when it is used again.
    await files.writeNew(path.join(dir, 'later'), Buffer.from('x'), 0o600);
    expect(fs.existsSync(path.join(dir, 'later'))).toBe(true);
  });
});
