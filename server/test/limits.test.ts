/*
 * Holds a running server to its limits: tries at signing in, changing a password and asking for
 * reset codes, time for a request to arrive, and access rights of stored files. The attempt
 * counters are rows in the database and outlast a test, so tests take accounts and client
 * addresses of their own to start from nothing. Parallel tests send their requests together and
 * then count the answers by status, because which ones get through is not fixed. The tests of slow
 * requests need a real socket, so they make the server listen first.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { demoCompany, makeEmployee } from './factories';
import { call, DEMO_PASSWORD, json, login, startTestServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Each of these two accounts is used by one test only. The exact counts expected there need a
 * counter that starts at zero.
 */
const LINA = 'lina@demo.quorvane.test';
const OMAR = 'omar@demo.quorvane.test';

beforeAll(async () => {
  // The short timeouts let the unfinished requests below be given up within a test's time. The one
  // proxy named here is the only peer whose forwarded address is believed.
  server = await startTestServer({
    TRUST_PROXY: '10.9.9.9',
    REQUEST_TIMEOUT_SECONDS: '2',
    HEADERS_TIMEOUT_SECONDS: '1',
  });
});
afterAll(async () => server?.close());

/**
 * The client address is a parameter because tries are counted by address as well as by account. A
 * test can exhaust one and leave the other alone.
 */
function signIn(app: FastifyInstance, email: string, password: string, from = '127.0.0.1', headers = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: from,
    headers,
    payload: { email, password },
  });
}

/** A person of the demo company with an account, whose sign-in no other test touches. */
async function person() {
  return makeEmployee(server.app, (await demoCompany(server.app)).id, { role: 'company_admin' });
}

async function tokensOf(email: string): Promise<number> {
  const row = await server.app.ctx.db.kysely
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('users.email', '=', email)
    .executeTakeFirstOrThrow();
  // Database drivers may give a count as a string or a bigint, so it is turned into a number
  // before it is compared.
  return Number(row.n);
}

/**
 * Gives undefined when there is no row, which the tests read as nothing counted yet for this
 * subject.
 */
async function counter(scope: string, subject: string): Promise<number | undefined> {
  const row = await server.app.ctx.db.kysely
    .selectFrom('attempt_counters')
    .select('tries')
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row?.tries;
}

describe('sign-in limit under parallel guesses', () => {
  it('evaluates no more than the limit of 200 simultaneous tries, and the right password among them loses too', async () => {
    const tokensBefore = await tokensOf(LINA);
    // The right password is number 150 of the 200. It may or may not be among the few that are
    // evaluated, so the checks below accept a 401 and a 200 alike as an evaluated try.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        signIn(server.app, LINA, i === 149 ? DEMO_PASSWORD : `guess-${i}`, '10.1.0.1'),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 401).length + statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(10);
    // With at most 10 of the 200 evaluated, at least 190 must be refused.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(190);
    // A session may come only from a try answered with 200. A right password refused with 429 must
    // leave no token behind.
    expect(await tokensOf(LINA)).toBe(tokensBefore + statuses.filter((s) => s === 200).length);
    // Refused tries are counted too, so the counter shows all 200 and does not stop at the limit.
    expect(await counter('sign-in:account', LINA)).toBe(200);
    const refused = answers.find((a) => a.statusCode === 429)!;
    expect(json(refused).message).toMatch(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  // On SQLite a second server process on the same file is refused.
  it.skipIf(!process.env.DATABASE_URL)('counts in the database, so two server processes share one limit', async () => {
    // Built on the same configuration, so it uses the same database. The demo data is already
    // there and is not seeded again.
    const second = await buildApp(server.config, { seed: false });
    try {
      // Odd guesses go to the second process and even ones to the first, 15 each. With a count per
      // process, 10 could pass in each, 20 in all. The shared count lets exactly 10 through.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => signIn(i % 2 ? second : server.app, OMAR, `guess-${i}`, '10.1.0.2')),
      );
      expect(answers.filter((a) => a.statusCode === 401)).toHaveLength(10);
      expect((await signIn(second, OMAR, DEMO_PASSWORD, '10.1.0.2')).statusCode).toBe(429);
    } finally {
      await second.close();
    }
  });

  it('limits one address going through many accounts', async () => {
    const admin = await person();
    const answers = [];
    // Each try names another account, so only the count of the address can reach a limit. They run
    // one after the other so that the first 50 are known to be the evaluated ones.
    for (let i = 0; i < 52; i++)
      answers.push((await signIn(server.app, `nobody-${i}@x.test`, 'guess', '10.1.0.3')).statusCode);
    expect(answers.slice(0, 50).every((s) => s === 401)).toBe(true);
    expect(answers.slice(50)).toEqual([429, 429]);
    // A right password from another address is not held up by it.
    expect((await signIn(server.app, admin.email, admin.password, '10.1.0.4')).statusCode).toBe(200);
  });

  it('believes a forwarded address only from a configured proxy', async () => {
    const forged = { 'x-forwarded-for': '203.0.113.7' };
    await signIn(server.app, 'forged@x.test', 'guess', '10.1.0.5', forged);
    expect(await counter('sign-in:address', '10.1.0.5')).toBe(1);
    // Has to be checked before the next sign-in, which is meant to create exactly this counter.
    expect(await counter('sign-in:address', '203.0.113.7')).toBeUndefined();
    await signIn(server.app, 'proxied@x.test', 'guess', '10.9.9.9', forged);
    expect(await counter('sign-in:address', '203.0.113.7')).toBe(1);
  });
});

describe('change of password', () => {
  it('evaluates no more than five of 100 simultaneous tries and keeps the password', async () => {
    const self = await person();
    const token = await login(server.app, self.email, self.password);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(server.app, 'POST', '/api/auth/change-password', {
          token,
          body: {
            current_password: i === 49 ? self.password : `guess-${i}`,
            new_password: 'taken-over-1',
            new_password_confirmation: 'taken-over-1',
          },
        }),
      ),
    );
    // Every answer other than 429 counts as evaluated, whatever it said about the password.
    const evaluated = answers.filter((a) => a.statusCode !== 429);
    expect(evaluated.length).toBeLessThanOrEqual(5);
    // If the right password was among the evaluated tries, the change went through and the old
    // password no longer signs in. Only without such a success can the old one be tested.
    if (!evaluated.some((a) => a.statusCode === 200)) {
      expect((await signIn(server.app, self.email, self.password, '10.2.0.1')).statusCode).toBe(200);
    }
  });

  it('ends every other session of the user, and keeps the one that changed it', async () => {
    const self = await person();
    const here = await login(server.app, self.email, self.password);
    const elsewhere = await login(server.app, self.email, self.password);
    const changed = await call(server.app, 'POST', '/api/auth/change-password', {
      token: here,
      body: {
        current_password: self.password,
        new_password: 'fresh-pass-1',
        new_password_confirmation: 'fresh-pass-1',
      },
    });
    expect(changed.statusCode).toBe(200);
    expect((await call(server.app, 'GET', '/api/auth/me', { token: elsewhere })).statusCode).toBe(401);
    expect((await call(server.app, 'GET', '/api/auth/me', { token: here })).statusCode).toBe(200);
    // Counts rows whether expired or not, so the other session's token must be gone from the
    // table.
    expect(await tokensOf(self.email)).toBe(1);
  });
});

