import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { compiledOnce, limitOf } from '../repositories/compiled_query';
import { openDatabase, type Db } from './connection';

const opened: { db: Db; dir: string }[] = [];

function openSqlite(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-db-'))) {
  const config = loadConfig({ DATA_DIR: dir });
  const db = openDatabase(config);
  opened.push({ db, dir });
  return { db, file: config.sqliteFile, dir };
}

afterEach(async () => {
  for (const { db, dir } of opened.splice(0)) {
    await db.kysely.destroy().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const waitFor = async (check: () => boolean, ms: number) => {
  for (const end = Date.now() + ms; Date.now() < end && !check();) await new Promise((r) => setTimeout(r, 20));
  return check();
};

describe('the SQLite connection', () => {
  it('runs queries sent during a transaction after it, in the order they were sent', async () => {
    const { db } = openSqlite();
    await sql`create table notes (id integer primary key, text text)`.execute(db.kysely);
    const seen: string[] = [];
    const transaction = db.kysely.transaction().execute(async (trx) => {
      await sql`insert into notes (text) values ('in the transaction')`.execute(trx);
      // Real waiting while the connection is held: the queries below are sent meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 30));
      seen.push('transaction');
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const count = async (name: string) => {
      const { rows } = await sql<{ n: number }>`select count(*) as n from notes`.execute(db.kysely);
      seen.push(name);
      return rows[0].n;
    };
    const counts = await Promise.all([count('first'), count('second'), transaction.then(() => count('third'))]);
    // Nobody read inside the open transaction: each saw the committed row.
    expect(counts).toEqual([1, 1, 1]);
    expect(seen).toEqual(['transaction', 'first', 'second', 'third']);
  });

  it('runs a statement of a fixed shape at once while the connection is free, and behind a transaction holding it', async () => {
    const { db } = openSqlite();
    await sql`create table notes (id integer primary key, text text)`.execute(db.kysely);
    const notes = compiledOnce(['text'], (kysely, v: { text: string }) =>
      kysely
        .selectFrom('notes' as 'users')
        .select(sql<number>`count(*)`.as('n'))
        .where(sql.ref('text'), '=', v.text),
    );
    const transaction = db.kysely.transaction().execute(async (trx) => {
      await sql`insert into notes (text) values ('pending')`.execute(trx);
      await new Promise((resolve) => setTimeout(resolve, 30));
      throw new Error('undone');
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Never inside the open transaction: it waits, and sees the row undone.
    const during = notes(db.kysely, { text: 'pending' });
    await expect(transaction).rejects.toThrow('undone');
    expect(await during).toEqual([{ n: 0 }]);
    await sql`insert into notes (text) values ('kept')`.execute(db.kysely);
    expect(await notes(db.kysely, { text: 'kept' })).toEqual([{ n: 1 }]);
  });

  it('gives a read of many rows, read as arrays, the very rows the driver gives', async () => {
    const { db } = openSqlite();
    await sql`create table notes (id integer primary key, text text, score real, day text)`.execute(db.kysely);
    await sql`insert into notes (text, score, day) values ('a', 0.5, '2027-01-02'), (null, null, '2027-01-02'),
      ('c', 31.95, '2027-01-03')`.execute(db.kysely);
    const build = (kysely: Db['kysely'], v: { day: string; limit: number }) =>
      kysely
        .selectFrom('notes' as 'users')
        .select([sql<number>`id`.as('id'), sql<string>`text`.as('label'), sql<number>`score`.as('score')])
        .where(sql.ref('day'), '=', v.day)
        .orderBy(sql`id`, 'desc')
        .limit(limitOf(v.limit));
    const asArrays = compiledOnce(['day', 'limit'], build, { manyRows: true });
    const asObjects = compiledOnce(['day', 'limit'], build);
    const rows = await asArrays(db.kysely, { day: '2027-01-02', limit: 5 });
    expect(rows).toEqual([
      { id: 2, label: null, score: null },
      { id: 1, label: 'a', score: 0.5 },
    ]);
    expect(rows.map((row) => Object.keys(row))).toEqual([
      ['id', 'label', 'score'],
      ['id', 'label', 'score'],
    ]);
    expect(await asObjects(db.kysely, { day: '2027-01-02', limit: 5 })).toEqual(rows);
    expect(await asArrays(db.kysely, { day: '2027-01-02', limit: 1 })).toEqual([{ id: 2, label: null, score: null }]);
  });

  it('copies the log back into the database file by itself and closes without leaving the log behind', async () => {
    const { db, file, dir } = openSqlite();
    await sql`create table blobs (id integer primary key, data blob)`.execute(db.kysely);
    const before = fs.statSync(file).size;
    const chunk = Buffer.alloc(64 * 1024, 7);
    for (let i = 0; i < 40; i++) await sql`insert into blobs (data) values (${chunk})`.execute(db.kysely);
    // The serving connection's own limit is far off, so only the checkpoint thread can have grown the file.
    expect(await waitFor(() => fs.statSync(file).size > before + 2 * 1024 * 1024, 5000)).toBe(true);

    await db.kysely.destroy();
    opened.pop();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    const reopened = openSqlite(dir);
    const { rows } = await sql<{ n: number }>`select count(*) as n from blobs`.execute(reopened.db.kysely);
    expect(rows[0].n).toBe(40);
  });

  it('keeps commits to the process, whether the file is new or was already in use', async () => {
    const first = openSqlite();
    const mode = async (db: Db) => (await sql<{ synchronous: number }>`pragma synchronous`.execute(db.kysely)).rows;
    expect(await mode(first.db)).toEqual([{ synchronous: 1 }]);
    await first.db.kysely.destroy();
    opened.pop();
    const again = openSqlite(first.dir);
    expect(await mode(again.db)).toEqual([{ synchronous: 1 }]);
  });
});
