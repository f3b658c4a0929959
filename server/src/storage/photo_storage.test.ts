/*
 * Runs PhotoStorage against real files in a fresh temporary root for each test. The tests stage
 * photos, then settle them by commit, discard or a sweep, and read the disk to see what is left.
 * Callbacks passed to the sweeps stand in for the database's answer on which paths a record names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoStorage } from './photo_storage';

let root: string;
let storage: PhotoStorage;

beforeEach(() => {
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-photos-')));
  storage = new PhotoStorage(root);
});

afterEach(async () => {
  // Closing waits for writes and renames in flight and ends the threads, so none of them touches
  // the folder while it is being removed.
  await storage.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const stored = (relative: string) => fs.existsSync(path.join(root, relative));
/**
 * Throws while `.incoming` does not exist, so call it only after a photo was staged.
 */
const staged = () => fs.readdirSync(path.join(root, '.incoming'));
const HOUR = 60 * 60 * 1000;

describe('PhotoStorage names', () => {
  it('gives every photo a name of its own, of 128 random bits, and a discard waits for the write', async () => {
    const names = new Set<string>();
    // Random bytes are drawn for 256 names at a time, so 600 names also cover the refills between
    // draws.
    for (let n = 0; n < 600; n++) {
      const photo = storage.startPunchPhoto(3, '2026-12-01', Buffer.from('jpeg'));
      await photo.discard();
      expect(photo.path).toMatch(/^punches\/3\/2026-12-01\/[0-9a-f]{32}\.jpg$/);
      names.add(photo.path);
    }
    expect(names.size).toBe(600);
    // Each was discarded while its write was still under way.
    expect(staged()).toEqual([]);
  });
});

describe('PhotoStorage.sweepStaged', () => {
  it('moves a photo whose record is committed into place at once, and its own request still finishes', async () => {
    const photo = await storage.stagePunchPhoto(3, '2026-12-01', Buffer.from('jpeg'));
    // Another process's start sweep, while the request that staged it is between its commit and its rename.
    expect(await storage.sweepStaged(async () => true, HOUR)).toEqual({ finished: 1, removed: 0 });
    expect(stored(photo.path)).toBe(true);
    // The staged file is gone by now: the rename fails with ENOENT, and commit accepts that
    // because the final file exists.
    await photo.commit();
    expect(stored(photo.path)).toBe(true);
    expect(staged()).toEqual([]);
  });

  it('keeps a photo without a record while it may still be in a request, and removes it once older', async () => {
    const photo = await storage.stageEmployeePhoto(3, Buffer.from('png'), 'png');
    // The cut-off lies an hour back and the file is newer, so it is neither finished nor removed.
    expect(await storage.sweepStaged(async () => false, HOUR)).toEqual({ finished: 0, removed: 0 });
    expect(staged()).toHaveLength(1);
    // With an age of 0 the cut-off is the present moment, which the file's time has already
    // reached.
    expect(await storage.sweepStaged(async () => false, 0)).toEqual({ finished: 0, removed: 1 });
    expect(staged()).toEqual([]);
    expect(stored(photo.path)).toBe(false);
  });
});

describe('PhotoStorage.removeReplacedPhotos', () => {
  it('removes the employee photos no record names, and no other file', async () => {
    const kept = await storage.stageEmployeePhoto(3, Buffer.from('kept'));
    const replaced = await storage.stageEmployeePhoto(3, Buffer.from('replaced'));
    const elsewhere = await storage.stageEmployeePhoto(4, Buffer.from('replaced too'));
    const punch = await storage.stagePunchPhoto(3, '2026-12-01', Buffer.from('punch'));
    for (const photo of [kept, replaced, elsewhere, punch]) await photo.commit();
    fs.writeFileSync(path.join(root, 'employees', '3', 'notes.txt'), 'not a photo of ours');
    const asked: string[] = [];
    const removed = await storage.removeReplacedPhotos(async (paths) => {
      asked.push(...paths);
      return new Set(paths.filter((p) => p === kept.path));
    });
    expect(removed).toBe(2);
    // Sorted on both sides, since folder order is not fixed. The punch photo and notes.txt are
    // never asked about.
    expect(asked.sort()).toEqual([kept.path, replaced.path, elsewhere.path].sort());
    expect([kept, replaced, elsewhere, punch].map((photo) => stored(photo.path))).toEqual([true, false, false, true]);
    expect(stored('employees/3/notes.txt')).toBe(true);
  });
});
