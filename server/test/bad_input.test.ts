/*
 * Sends malformed requests to the server and checks the class of the answer, not its exact code.
 * Tables of raw bodies, field values, queries, paths and headers are turned into named cases of
 * one shape, which a single test then injects one after another. The session token and device
 * credentials exist only once the setup has run, so the cases just mark where they are needed and
 * the test adds them. A last request checks that the server and the session have survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { call, deviceCredentials, json, login, SARA, startTestServer, type TestServer } from './helpers';

// Whatever a client sends, a mistake of its own is answered 4xx with a JSON message, never 5xx.

let server: TestServer;
let token: string;
/**
 * Real credentials, so that a punch with one spoilt field is refused for that field and not for an
 * unknown device.
 */
let device: { device_code: string; api_key: string };

beforeAll(async () => {
  server = await startTestServer();
  token = await login(server.app, SARA);
  device = await deviceCredentials(server.app, token);
});
afterAll(async () => server?.close());

const HUGE = 'x'.repeat(200_000);
/**
 * The escape takes exactly four hex digits, so this is EMP, one NUL character and 002. Dropping
 * the NUL would turn it into the code of a real employee.
 */
const NUL = 'EMP\u0000002';

/**
 * `signedIn` and `punch` are instructions to the test below; the other fields are handed to the
 * injected request as they are.
 */
type Send = Pick<InjectOptions, 'method' | 'url' | 'payload' | 'headers'> & {
  signedIn?: boolean;
  /** Built at run time, once the device credentials are known. */
  punch?: Record<string, unknown>;
};

/**
 * `signedIn` marks the routes that need a session. Without it they would answer 401 to anything,
 * and the body would never be put to the test.
 */
const JSON_ROUTES: { method: 'POST' | 'PATCH'; url: string; signedIn: boolean }[] = [
  { method: 'POST', url: '/api/auth/login', signedIn: false },
  { method: 'PATCH', url: '/api/profile/language', signedIn: true },
  { method: 'POST', url: '/api/device/punch', signedIn: false },
  { method: 'POST', url: '/api/auth/forgot-password', signedIn: false },
  { method: 'POST', url: '/api/auth/reset-password', signedIn: false },
  { method: 'POST', url: '/api/auth/change-password', signedIn: true },
];

// Raw payloads that no JSON route accepts.
const RAW: [string, string, string | undefined][] = [
  ['invalid JSON', '{"email": ', 'application/json'],
  ['an empty body', '', 'application/json'],
  ['no body and no type', '', undefined],
  ['a JSON array', '[1, 2]', 'application/json'],
  ['a JSON string', '"text"', 'application/json'],
  ['JSON null', 'null', 'application/json'],
  ['a number', '42', 'application/json'],
  ['a nested object', '{"email": {"a": {"b": 1}}, "password": [], "language": {}, "type": {}}', 'application/json'],
  ['a prototype key', '{"__proto__": {"admin": true}}', 'application/json'],
  ['plain text', 'hello', 'text/plain'],
  ['a form', 'email=a&password=b', 'application/x-www-form-urlencoded'],
  ['multipart', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x'],
  ['deeply nested arrays', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, 'application/json'],
  ['deeply nested objects', `${'{"a":'.repeat(5_000)}{"__proto__":1}${'}'.repeat(5_000)}`, 'application/json'],
  ['a body of 2 MB', JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }), 'application/json'],
];

/**
 * Pairs the 6 routes with the 15 payloads, 90 cases in all. Where the type is undefined, the
 * header is left out altogether, not sent empty.
 */
const rawCases: [string, Send][] = JSON_ROUTES.flatMap((route) =>
  RAW.map(([name, payload, type]): [string, Send] => [
    `${route.method} ${route.url} with ${name}`,
    { ...route, payload, headers: type ? { 'content-type': type } : {} },
  ]),
);

/**
 * A complete, well-formed punch on which the punch cases are laid, so they name only the fields
 * they spoil.
 */
const punchFields = { employee_identifier: 'EMP002', method: 'mobile', type: 'in', punched_at: '2026-04-01T08:00:00' };

/**
 * The values go wrong at different depths. Some have the wrong type, such as a list or a number
 * for text. Others look right and fail later: hour 24 and month 13 fit the pattern of a date, the
 * photo of text is valid Base64 but no image, and 1e300 is a finite number far outside the 180
 * degrees of longitude.
 */
