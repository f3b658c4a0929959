import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { demoCompany, makeEmployee, makePunch } from './factories';
import { startTestServer, type TestServer } from './helpers';

// Files a crash left in the staging folder, settled by the next start of the server.

let server: TestServer;
let incoming: string;
const hex = () => crypto.randomBytes(16).toString('hex');
const staged = (relative: string) => path.join(incoming, `${relative.split('/').join('~')}.part`);
const stored = (relative: string) => path.join(server.config.storageDir, ...relative.split('/'));

/** Writes a staged file as an interrupted request left it, an hour ago (older than any request may run). */
function leaveStaged(name: string, bytes: string) {
  const file = path.join(incoming, name);
  fs.writeFileSync(file, bytes);
  const anHourAgo = new Date(Date.now() - 3600_000);
  fs.utimesSync(file, anHourAgo, anHourAgo);
}

const punchPhoto = `punches/1/2030-02-01/${hex()}.jpg`;
const employeePhoto = `employees/1/${hex()}.png`;
const unrecorded = `punches/1/2030-02-01/${hex()}.jpg`;
// A name this storage never writes, though a record names it.
const foreignKind = `employees/1/${hex()}.gif`;

beforeAll(async () => {
  server = await startTestServer();
  incoming = path.join(server.config.storageDir, '.incoming');
  fs.mkdirSync(path.join(incoming, 'a folder'), { recursive: true });

  const demo = await demoCompany(server.app);
  const { employee } = await makeEmployee(server.app, demo.id, { fields: { photo: employeePhoto } });
  await makeEmployee(server.app, demo.id, { fields: { photo: foreignKind } });
  await makePunch(server.app, employee, { punched_at: '2030-02-01T09:00:00', photo: punchPhoto });

  leaveStaged(path.basename(staged(punchPhoto)), 'punch photo');
  leaveStaged(path.basename(staged(employeePhoto)), 'employee photo');
  leaveStaged(path.basename(staged(unrecorded)), 'half written');
  leaveStaged('notes.txt', 'foreign');
  leaveStaged(`..~..~escaped~${hex()}.jpg.part`, 'foreign');
  leaveStaged(path.basename(staged(foreignKind)), 'foreign');
  leaveStaged(path.basename(staged(punchPhoto)).replace('.part', ''), 'foreign');

  // The next start of the server on the same data, once the first has stopped (one server per SQLite file).
  await server.app.close();
  const next = await buildApp(server.config, { seed: false });
  await next.close();
});
afterAll(async () => server?.close());

describe('the photo sweep at start', () => {
  it.each([
    ['a punch photo whose punch was recorded', punchPhoto, 'punch photo'],
    ['an employee photo their record names', employeePhoto, 'employee photo'],
  ])('moves %s into place, bytes and all', (_case, relative, bytes) => {
    expect(fs.readFileSync(stored(relative), 'utf8')).toBe(bytes);
    expect(fs.existsSync(staged(relative))).toBe(false);
  });

  it('removes a staged photo no record names, and keeps nothing of it', () => {
    expect(fs.existsSync(staged(unrecorded))).toBe(false);
    expect(fs.existsSync(stored(unrecorded))).toBe(false);
  });

  it('removes files it never wrote, moves none of them out of the folder, and leaves folders be', () => {
    expect(fs.readdirSync(incoming)).toEqual(['a folder']);
    expect(fs.existsSync(path.join(server.config.storageDir, '..', 'escaped'))).toBe(false);
    expect(fs.existsSync(path.join(server.config.storageDir, 'escaped'))).toBe(false);
    expect(fs.existsSync(stored(foreignKind))).toBe(false);
  });
});