describe('reset mails', () => {
  it('keeps counting one address while others are flooded', async () => {
    const ask = (email: string, from: string) =>
      server.app.inject({ method: 'POST', url: '/api/auth/forgot-password', remoteAddress: from, payload: { email } });
    for (let i = 0; i < 5; i++) expect((await ask('flooded@x.test', '10.3.0.1')).statusCode).toBe(200);
    // The 300 requests come from 250 addresses, so an address asks at most twice. They fill the
    // counters with other subjects while the first count must survive.
    await Promise.all(Array.from({ length: 300 }, (_, i) => ask(`other-${i}@x.test`, `10.3.1.${i % 250}`)));
    // Comes from an address not used before, so the refusal must rest on the count kept for the
    // mail address, of which this is the sixth request.
    const again = await ask('flooded@x.test', '10.3.0.2');
    expect(again.statusCode).toBe(429);
    expect(json(again).message).toMatch(/^Too many reset code requests\. Please try again in \d+ minutes?\.$/);
    await server.app.ctx.mailer.idle();
  });
});

describe('slow requests', () => {
  let origin: { port: number };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is then read back for the raw connections.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    origin = server.app.server.address() as net.AddressInfo;
  });

  /** Sends raw bytes and gives what the server answered by the time it closed the connection. */
  function rawExchange(text: string): Promise<string> {
    // Settles when the connection closes and not at the first data, so a server that answers but
    // keeps the connection open fails by running out of time. The client never ends its own side.
    return new Promise((resolve, reject) => {
      const socket = net.connect(origin.port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  it('drops a body that never completes', async () => {
    // Announces 5000 bytes of body but sends 9, so the server waits for the rest until the request
    // timeout.
    const answer = await rawExchange(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"email":',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('drops headers that never complete', async () => {
    // The blank line that would end the headers never comes, so the shorter header timeout
    // applies.
    const answer = await rawExchange('GET /api/auth/me HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('refuses a punch with a bad token before reading its body', async () => {
    // Only the start of the announced body is sent. A server that read the body first would wait
    // for it and time out, so a 401 shows that the token is checked earlier. Connection: close
    // makes the server hang up after its answer, which rawExchange waits for.
    const answer = await rawExchange(
      'POST /api/device/punch HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer forged\r\nContent-Type: application/json\r\n' +
        'Content-Length: 600000\r\nConnection: close\r\n\r\n{"photo_base64":"',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    expect(answer).toContain('Unauthenticated.');
  });
});

describe('file modes', () => {
  it('keeps the database, photos and their folders to the owner', async () => {
    const [key] = server.app.seed.newDeviceKeys;
    const device = { device_code: key.deviceCode, api_key: key.apiKey };
    const photo = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Put together from local date parts, as toISOString would give UTC.
    const punched = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:00`;
    const response = await call(server.app, 'POST', '/api/device/punch', {
      body: {
        ...device,
        employee_identifier: 'EMP001',
        method: 'mobile',
        type: 'in',
        latitude: 31.9632,
        longitude: 35.9107,
        punched_at: punched,
        photo_base64: photo.toString('base64'),
      },
    });
    // Whether the punch is accepted does not matter here, only the files that the checks below
    // find.
    expect([200, 422]).toContain(response.statusCode);
    // The mask drops the bits for the file type: a regular file's 0o100600 becomes 0o600.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    const photos = (fs.readdirSync(path.join(server.config.storageDir, 'punches'), { recursive: true }) as string[])
      .map((name) => path.join(server.config.storageDir, 'punches', name))
      .filter((file) => file.endsWith('.jpg'));
    // Without this check the loops below would pass on an empty list.
    expect(photos.length).toBeGreaterThan(0);
    for (const file of photos) expect(mode(file)).toBe(0o600);
    for (const file of photos) expect(mode(path.dirname(file))).toBe(0o700);
    expect(mode(server.config.storageDir)).toBe(0o700);
    // Only a server on SQLite has a database file of its own to check.
    if (!server.config.databaseUrl) expect(mode(server.config.sqliteFile)).toBe(0o600);
  });
});
