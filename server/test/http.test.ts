/*
 * Checks what the server sends over HTTP outside the business routes: stored photos, the built
 * client's files, unknown paths, cross-origin headers and the log. One server, started before all
 * tests, has no built client and holds one planted photo. The client tests and the log test start
 * servers of their own, because they need a different client folder or a logger that can be read.
 * The client tests keep their files in the first server's data folder, so that server has to
 * outlive theirs; their hooks are nested and therefore close first.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_PASSWORD, json, SARA, startTestServer, type TestServer, refusalOf } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  const dir = path.join(server.config.storageDir, 'punches', '1');
  fs.mkdirSync(dir, { recursive: true });
  // The photo is written straight to disk and no punch is recorded for it, so the request below is
  // answered from the path alone.
  fs.writeFileSync(path.join(dir, 'a.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
});
// When the start fails, `server` is still undefined; the `?.` keeps this hook from adding a second
// error on top of the real one.
afterAll(async () => server?.close());

describe('stored photos at /storage/', () => {
  it('serves a stored file', async () => {
    const response = await call(server.app, 'GET', '/storage/punches/1/a.jpg');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
  });

  // The first five try to climb out of the storage folder with plain dots, encoded dots (`%2e`),
  // encoded slashes (`%2f`) and an encoded backslash (`%5c`). A check made before decoding would
  // miss the encoded ones. The last three name folders, which must be neither listed nor sent.
  it.each([
    '/storage/../secret.key',
    '/storage/%2e%2e/secret.key',
    '/storage/..%2fsecret.key',
    '/storage/punches/..%2f..%2f..%2fsecret.key',
    '/storage/%2e%2e%5csecret.key',
    '/storage/',
    '/storage/punches/',
    '/storage/punches/1',
  ])('refuses %s without leaking anything', async (url) => {
    const response = await call(server.app, 'GET', url);
    // Any 4xx will do, as the addresses may be turned down for different reasons. A 5xx would mean
    // the path had caused an error instead of being refused.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(typeof json(response).message).toBe('string');
    // Reading the real key makes the test fail if the file is absent, rather than pass for lack of
    // anything to leak. The trim matters because a trailing line break in the file would otherwise
    // have to appear in the answer too.
    expect(response.body).not.toContain(fs.readFileSync(path.join(server.config.dataDir, 'secret.key'), 'utf8').trim());
  });
});

describe('routing and errors', () => {
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/auth/nothing'],
    ['GET', '/api'],
  ] as const)('answers an unknown route %s %s with 404 JSON', async (method, url) => {
    const response = await call(server.app, method, url);
    expect(response.statusCode).toBe(404);
    // `toEqual` compares the whole body, so an extra field such as a stack trace or the requested
    // path would fail here.
    expect(json(response)).toEqual(refusalOf('Not found.', 'not_found'));
  });

  it('tells to build the client when it is missing, without saying where the server keeps it', async () => {
    const response = await call(server.app, 'GET', '/');
    expect(response.statusCode).toBe(404);
    expect(json(response).message).toContain('npm run build');
    // The helper points `CLIENT_DIR` at a path inside the temp folder without creating it, which
    // is how the client comes to be missing.
    expect(response.body).not.toContain(server.config.clientDir);
  });

  describe('the built client', () => {
    let built: TestServer;
    let app: TestServer['app'];
    // Forty lines of 61 characters make 2,440 bytes, and the repetition lets both encodings shrink
    // them well.
    const script = 'console.log("a script long enough to be worth compressing");\n'.repeat(40);
    beforeAll(async () => {
      // Lying inside the first server's data folder, these files go away when that server closes
      // and need no clean-up here.
      const clientDir = path.join(server.config.dataDir, 'built-client');
      fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
      fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
      fs.writeFileSync(path.join(clientDir, 'assets', 'app-1a2b.js'), script);
      // The `.br` and `.gz` files hold the same script as the plain one, so each form that is sent
      // has to decode to the same text.
      fs.writeFileSync(path.join(clientDir, 'assets', 'app-1a2b.js.br'), zlib.brotliCompressSync(script));
      fs.writeFileSync(path.join(clientDir, 'assets', 'app-1a2b.js.gz'), zlib.gzipSync(script));
      fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.skipWaiting()');
      fs.writeFileSync(path.join(clientDir, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
      // A server of its own: a second one on the same database file would be refused.
      built = await startTestServer({ CLIENT_DIR: clientDir }, { seed: false });
      app = built.app;
    });
    afterAll(async () => built?.close());

    it('answers the pages of the app with the index page, revalidated on every load', async () => {
      // None of these paths exists as a file, as the client does its own routing. `no-cache` lets
      // the browser store the page but makes it ask again before use; a stale index page could go
      // on naming scripts of an earlier build. The url is passed as a message because a failure
      // inside a loop would not say which path it was.
      for (const url of ['/', '/history', '/some/deep/path', '/?from=install']) {
        const response = await call(app, 'GET', url);
        expect(response.statusCode, url).toBe(200);
        expect(response.body).toContain('<title>client</title>');
        expect(response.headers['cache-control'], url).toBe('no-cache');
      }
    });

    it.each([
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (body: Buffer) => body],
      [undefined, undefined, (body: Buffer) => body],
    ] as const)('sends a script in the encoding the browser accepts (%s)', async (accept, encoding, decode) => {
      // An undefined `accept` sends no header at all, which must give the plain script just as
      // `identity` does.
      const response = await call(app, 'GET', '/assets/app-1a2b.js', {
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      // Without `Vary`, a shared cache could hand the brotli copy to a browser that asked for
      // none.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // The raw bytes are decoded, since `body` is already a string and would have garbled
      // compressed data.
      expect(decode(response.rawPayload).toString()).toBe(script);
    });

    it.each([
      ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
      ['/sw.js', 'no-cache'],
      ['/robots.txt', 'no-cache'],
    ])('caches %s as %s', async (url, cacheControl) => {
      // 31,536,000 seconds are 365 days, and `immutable` spares even the check on reload. That
      // only suits a file whose name changes with its content; `sw.js` and `robots.txt` keep their
      // names, so an update would go unseen without revalidation.
      const response = await call(app, 'GET', url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    });

    it('serves its robots.txt as text', async () => {
      const response = await call(app, 'GET', '/robots.txt');
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toContain('Disallow: /api/');
    });

    it.each(['/assets/gone-9z8y.js', '/favicon.ico', '/old/logo.png', '/.well-known/assetlinks'])(
      'answers a missing file %s with 404, not the index page',
      async (url) => {
        // With the index page as the answer, a browser would get HTML with status 200 where it
        // expected a script or an image. The last path has no file extension, so the extension
        // alone cannot decide what counts as a file.
        const response = await call(app, 'GET', url);
        expect(response.statusCode).toBe(404);
        expect(json(response).message).toBe('File not found.');
      },
    );

    it('still answers unknown API routes with JSON', async () => {
      // The fallback to the index page must leave `/api` alone, even on a server that has a client
      // to send.
      expect(json(await call(app, 'GET', '/api/unknown')).message).toBe('Not found.');
    });
  });

  it('allows cross-origin calls from the configured origins only', async () => {
    // No token is sent and the status is not checked, because only the header counts: a browser
    // withholds an answer from the calling page when it is absent.
    const allowed = await call(server.app, 'GET', '/api/auth/me', { headers: { origin: 'http://localhost:5173' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const other = await call(server.app, 'GET', '/api/auth/me', { headers: { origin: 'http://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('logs', () => {
  it('carry no password, token, device key or reset code', async () => {
    let output = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        output += chunk.toString();
        // The stream hands over its next chunk only after `done`, so leaving it out would stop the
        // capture after the first one.
        done();
      },
    });
    // A server of its own: a second one on the same database file would be refused.
    const logged = await startTestServer({}, { logger: { level: 'trace', stream } });
    const app = logged.app;
    try {
      const login = await call(app, 'POST', '/api/auth/login', { body: { email: SARA, password: DEMO_PASSWORD } });
      const token = json(login).token as string;
      await call(app, 'GET', '/api/auth/me', { token });
      const device = json(await call(app, 'GET', '/api/device/config', { token }));
      // The time is invalid on purpose: a request that carries a real device key and is turned
      // down must not put its body in the log.
      await call(app, 'POST', '/api/device/punch', {
        body: { ...device, employee_identifier: 'EMP002', method: 'mobile', type: 'in', punched_at: 'not a time' },
      });
      await call(app, 'POST', '/api/auth/login', { body: { email: SARA, password: 'wrong-Secret-1' } });
      await call(app, 'POST', '/api/auth/forgot-password', { body: { email: SARA } });
      // The mail is sent apart from the answer, so the outbox may only be read once the mailer has
      // finished.
      await app.ctx.mailer.idle();
      const mails = fs
        .readdirSync(logged.config.outboxDir)
        .map((f) => fs.readFileSync(path.join(logged.config.outboxDir, f), 'utf8'));
      const code = /reset code is (\d{6})/.exec(mails.join('\n'))?.[1];
      // Stops the test when no code was found; otherwise the loop below would search the log for
      // undefined.
      expect(code).toMatch(/^\d{6}$/);
      // These two lines show that the log was really captured. With an empty `output`, all the
      // checks for secrets would pass without proving anything.
      expect(output).toContain('/api/auth/me');
      expect(output).toContain('/api/device/punch');
      for (const secret of [DEMO_PASSWORD, 'wrong-Secret-1', token, app.seed.newDeviceKeys[0].apiKey, code!]) {
        expect(output).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});