const fieldCases: [string, Send][] = [
  ...(
    [
      ['an e-mail with a NUL', { email: `sara\u0000@demo.quorvane.test`, password: 'demo1234' }],
      ['a huge e-mail', { email: HUGE, password: 'demo1234' }],
      ['a huge password', { email: SARA, password: HUGE }],
      ['a number password', { email: SARA, password: 1234 }],
      ['an e-mail list', { email: [SARA], password: 'demo1234' }],
    ] as const
  ).map(([name, payload]): [string, Send] => [
    `login with ${name}`,
    { method: 'POST', url: '/api/auth/login', payload },
  ]),
  [
    'forgot-password with an e-mail with a NUL',
    { method: 'POST', url: '/api/auth/forgot-password', payload: { email: 'omar\u0000@demo.quorvane.test' } },
  ],
  ...(
    [
      ['a NUL language', { language: 'a\u0000r' }],
      ['a number language', { language: 1 }],
      ['a huge language', { language: HUGE }],
    ] as const
  ).map(([name, payload]): [string, Send] => [
    `language with ${name}`,
    { method: 'PATCH', url: '/api/profile/language', payload, signedIn: true },
  ]),
  ...(
    [
      ['a NUL in the device code', { device_code: 'DEV\u0000', api_key: 'k' }],
      ['a NUL in the employee code', { employee_identifier: NUL }],
      ['a huge employee code', { employee_identifier: HUGE }],
      ['a huge api key', { api_key: HUGE }],
      ['a nested device code', { device_code: { $ne: '' } }],
      ['punched_at garbage', { punched_at: 'garbage' }],
      ['punched_at as a number', { punched_at: 1711958400000 }],
      ['punched_at with a NUL', { punched_at: '2026-04-01T08:00\u0000' }],
      ['punched_at in year 0', { punched_at: '0000-01-01T08:00:00' }],
      ['punched_at with hour 24', { punched_at: '2026-04-01T24:00:00' }],
      ['punched_at on month 13', { punched_at: '2026-13-45T08:00:00' }],
      ['a photo that is not Base64', { photo_base64: '***not base64***' }],
      ['a photo of text', { photo_base64: Buffer.from('hello, not a jpeg').toString('base64') }],
      ['a photo of one byte', { photo_base64: 'AA==' }],
      ['a photo with a bad length', { photo_base64: 'AAAAA' }],
      ['an overlong photo', { photo_base64: 'A'.repeat(7 * 1024 * 1024) }],
      ['a photo as a number', { photo_base64: 12 }],
      ['a latitude text', { latitude: 'north', longitude: 35.9 }],
      ['a longitude out of range', { latitude: 31.9, longitude: 1e300 }],
      ['a confidence list', { confidence: [1] }],
    ] as const
  ).map(([name, fields]): [string, Send] => [
    `punch with ${name}`,
    { method: 'POST', url: '/api/device/punch', punch: fields },
  ]),
];

/**
 * 1e3 would pass a plain conversion to a number, and twenty nines exceed what a JavaScript number
 * holds exactly. 30 February has the right form but is no day. A repeated key may reach the
 * handler as a list instead of text, and the last query breaks off inside a percent escape. Names
 * are cut to 40 characters because one query is 5000 digits long.
 */
const queryCases: [string, Send][] = [
  'employee_id=abc',
  'employee_id=-1',
  'employee_id=1e3',
  'employee_id=99999999999999999999',
  'employee_id=1&employee_id=2',
  'per_page=abc',
  'per_page=99999',
  'date=2025-13-45',
  'date=2025-02-30',
  'date=yesterday',
  'date=2025-01-01%00',
  'per%00page=5',
  'date=2025-01-01&date=2025-01-01%00',
  `date=${'9'.repeat(5000)}`,
  'date=%E0%A4%A',
].map((query): [string, Send] => [
  `punch logs with ${query.slice(0, 40)}`,
  { method: 'GET', url: `/api/attendance/punch-logs?${query}`, signedIn: true },
]);

/**
 * The climb out of the folder is written both plainly and escaped, %2e%2e%2f being `../`. The
 * other paths hold a NUL, a broken escape, a hidden name and about 4000 characters of nested
 * folders.
 */
const pathCases: [string, Send][] = [
  '/storage/../secret.key',
  '/storage/%2e%2e%2fsecret.key',
  '/storage/punches/%00.jpg',
  '/storage/%E0%A4%A',
  '/storage/.secret',
  `/storage/${'a/'.repeat(2000)}x.jpg`,
  '/api/auth/me/../../storage/../secret.key',
  '/api/%E0%A4%A',
].map((url): [string, Send] => [`GET ${url.slice(0, 60)}`, { method: 'GET', url }]);

/**
 * Five headers on four routes give 20 cases. `signedIn` stays unset, so the header under test is
 * the only one that speaks for the caller.
 */
const headerCases: [string, Send][] = (
  [
    ['an empty bearer', 'Bearer '],
    ['a huge bearer', `Bearer ${HUGE}`],
    ['a bearer with a NUL', 'Bearer abc\u0000def'],
    ['a non-ASCII bearer', 'Bearer ключ'],
    ['Basic credentials', 'Basic c2FyYTpkZW1vMTIzNA=='],
  ] as const
).flatMap(([name, authorization]) =>
  ['/api/auth/me', '/api/auth/my-offices', '/api/device/config', '/api/attendance/punch-logs'].map(
    (url): [string, Send] => [`GET ${url} with ${name}`, { method: 'GET', url, headers: { authorization } }],
  ),
);

describe('malformed requests', () => {
  it.each([...rawCases, ...fieldCases, ...queryCases, ...pathCases, ...headerCases])(
    '%s → 4xx with a message',
    async (_name, send) => {
      // The two instructions are taken out here, so that only real request options reach `inject`.
      const { signedIn, punch, ...request } = send;
      // Later spreads win: the case's own punch fields replace the valid ones and may even replace
      // the device credentials. The case's headers come last too, so they are added to the session
      // header and take its place if they have the same name.
      const response = await server.app.inject({
        ...request,
        ...(punch ? { payload: { ...device, ...punchFields, ...punch } } : {}),
        headers: { ...(signedIn ? { authorization: `Bearer ${token}` } : {}), ...request.headers },
      });
      // The start of the body is the failure message, cut to 300 characters to keep a long answer
      // readable.
      expect(response.statusCode, response.body.slice(0, 300)).toBeGreaterThanOrEqual(400);
      expect(response.statusCode, response.body.slice(0, 300)).toBeLessThan(500);
      expect(typeof json(response).message).toBe('string');
    },
  );

  // Relies on running last, with the same token as before: a 200 shows that the cases have neither
  // stopped the server nor ended the session.
  it('still works after all of them', async () => {
    expect((await call(server.app, 'GET', '/api/auth/me', { token })).statusCode).toBe(200);
  });
});
