import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startWalCheckpointer } from './wal_checkpointer';

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0)) await cleanUp();
});

/** The last frame of the log, from its index file's header (in the machine's byte order). */
function framesInLog(shm: string): number {
  const header = Buffer.alloc(20);
  const fd = fs.openSync(shm, 'r');
  try {
    fs.readSync(fd, header, 0, header.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return os.endianness() === 'LE' ? header.readUInt32LE(16) : header.readUInt32BE(16);
}

describe('the checkpoint thread', () => {
  it('has the log start over under steady writes, holding the writer only while it catches up', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-wal-'));
    const file = path.join(dir, 'steady.sqlite');
    const db = new SQLite(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Never copied back by the writer itself: only the thread can keep the log short.
    db.pragma('wal_autocheckpoint = 0');
    db.exec('create table blobs (id integer primary key, data blob)');
    let held = false;
    let holds = 0;
    const checkpointer = startWalCheckpointer(
      file,
      async (work) => {
        held = true;
        holds++;
        await work().finally(() => (held = false));
      },
      200,
    );
    cleanUps.push(async () => {
      await checkpointer.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    const insert = db.prepare('insert into blobs (data) values (?)');
    const chunk = Buffer.alloc(3000, 7);
    let largest = 0;
    let restarts = 0;
    let pages = 0;
    // Commits as a loaded server makes them, a few each millisecond, until some 4 000 pages were written.
    while (pages < 4000) {
      if (!held) {
        for (let i = 0; i < 5; i++) insert.run(chunk);
        pages += 5;
      }
      const frames = framesInLog(`${file}-shm`);
      if (frames < largest && frames < 200) restarts++;
      largest = Math.max(largest, frames);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(holds).toBeGreaterThan(0);
    expect(restarts).toBeGreaterThan(0);
    // Kept well short of the 4 000 pages written, which it would hold without the thread. How far past the
    // 200 pages it starts over at depends on how soon a busy machine gives the thread its turn.
    expect(largest).toBeLessThan(2500);
  });
});
