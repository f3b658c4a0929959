/*
 * Tests signing in, session tokens, the device configuration and the language setting against one
 * running server. Requests go through the HTTP interface, while the database is reached directly
 * where a token has to expire or vanish, or where the stored rows themselves are checked. The
 * tests share the seeded accounts and the counters of failed sign-ins, so a test that changes a
 * user's settings makes an employee of its own.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFirstDeviceOfCompany } from '../src/repositories/devices';
import { findLiveToken, findLiveTokenWithEmployee } from '../src/repositories/tokens';
import { findUserByEmail } from '../src/repositories/users';
import { sha256Hex } from '../src/security/digests';
import { makeSignedInEmployee } from './factories';
import {
  ADMIN,
  call,
  DEMO_PASSWORD,
  json,
  login,
  OMAR,
  SARA,
  startTestServer,
  type TestServer,
  refusalOf,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

describe('POST /api/auth/login', () => {
  it('signs in with the e-mail in any case and gives a token with the user record', async () => {
    // Blanks around the address and its capitals are ignored, and the answer gives the address in
    // its stored form.
    const response = await call(server.app, 'POST', '/api/auth/login', {
      body: { email: '  Sara@Demo.Quorvane.TEST ', password: DEMO_PASSWORD },
    });
    expect(response.statusCode).toBe(200);
    const body = json(response);
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take up without padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({
      email: SARA,
      role: 'employee',
      language: 'en',
      employee: { employee_code: 'EMP002' },
    });
  });

  // One answer for a wrong password and for an unknown account keeps the reply from telling which
  // addresses exist. The second row shows that a password, unlike the e-mail, is not trimmed.
  it.each([
    ['a wrong password', SARA, 'demo12345'],
    ['a password differing in a trailing blank', SARA, `${DEMO_PASSWORD} `],
    ['an unknown account', 'nobody@demo.quorvane.test', DEMO_PASSWORD],
  ])('refuses %s with the same answer', async (_case, email, password) => {
    const response = await call(server.app, 'POST', '/api/auth/login', { body: { email, password } });
    expect(response.statusCode).toBe(401);
    expect(json(response)).toEqual(refusalOf('Invalid credentials.', 'invalid_credentials'));
  });

  // An empty password counts as missing, while a value of the wrong type gets a message of its
  // own. The last row sends an array, which is valid JSON but has no fields to check.
  it.each([
    [{ password: DEMO_PASSWORD }, 'The email field is required.'],
    [{ email: SARA }, 'The password field is required.'],
    [{ email: SARA, password: '' }, 'The password field is required.'],
    [{ email: 42, password: DEMO_PASSWORD }, 'The email field must be a string.'],
    [[SARA, DEMO_PASSWORD], 'The request body must be a JSON object.'],
  ])('answers 422 for the body %j', async (body, message) => {
    const response = await call(server.app, 'POST', '/api/auth/login', { body });
    expect(response.statusCode).toBe(422);
    expect(json(response)).toEqual(refusalOf(message));
  });

  it.each([
    ['malformed JSON', '{"email": "a@b.c", ', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['a form body', 'email=a&password=b', 'application/x-www-form-urlencoded', 415],
  ])('answers %s with a JSON message', async (_case, payload, type, status) => {
    // Injected directly, so that the payload goes out exactly as written, with the content type of
    // the row. Broken or empty JSON is a 400; a type the route does not read is a 415.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(response.statusCode).toBe(status);
    expect(typeof json(response).message).toBe('string');
  });

  it('limits failed attempts per address and e-mail, not successful ones', async () => {
    // Twelve successful sign-ins are more than the ten failures allowed below. If successes
    // counted, the administrator's sign-in at the end would get a 429.
    for (let i = 0; i < 12; i++) await login(server.app, ADMIN);
    const email = 'lina@demo.quorvane.test';
    const statuses: number[] = [];
    // Ten wrong passwords are answered 401 and the eleventh 429. The account stays locked after
    // this test, so no other test here signs in with it.
    for (let i = 0; i < 11; i++) {
      const response = await call(server.app, 'POST', '/api/auth/login', { body: { email, password: 'wrong-one' } });
      statuses.push(response.statusCode);
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
    // Even the right password is refused now; otherwise someone guessing could go on trying past
    // the limit.
    const limited = await call(server.app, 'POST', '/api/auth/login', { body: { email, password: DEMO_PASSWORD } });
    expect(limited.statusCode).toBe(429);
    expect(typeof json(limited).message).toBe('string');
    // Another account from the same address is not affected.
    expect(
      (await call(server.app, 'POST', '/api/auth/login', { body: { email: ADMIN, password: DEMO_PASSWORD } }))
        .statusCode,
    ).toBe(200);
  });
});

describe('GET /api/auth/me', () => {
  it('gives the user record itself, with company, employee and assigned offices', async () => {
    const token = await login(server.app, ADMIN);
    const response = await call(server.app, 'GET', '/api/auth/me', { token });
    expect(response.statusCode).toBe(200);
    const user = json(response);
    expect(user).toMatchObject({
      name: 'Nadia Haddad',
      email: ADMIN,
      role: 'company_admin',
      avatar: null,
      language: 'en',
      company: { name: 'Quorvane Demo Company', logo: null, feature_face: true, feature_rfid: false },
      employee: {
        employee_code: 'EMP001',
        first_name: 'Nadia',
        last_name: 'Haddad',
        email: ADMIN,
        photo: null,
        status: 'active',
        face_enrolled: false,
        rfid_active: false,
        fingerprint_enrolled: false,
        department: { name: 'Administration', code: 'ADM' },
        shift: { start_time: '09:00:00', end_time: '17:00:00', grace_minutes: 15 },
        office: { name: 'Head Office', city: 'Amman' },
      },
    });
    // The id on the user and the id in the nested company must agree, as a client may read either.
    expect(user.company_id).toBe(user.company.id);
    expect(user.employee.offices).toHaveLength(2);
    for (const office of user.employee.offices) {
      expect(typeof office.latitude).toBe('number');
      expect(typeof office.radius_meters).toBe('number');
      expect(office.enforce_geofence).toBe(true);
    }
    // The comparison above ignores extra fields, so a leaked one would pass it. Searching the
    // whole JSON text finds these words at any depth, in names and in values.
    expect(JSON.stringify(user)).not.toMatch(/password|scrypt/);
  });

  it('refuses a missing, malformed, unknown or expired token', async () => {
    const token = await login(server.app, SARA);
    // Ages a genuine token by changing its row. The row is found through the SHA-256 digest, since
    // the token itself is not stored.
    await server.app.ctx.db.kysely
      .updateTable('api_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('token_digest', '=', crypto.createHash('sha256').update(token).digest('hex'))
      .execute();
    // From no header at all to a well-formed token that has expired, the five get the same answer,
    // so the caller does not learn what was wrong.
    for (const authorization of [undefined, 'Bearer', 'Basic abc', 'Bearer not-a-token', `Bearer ${token}`]) {
      const response = await call(server.app, 'GET', '/api/auth/me', {
        headers: authorization ? { authorization } : {},
      });
      expect(response.statusCode, String(authorization)).toBe(401);
      expect(json(response)).toEqual(refusalOf('Unauthenticated.', 'unauthenticated'));
    }
  });

  // The scheme is read in any case, and blanks or tabs around the token are allowed. Two tokens, a
  // no-break space with more text behind it, or no gap after the scheme make the header unusable,
  // even though it contains a valid token.
  it.each([
    ['Bearer {token}', 200],
    ['bearer {token}', 200],
    ['Bearer \t{token}  ', 200],
    ['Bearer {token} {token}', 401],
    ['Bearer {token}\u00a0x', 401],
    ['Bearer{token}', 401],
  ])('takes the header %j as it reads (%i)', async (spelling, status) => {
    const token = await login(server.app, OMAR);
    // Every placeholder has to be replaced, since one of the spellings holds two.
    const authorization = spelling.replaceAll('{token}', token);
    expect((await call(server.app, 'GET', '/api/auth/me', { headers: { authorization } })).statusCode).toBe(status);
  });
});

describe('signed-in routes', () => {
  // The bodies have the fields their routes expect, so that a 401 cannot be put down to a missing
  // one. With `as const` the methods keep their literal types.
  const ROUTES = [
    ['GET', '/api/auth/me', undefined],
    ['GET', '/api/auth/my-offices', undefined],
    ['GET', '/api/device/config', undefined],
    ['GET', '/api/attendance/punch-logs', undefined],
    ['PATCH', '/api/profile/language', { language: 'ar' }],
    ['POST', '/api/auth/change-password', { current_password: 'x', new_password: 'y', new_password_confirmation: 'y' }],
  ] as const;
  const db = () => server.app.ctx.db.kysely;
  const digestOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

  // The tokens come from functions, because signing in needs the running server, which does not
  // exist yet when the table is built. The unknown token has the length of a real one but no row.
  // The expired one still has its row, and the revoked one has lost it.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'x'.repeat(43)],
    [
      'an expired token',
      async () => {
        const token = await login(server.app, OMAR);
        await db()
          .updateTable('api_tokens')
          .set({ expires_at: '2000-01-01T00:00:00.000Z' })
          .where('token_digest', '=', digestOf(token))
          .execute();
        return token;
      },
    ],
    [
      'a revoked token',
      async () => {
        const token = await login(server.app, OMAR);
        await db().deleteFrom('api_tokens').where('token_digest', '=', digestOf(token)).execute();
        return token;
      },
    ],
  ])('refuse %s on every route', async (_case, tokenFor) => {
    const token = await tokenFor();
    for (const [method, url, body] of ROUTES) {
      const response = await call(server.app, method, url, { token, body });
      // The route is the failure message, as one test walks through the whole list.
      expect(response.statusCode, `${method} ${url}`).toBe(401);
      expect(json(response)).toEqual(refusalOf('Unauthenticated.', 'unauthenticated'));
    }
  });

  it('keep only the digest of a session token', async () => {
    const token = await login(server.app, OMAR);
    const rows = await db().selectFrom('api_tokens').selectAll().execute();
    // The row with the digest must be there first; without it the search below would also pass on
    // an empty table.
    expect(rows.some((row) => row.token_digest === digestOf(token))).toBe(true);
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});

describe('what requests load', () => {
  it('leaves the password hash and the device key digest in the database', async () => {
    const db = server.app.ctx.db.kysely;
    const { employee, email, token } = await makeSignedInEmployee(server.app);
    const [now, digest] = [server.app.ctx.clock(), sha256Hex(token)];
    // Three ways of loading a user: by token, by token with the employee, and by e-mail. A lookup
    // that finds nothing fails at the comparison with the id, before its keys are read.
    for (const user of [
      (await findLiveToken(db, digest, now))?.user,
      (await findLiveTokenWithEmployee(db, digest, now))?.user,
      await findUserByEmail(db, email),
    ]) {
      expect(user).toMatchObject({ id: employee.user_id, email });
      expect(Object.keys(user!)).not.toContain('password_hash');
    }
    const device = await findFirstDeviceOfCompany(db, employee.company_id);
    // The exact list of keys is compared, so a column added to this query fails the test until it
    // is listed here. Sorting makes the order of the columns irrelevant.
    expect(Object.keys(device!).sort()).toEqual(['api_key_sealed', 'company_id', 'device_code', 'id']);
  });
});

describe('GET /api/device/config', () => {
  it('hands the company device key created at first start to any user of the company', async () => {
    // The plain key is taken from the seed's result, as the stored row does not contain it.
    const created = server.app.seed.newDeviceKeys[0];
    for (const email of [ADMIN, SARA]) {
      const response = await call(server.app, 'GET', '/api/device/config', { token: await login(server.app, email) });
      expect(response.statusCode).toBe(200);
      expect(json(response)).toEqual({ device_code: 'DevKLQ001', api_key: created.apiKey });
    }
    // The row is searched as text over all its columns, so the plain key would be found in
    // whichever of them it stood.
    const stored = await server.app.ctx.db.kysely.selectFrom('devices').selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(stored)).not.toContain(created.apiKey);
  });

  it('requires a session', async () => {
    expect((await call(server.app, 'GET', '/api/device/config')).statusCode).toBe(401);
  });
});

describe('PATCH /api/profile/language', () => {
  it('stores the language and reports it in the user record', async () => {
    // A new employee is used, because the sign-in test expects the seeded one to have English as
    // the language.
    const { token } = await makeSignedInEmployee(server.app);
    // Two changes in a row: the second shows that a language already set can be replaced. Reading
    // the user record afterwards proves that the value was stored and not just echoed.
    for (const language of ['ar', 'en']) {
      const response = await call(server.app, 'PATCH', '/api/profile/language', { token, body: { language } });
      expect(response.statusCode).toBe(200);
      expect(json(response)).toMatchObject({ language });
      expect(json(await call(server.app, 'GET', '/api/auth/me', { token })).language).toBe(language);
    }
  });

  // The codes are compared exactly, so capitals are refused as well as an unknown language, a
  // missing field and null.
  it.each([[{ language: 'fr' }], [{ language: 'AR' }], [{}], [{ language: null }]])(
    'refuses %j with 422',
    async (body) => {
      const token = await login(server.app, SARA);
      const response = await call(server.app, 'PATCH', '/api/profile/language', { token, body });
      expect(response.statusCode).toBe(422);
      expect(typeof json(response).message).toBe('string');
    },
  );
});
