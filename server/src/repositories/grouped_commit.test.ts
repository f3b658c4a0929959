import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { openDatabase, type Db } from '../db/connection';
import { groupedTransaction } from './grouped_commit';
import type { Pipeline } from './pipelined_transaction';

const opened: { db: Db; dir: string }[] = [];

async function notesDb() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-group-'));
  const db = openDatabase(loadConfig({ DATA_DIR: dir }));
  opened.push({ db, dir });
  await sql`create table notes (id integer primary key, text text not null unique)`.execute(db.kysely);
  return db.kysely;
}

afterEach(async () => {
  for (const { db, dir } of opened.splice(0)) {
    await db.kysely.destroy().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

type Kysely = Db['kysely'];

const note = (db: Kysely, text: string) => sql`insert into notes (text) values (${text})`.compile(db);
const count = (db: Kysely) => sql<{ n: number }>`select count(*) as n from notes`.compile(db);
const texts = async (db: Kysely) =>
  (await sql<{ text: string }>`select text from notes order by id`.execute(db)).rows.map((row) => row.text);

/** Writes its notes, then says how many notes it saw after its own first one. */
const writing =
  (db: Kysely, ...written: string[]) =>
  async (tx: Pipeline): Promise<number> => {
    await tx.send(note(db, written[0]));
    const [{ n }] = await tx.send(count(db));
    for (const text of written.slice(1)) await tx.sendLast(note(db, text));
    return n;
  };

describe('transactions of one moment on SQLite', () => {
  it('run one after another, each seeing those before it, all kept but the one that fails, which leaves nothing', async () => {
    const db = await notesDb();
    await sql`insert into notes (text) values ('taken')`.execute(db);
    const settled = await Promise.allSettled([
      groupedTransaction(db, writing(db, 'p1', 'p2')),
      groupedTransaction(db, writing(db, 'q1')),
      groupedTransaction(db, writing(db, 'clash1', 'taken')),
      groupedTransaction(db, writing(db, 'r1')),
    ]);
    expect(settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'failed'))).toEqual([
      2,
      4,
      'failed',
      5,
    ]);
    expect(await texts(db)).toEqual(['taken', 'p1', 'p2', 'q1', 'r1']);
  });

  it.each([
    ['a statement', (db: Kysely) => writing(db, 'alone', 'taken')],
    [
      'the body itself',
      (db: Kysely) => async (tx: Pipeline) => {
        await tx.send(note(db, 'alone'));
        throw new Error('changed its mind');
      },
    ],
  ])('keep nothing of one alone when %s fails, and the connection serves the next', async (_case, failing) => {
    const db = await notesDb();
    await sql`insert into notes (text) values ('taken')`.execute(db);
    await expect(groupedTransaction(db, failing(db))).rejects.toThrow();
    await groupedTransaction(db, writing(db, 'after'));
    expect(await texts(db)).toEqual(['taken', 'after']);
  });

  it('wait for a transaction holding the connection, and then run', async () => {
    const db = await notesDb();
    const held = db.transaction().execute(async (trx) => {
      await sql`insert into notes (text) values ('held')`.execute(trx);
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const seen = await groupedTransaction(db, writing(db, 'next'));
    await held;
    expect(seen).toBe(2);
    expect(await texts(db)).toEqual(['held', 'next']);
  });
});
