// The baseline of the punch throughput bench: a bare Fastify route doing the least a punch must do — parse the
// same JSON body, write the photo to a file and insert one row — on the same database as the real server.
//   PORT, PHOTO_DIR, and SQLITE_FILE or DATABASE_URL (+ DATABASE_SCHEMA)
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastify from 'fastify';

const photoDir = process.env.PHOTO_DIR;
await fs.mkdir(photoDir, { recursive: true });

let insert;
if (process.env.DATABASE_URL) {
  const { default: pg } = await import('pg');
  const schema = process.env.DATABASE_SCHEMA;
  const pool = new pg.Pool({
    connectionString: process.env.DATABASE_URL,
    max: 10,
    options: `-c search_path=${schema}`,
  });
  await pool.query(
    'create table if not exists bare_punches (id serial primary key, code varchar(50), punched_at varchar(19), photo varchar(200))',
  );
  insert = async (code, at, photo) => {
    await pool.query('insert into bare_punches (code, punched_at, photo) values ($1, $2, $3)', [code, at, photo]);
  };
} else {
  const { default: SQLite } = await import('better-sqlite3');
  const db = new SQLite(process.env.SQLITE_FILE);
  db.pragma('journal_mode = WAL');
  // The server's own durability: a commit is kept through a crash of the process without a sync of its own.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(
    'create table if not exists bare_punches (id integer primary key autoincrement, code text, punched_at text, photo text)',
  );
  const statement = db.prepare('insert into bare_punches (code, punched_at, photo) values (?, ?, ?)');
  insert = async (code, at, photo) => statement.run(code, at, photo);
}

const app = fastify({ bodyLimit: 1024 * 1024 });
app.post('/api/device/punch', async (request) => {
  const body = request.body;
  const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
  await fs.writeFile(path.join(photoDir, name), Buffer.from(body.photo_base64, 'base64'));
  await insert(body.employee_identifier, body.punched_at, name);
  return { success: true, message: 'Checked in successfully.' };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
