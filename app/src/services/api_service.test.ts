/*
 * Tests ApiService against fake HTTP, preferences, clock and diagnostics: the requests it builds,
 * the answers it reads, the wording of its failures, and the token and device settings it stores.
 * A typical test queues an answer or binds one to a route, makes the call, then inspects the
 * result or the recorded request. ApiService is used through static methods and keeps its token
 * and base address between calls, so both are reset before each test, after new fakes are in
 * place. Large tables carry most cases, with the call wrapped in a function so that it starts only
 * once its answer is queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException, SocketException } from '../platform/errors';
import { installFakes, type Fakes } from '../../test/fakes/install';
import {
  bytes,
  failWith,
  hang,
  json,
  protocolError,
  socketError,
  text,
  type FakeAnswer,
} from '../../test/fakes/fake_http';
import { setCurrentLanguage } from '../l10n/app_localizations';
import { ApiService } from './api_service';
import { AttendanceModel, PunchResultModel } from '../models/models';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';

/**
 * Replaced before each test, so queued answers, stored values and log lines do not carry over.
 */
let fakes: Fakes;

// The order matters: the fakes go in first so that clearing the token and reading the address work
// on the new stores. These two calls may leave entries in the operations list, which is therefore
// emptied last; otherwise tests that count store accesses would include the setup.
beforeEach(async () => {
  fakes = installFakes();
  await ApiService.clearToken();
  await ApiService.initBaseUrl();
  fakes.preferences.operations.length = 0;
});

// Fake timers and the current language outlive a test, so they are put back here, where it also
// happens after a failed expectation.
afterEach(() => {
  vi.useRealTimers();
  setCurrentLanguage('en');
});

const TOKEN = 'tok-9f8e7d6c5b4a';

/** The text form of what the call raised ("null" when it did not raise). */
const failureOf = (call: () => Promise<unknown>): Promise<string> =>
  call().then(
    () => 'null',
    (e: unknown) => String(e),
  );

// GET and POST word the same failure differently. A refused connection on a GET becomes "Request
// failed:" with the technical text, while a POST turns it into a sentence about the internet
// connection.
describe('transport', () => {
  // getMe represents the GET requests and login the POST requests in the table below.
  const get = () => ApiService.getMe();
  const post = () => ApiService.login('a@b.c', 'pw');

  // Each row gives a name, the call, the queued answer and the start of the expected text. The
  // wrapped socket error checks that the cause of an error is looked at, not just its outer type.
  // The HTML and JSON list rows have a good status, so it is the body alone that makes them fail.
  it.each<[string, () => Promise<unknown>, FakeAnswer, string]>([
    ['GET without network', get, socketError(), 'Exception: Request failed: SocketException: Connection refused'],
    ['POST without network', post, socketError(), 'Exception: No internet connection. Check your network.'],
    [
      'POST with a socket error wrapped by the client',
      post,
      failWith(new Error('ClientException', { cause: new SocketException('unreachable') })),
      'Exception: No internet connection. Check your network.',
    ],
    [
      'GET with a protocol error',
      get,
      protocolError('bad header'),
      'Exception: Request failed: HttpException: bad header',
    ],
    ['POST with a protocol error', post, protocolError(), 'Exception: Server error. Is the backend running?'],
    ['GET of an HTML page that says OK', get, text('<html>ok</html>'), 'Exception: Request failed: SyntaxError:'],
    ['POST of an HTML page that says OK', post, text('<html>ok</html>'), 'Exception: Request failed: SyntaxError:'],
    ['GET of a JSON list', get, json([1, 2]), 'Exception: Request failed: TypeError: The answer is not a JSON object'],
    ['POST of a JSON text', post, json('ok'), 'Exception: Request failed: TypeError: The answer is not a JSON object'],
  ])('%s', async (_name, call, answer, message) => {
    fakes.http.enqueue(answer);
    // Only the beginning is compared, because the text after "SyntaxError:" comes from the
    // JavaScript engine. A call that wrongly succeeds yields "null", which matches no row.
    expect((await failureOf(call)).startsWith(message)).toBe(true);
  });

  it.each([
    ['GET', () => ApiService.getMe()],
    ['POST', () => ApiService.login('a@b.c', 'pw')],
  ])('%s gives up after 30 seconds', async (_name, call) => {
    // The fake timers have to be on before the call, or its timeout would be scheduled on the real
    // clock and advancing time would not reach it.
    vi.useFakeTimers();
    fakes.http.enqueue(hang());
    let outcome: unknown = 'pending';
    // Not awaited, since the promise settles only after the clock has been moved. Both handlers
    // write to outcome, which lets the test see that it is still pending.
    call().then(
      () => (outcome = 'answered'),
      (e: unknown) => (outcome = String(e)),
    );
    // Checks the limit from both sides: at 29,999 ms the call is still waiting, and one more
    // millisecond makes 30,000 and ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('Exception: Request failed: TimeoutException: Request timed out after 30000 ms');
    expect(fakes.http.requests[0].timeoutMs).toBe(30_000);
  });

  it.each(['en', 'ar'])(
    'sends the JSON headers with the app language %s, and the bearer token only when there is one',
    async (language) => {
      setCurrentLanguage(language);
      // Routes are bound instead of queued here because the test makes two different requests.
      fakes.http.on('GET', '/auth/me', json({}));
      fakes.http.on('POST', '/device/punch', json({ success: true }));
      await ApiService.getMe();
      // Comparing the entries as a list checks the order and also proves that no Authorization
      // header is present, as the token was cleared before the test.
      expect(Object.entries(fakes.http.last()!.headers)).toEqual([
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Accept-Language', language],
      ]);
      await ApiService.setToken(TOKEN);
      await ApiService.devicePunch({
        apiKey: 'k',
        deviceCode: 'D',
        employeeIdentifier: 'E1',
        latitude: null,
        longitude: null,
        method: 'mobile',
        type: 'in',
      });
      // Only the two named headers are compared; others may be present.
      expect(fakes.http.last()!.headers).toMatchObject({
        Authorization: `Bearer ${TOKEN}`,
        'Accept-Language': language,
      });
    },
  );

  it('goes to the stored server address after initBaseUrl; photos stay on the storage base', async () => {
    // The address must be in the store before initBaseUrl runs, as that call is what takes it
    // over.
    fakes.preferences.seed('server_url', 'https://att.example.com/api');
    await ApiService.initBaseUrl();
    fakes.http.enqueue(json({}));
    await ApiService.getMe();
    expect(fakes.http.last()!.url).toBe('https://att.example.com/api/auth/me');
    // The expected address still has the default host, although the API request above went to the
    // stored one.
    expect(ApiService.storageUrl('employees/7.jpg')).toBe('http://localhost:8000/storage/employees/7.jpg');
  });
});

describe('session token', () => {
  it('keeps the token protected and logs only whether it exists', async () => {
    await ApiService.setToken(TOKEN);
    expect(fakes.preferences.isProtected('auth_token')).toBe(true);
    // The whole log is compared, so an extra line would fail the test as well as a changed one.
    expect(fakes.diagnostics.lines).toEqual(['setToken: saved=true']);
    expect(fakes.diagnostics.containing(TOKEN)).toEqual([]);
  });

  // A miss is not remembered: a token that appears in the store later is still found.
  it('reads the store until a token is found, then uses its copy', async () => {
    expect(await ApiService.getToken()).toBeNull();
    expect(await ApiService.getToken()).toBeNull();
    fakes.preferences.seed('auth_token', TOKEN, { protected: true });
    expect(await ApiService.getToken()).toBe(TOKEN);
    expect(await ApiService.getToken()).toBe(TOKEN);
    // Four calls but three store accesses: two misses and the read that finds the token. The
    // fourth call is served from the copy, which is also why the log below has three lines.
    expect(fakes.preferences.operations.filter((o) => o.key === 'auth_token')).toHaveLength(3);
    expect(fakes.diagnostics.lines).toEqual(['getToken: token=null', 'getToken: token=null', 'getToken: token=exists']);
  });

  it('clearToken forgets the copy and the stored token', async () => {
    await ApiService.setToken(TOKEN);
    await ApiService.clearToken();
    // The store is checked directly and the copy through getToken, since clearing just one of them
    // would leave the session alive.
    expect(fakes.preferences.has('auth_token')).toBe(false);
    expect(await ApiService.getToken()).toBeNull();
  });

  it('does not let a store read that started before a clear bring the token back', async () => {
    fakes.preferences.seed('auth_token', TOKEN, { protected: true });
    // Deliberately not awaited, so the read is still under way when the token is cleared.
    const reading = ApiService.getToken();
    await ApiService.clearToken();
    // Lets the old read finish first. If it put its token into the copy at this point, the last
    // call would return it instead of null.
    await reading;
    expect(await ApiService.getToken()).toBeNull();
  });

  // The log is the only place where these failures show; the callers get null or a normal return.
  it('never raises from getToken or setToken; the copy stays set after a failed write', async () => {
    fakes.preferences.failReads('auth_token').failWrites('auth_token');
    expect(await ApiService.getToken()).toBeNull();
    await ApiService.setToken(TOKEN);
    // Reads still fail here, so the token can only come from the copy in memory.
    expect(await ApiService.getToken()).toBe(TOKEN);
    expect(fakes.diagnostics.lines).toEqual([
      'getToken ERROR: Error: store read failed: auth_token',
      'setToken ERROR: Error: store write failed: auth_token',
    ]);
  });
});

/**
 * A call that has not started yet, so a table can be built before the fakes exist.
 */
type Call = () => Promise<unknown>;

describe('endpoint requests', () => {
  // The columns are name, call, method, path with query, and body, where undefined means that none
  // is sent. Some rows pin down conversions: a date-time is cut to its date, the spaces around a
  // password are kept, and "&format=pdf" inside a value is encoded as "%26format%3Dpdf" so that it
  // stays part of that value. submitLeave takes its arguments in the order start, type, reason,
  // end.
  it.each<[string, Call, string, string, unknown]>([
    ['login', () => ApiService.login('a@b.c', ' pw '), 'POST', '/auth/login', { email: 'a@b.c', password: ' pw ' }],
    ['getMe', () => ApiService.getMe(), 'GET', '/auth/me', undefined],
    ['getMyOffices', () => ApiService.getMyOffices(), 'GET', '/auth/my-offices', undefined],
    [
      'getPunchLogs with a date-time',
      () => ApiService.getPunchLogs('2025-03-04T09:15:00.000', 7),
      'GET',
      '/attendance/punch-logs?employee_id=7&per_page=50&date=2025-03-04',
      undefined,
    ],
    [
      'getMyAttendance',
      () => ApiService.getMyAttendance(7, '2025-03-01', '2025-03-31'),
      'GET',
      '/employees/7/attendance?per_page=60&from=2025-03-01&to=2025-03-31',
      undefined,
    ],
    ['getMyLeaves', () => ApiService.getMyLeaves(), 'GET', '/leaves', undefined],
    ['getLeaveTypes', () => ApiService.getLeaveTypes(), 'GET', '/leave-types', undefined],
    [
      'submitLeave',
      () => ApiService.submitLeave('2025-03-01', 2, 'Sick', '2025-03-02'),
      'POST',
      '/leaves',
      { leave_type_id: 2, from_date: '2025-03-01', to_date: '2025-03-02', reason: 'Sick' },
    ],
    ['getDashboard', () => ApiService.getDashboard(), 'GET', '/dashboard', undefined],
    [
      'getMyAttendanceReport',
      () => ApiService.getMyAttendanceReport('2025-03-01', '2025-03-31'),
      'GET',
      '/reports/my-attendance?from=2025-03-01&to=2025-03-31',
      undefined,
    ],
    [
      'getMyAttendanceReport with a value that tries to add a parameter',
      () => ApiService.getMyAttendanceReport('2025-03-01&format=pdf', '2025-03-31'),
      'GET',
      '/reports/my-attendance?from=2025-03-01%26format%3Dpdf&to=2025-03-31',
      undefined,
    ],
    [
      'downloadMyAttendanceReport',
      () => ApiService.downloadMyAttendanceReport('excel', '2025-03-01', '2025-03-31'),
      'GET',
      '/reports/export/my-attendance?from=2025-03-01&to=2025-03-31&format=excel',
      undefined,
    ],
    [
      'updateMyPhoto',
      () => ApiService.updateMyPhoto('/9j/4AAQ'),
      'POST',
      '/employees/me/photo',
      { photo_base64: '/9j/4AAQ' },
    ],
    ['forgotPassword', () => ApiService.forgotPassword('a@b.c'), 'POST', '/auth/forgot-password', { email: 'a@b.c' }],
    [
      'resetPassword',
      () => ApiService.resetPassword('a@b.c', 'n3w', '123456'),
      'POST',
      '/auth/reset-password',
      { email: 'a@b.c', otp: '123456', new_password: 'n3w', new_password_confirmation: 'n3w' },
    ],
    [
      'changePassword',
      () => ApiService.changePassword('old', 'n3w'),
      'POST',
      '/auth/change-password',
      { current_password: 'old', new_password: 'n3w', new_password_confirmation: 'n3w' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // One answer with enough fields to serve every row, because several endpoints reject an object
    // that lacks the field they expect.
    fakes.http.enqueue(json({ id: 1, total_employees: 1, summary: {}, data: [], offices: [] }));
    await call();
    const request = fakes.http.requests[0];
    expect([request.method, request.path, request.timeoutMs]).toEqual([method, path, 30_000]);
    // toEqual ignores the order of keys, which is why the keys are compared again as a list.
    expect(request.json).toEqual(body);
    // Key order matters to the server's signature checks and logs alike.
    if (body) expect(Object.keys(request.json as object)).toEqual(Object.keys(body));
  });
});

describe('endpoint answers', () => {
  // A list field that is null counts as empty, whereas a missing one is a failure, as the tests of
  // other answer shapes below show. Leaves may come as a plain list or inside a page object with
  // its own data field, and both give the same result. submitLeave hands nothing back, so its rows
  // expect undefined.
  it.each<[string, Call, unknown, unknown]>([
    ['offices listed', () => ApiService.getMyOffices(), { offices: [{ id: 1 }] }, [{ id: 1 }]],
    ['offices absent', () => ApiService.getMyOffices(), { offices: null }, []],
    ['punch logs null', () => ApiService.getPunchLogs('2025-03-04', 7), { data: null }, []],
    [
      'leave types listed',
      () => ApiService.getLeaveTypes(),
      { data: [{ id: 2, name: 'Sick' }] },
      [{ id: 2, name: 'Sick' }],
    ],
    ['leaves as a list', () => ApiService.getMyLeaves(), { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['leaves paginated', () => ApiService.getMyLeaves(), { data: { data: [{ id: 1 }], total: 1 } }, [{ id: 1 }]],
    [
      'the dashboard as it came',
      () => ApiService.getDashboard(),
      { total_employees: 3, present_today: 2 },
      { total_employees: 3, present_today: 2 },
    ],
    [
      'a leave that the server took',
      () => ApiService.submitLeave('a', 1, 'r', 'b'),
      { id: 9, message: 'Pending' },
      undefined,
    ],
    [
      'a leave answered with its type',
      () => ApiService.submitLeave('a', 1, 'r', 'b'),
      { leave_type_id: 1, message: 'x' },
      undefined,
    ],
    ['a password reset code sent', () => ApiService.forgotPassword('a@b.c'), { message: 'Sent' }, { message: 'Sent' }],
  ])('%s', async (_name, call, answer, expected) => {
    fakes.http.enqueue(json(answer));
    expect(await call()).toEqual(expected);
  });

  // The expected texts show which layer speaks. Wrongly typed content surfaces as a bare
  // TypeError, a refusal as an Exception with the server's message, and a missing or null message
  // as the operation's own sentence. The password reset and report calls let a SocketException
  // through unchanged, unlike login.
  it.each<[string, Call, FakeAnswer, string]>([
    ['offices not a list', () => ApiService.getMyOffices(), json({ offices: 'HQ' }), 'TypeError'],
    ['an office not an object', () => ApiService.getMyOffices(), json({ offices: [3] }), 'TypeError'],
    ['punch logs not a list', () => ApiService.getPunchLogs('d', 1), json({ data: {} }), 'TypeError'],
    [
      'a leave refused',
      () => ApiService.submitLeave('a', 1, 'r', 'b'),
      json({ message: 'Overlaps' }, 422),
      'Exception: Overlaps',
    ],
    [
      'a reset code refused',
      () => ApiService.forgotPassword('x'),
      json({ message: 'Unknown e-mail' }, 422),
      'Exception: Unknown e-mail',
    ],
    [
      'a reset code failing',
      () => ApiService.forgotPassword('x'),
      json({}, 500),
      'Exception: Failed to send reset code.',
    ],
    [
      'a reset failing',
      () => ApiService.resetPassword('x', 'n', '1'),
      json({ errors: {} }, 400),
      'Exception: Failed to reset password.',
    ],
    [
      'a change failing',
      () => ApiService.changePassword('o', 'n'),
      json({ message: null }, 403),
      'Exception: Failed to change password.',
    ],
    [
      'a password call on an HTML page',
      () => ApiService.changePassword('o', 'n'),
      text('<p>', 500),
      'Exception: Failed to change password.',
    ],
    [
      'a password call without network',
      () => ApiService.forgotPassword('x'),
      socketError('down'),
      'SocketException: down',
    ],
    [
      'a report not found',
      () => ApiService.downloadMyAttendanceReport('pdf', 'a', 'b'),
      json({}, 404),
      'Exception: Failed to download report (status 404).',
    ],
    [
      'a report without network',
      () => ApiService.downloadMyAttendanceReport('pdf', 'a', 'b'),
      socketError('down'),
      'SocketException: down',
    ],
    [
      'attendance with an unreadable day',
      () => ApiService.getMyAttendance(1, 'a', 'b'),
      json({ data: [{ id: 'x' }] }),
      'TypeError',
    ],
    [
      'attendance with a day that is not an object',
      () => ApiService.getMyAttendance(1, 'a', 'b'),
      json({ data: [null] }),
      'TypeError',
    ],
  ])('%s raises', async (_name, call, answer, message) => {
    fakes.http.enqueue(answer);
    expect((await failureOf(call)).startsWith(message)).toBe(true);
  });

  // A day without a date gets an empty string instead of failing, and "2025-03-02T00:00:00Z" is
  // reduced to "2025-03-02".
  it.each([
    ['a list', { data: [{ id: 1, attendance_date: '2025-03-02' }, { id: 2 }] }, ['2025-03-02', '']],
    ['a paginated object', { data: { data: [{ id: 1, attendance_date: '2025-03-02T00:00:00Z' }] } }, ['2025-03-02']],
  ])('reads attendance days from %s', async (_name, answer, dates) => {
    fakes.http.enqueue(json(answer));
    const days = await ApiService.getMyAttendance(7, 'a', 'b');
    // The dates alone would not show whether real model objects or plain JSON came back.
    expect(days.every((d) => d instanceof AttendanceModel)).toBe(true);
    expect(days.map((d) => d.date)).toEqual(dates);
  });

  it('hands back the report bytes as they came', async () => {
    // The last byte, 0xff, is not valid in UTF-8, so decoding the file as text on the way would
    // change it and fail the comparison.
    const file = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff]);
    fakes.http.enqueue(bytes(file, 200, 'application/pdf'));
    expect(await ApiService.downloadMyAttendanceReport('pdf', 'a', 'b')).toEqual(file);
  });
});

describe('devicePunch', () => {
  // Latitude and longitude are left out because each test has to pass them itself, as numbers or
  // as null.
  const required = {
    apiKey: 'key-1',
    deviceCode: 'DEV1',
    employeeIdentifier: 'E007',
    method: 'mobile',
    type: 'in',
  };

  it('sends every given value in order', async () => {
    fakes.http.enqueue(json({ success: true, message: 'Checked in', punch: { type: 'in' } }));
    const result = await ApiService.devicePunch({
      ...required,
      latitude: 24.7,
      longitude: 46.6,
      confidence: 0.93,
      photoBase64: '/9j/',
      punchedAt: '2025-03-04T08:59:00.000',
    });
    const body = fakes.http.last()!.json as Record<string, unknown>;
    // The order is fixed by the service and not by the caller: confidence is passed after the
    // coordinates but sent before them.
    expect(Object.keys(body)).toEqual([
      'device_code',
      'api_key',
      'employee_identifier',
      'method',
      'type',
      'confidence',
      'latitude',
      'longitude',
      'photo_base64',
      'punched_at',
    ]);
    expect(body.punched_at).toBe('2025-03-04T08:59:00.000');
    expect(result).toBeInstanceOf(PunchResultModel);
    // punchType is read from the type inside the nested punch object.
    expect([result.success, result.punchType]).toEqual([true, 'in']);
  });

  it('leaves out what is not given and stamps the local time now', async () => {
    // Frozen, so the clock port reads the same millisecond when the punch is stamped.
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. The parts are local time, and the 42 milliseconds
    // must appear as ".042" in the stamp below.
    fakes.clock.set(new Date(2025, 2, 4, 8, 5, 9, 42));
    fakes.http.enqueue(json({ success: false, message: 'Already checked in' }));
    const result = await ApiService.devicePunch({ ...required, latitude: null, longitude: null });
    // The null coordinates must be absent from the body; sending them as null would fail this
    // comparison.
    expect(fakes.http.last()!.json).toEqual({
      device_code: 'DEV1',
      api_key: 'key-1',
      employee_identifier: 'E007',
      method: 'mobile',
      type: 'in',
      punched_at: '2025-03-04T08:05:09.042',
    });
    // A punch the server declines with a good status is returned as a result, not raised.
    expect([result.success, result.message]).toEqual([false, 'Already checked in']);
  });

  // Expects the same sentence as the login row with a protocol error in the transport table.
  it('maps transport failures like any POST', async () => {
    fakes.http.enqueue(failWith(new HttpException('reset')));
    await expect(ApiService.devicePunch({ ...required, latitude: null, longitude: null })).rejects.toThrow(
      'Server error. Is the backend running?',
    );
  });
});

describe('updateLanguage', () => {
  // The token was cleared before the test, so the call has to end before any request is made.
  it('sends nothing without a token', async () => {
    await ApiService.updateLanguage('ar');
    expect(fakes.http.requests).toEqual([]);
  });

  it('sends a PATCH without a time limit', async () => {
    await ApiService.setToken(TOKEN);
    fakes.http.enqueue(json({ language: 'ar' }));
    await ApiService.updateLanguage('ar');
    const request = fakes.http.last()!;
    // The undefined timeout is the point here: the other endpoints checked above send 30,000 ms.
    expect([request.method, request.path, request.timeoutMs]).toEqual(['PATCH', '/profile/language', undefined]);
    // This request puts Authorization first. Its language header follows the app's current
    // language, "en", while the body carries the new one, "ar".
    expect(Object.entries(request.headers)).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Accept-Language', 'en'],
    ]);
    // Compares the raw text, so spacing counts too.
    expect(request.body).toBe('{"language":"ar"}');
  });

  it('raises a network failure as it is', async () => {
    await ApiService.setToken(TOKEN);
    fakes.http.enqueue(socketError('down'));
    // The type is checked because login would have turned the same failure into a sentence for the
    // user.
    await expect(ApiService.updateLanguage('en')).rejects.toBeInstanceOf(SocketException);
  });
});

describe('fetchAndSaveDeviceConfig', () => {
  it('stores the code, the key and the address in use', async () => {
    fakes.preferences.seed('server_url', 'https://att.example.com/api');
    // Moves the service to the seeded address, which is the one expected in the store at the end.
    await ApiService.initBaseUrl();
    fakes.http.on('GET', '/device/config', json({ device_code: 'DEV7', api_key: 'k-7' }));
    fakes.http.base = 'https://att.example.com/api';
    await ApiService.fetchAndSaveDeviceConfig();
    expect(fakes.preferences.value('device_code')).toBe('DEV7');
    expect(fakes.preferences.value('device_api_key')).toBe('k-7');
    // The key has to be in protected storage, as the session token is.
    expect(fakes.preferences.isProtected('device_api_key')).toBe(true);
    expect(fakes.preferences.value('server_url')).toBe('https://att.example.com/api');
  });

  // Code and key are stored together or not at all: a valid code beside a null or numeric key must
  // not be written either.
  it.each<[string, FakeAnswer]>([
    ['no key', json({ device_code: 'DEV7', api_key: null })],
    ['a key that is not text', json({ device_code: 'DEV7', api_key: 7 })],
    ['no network', socketError()],
    ['an HTML page', text('<html>')],
  ])('with %s stores nothing and stays quiet', async (_name, answer) => {
    fakes.http.enqueue(answer);
    await ApiService.fetchAndSaveDeviceConfig();
    expect(fakes.preferences.writes()).toEqual([]);
    // Lines from getToken are left out because looking up the token logs by itself; any other line
    // would mean that the failure was reported.
    expect(fakes.diagnostics.lines.filter((line) => !line.startsWith('getToken: '))).toEqual([]);
  });

  // The answer is good here and the write is what fails; the call must still resolve.
  it('swallows a failing store', async () => {
    fakes.http.enqueue(json({ device_code: 'DEV7', api_key: 'k' }));
    fakes.preferences.failWrites();
    await expect(ApiService.fetchAndSaveDeviceConfig()).resolves.toBeUndefined();
  });
});

// Runs every operation against every failing answer: 17 operations and 20 answers give 340 cases.
// A new endpoint added to the operations list is covered by all the answers at once.
describe('a failure is never taken for success', () => {
  // Method and type are added where it is used, since spreading a plain object would widen them to
  // string.
  const punch = { apiKey: 'k', deviceCode: 'D', employeeIdentifier: 'E', latitude: null, longitude: null };
  const en = new AppLocalizationsEn();
  // The text an answer without a message of its own raises, by operation.
  const statusText = (status: number) => en.requestRefused(status);
  // Each entry holds a name, the call and a function that gives the fallback text for a status.
  // Most take the shared text for refused requests; the password calls and the report download
  // have their own.
  const operations: [string, Call, (status: number) => string][] = [
    ['login', () => ApiService.login('a@b.c', 'pw'), statusText],
    ['getMe', () => ApiService.getMe(), statusText],
    ['forgotPassword', () => ApiService.forgotPassword('a@b.c'), () => 'Failed to send reset code.'],
    ['resetPassword', () => ApiService.resetPassword('a@b.c', 'n', '1'), () => 'Failed to reset password.'],
    ['changePassword', () => ApiService.changePassword('o', 'n'), () => 'Failed to change password.'],
    ['updateLanguage', () => ApiService.updateLanguage('ar'), statusText],
    ['getMyOffices', () => ApiService.getMyOffices(), statusText],
    ['getPunchLogs', () => ApiService.getPunchLogs('2025-03-04', 7), statusText],
    ['devicePunch', () => ApiService.devicePunch({ ...punch, method: 'mobile', type: 'in' }), statusText],
    ['getMyAttendance', () => ApiService.getMyAttendance(7, 'a', 'b'), statusText],
    ['getMyLeaves', () => ApiService.getMyLeaves(), statusText],
    ['getLeaveTypes', () => ApiService.getLeaveTypes(), statusText],
    ['submitLeave', () => ApiService.submitLeave('a', 1, 'r', 'b'), statusText],
    ['getDashboard', () => ApiService.getDashboard(), statusText],
    ['getMyAttendanceReport', () => ApiService.getMyAttendanceReport('a', 'b'), statusText],
    [
      'downloadMyAttendanceReport',
      () => ApiService.downloadMyAttendanceReport('pdf', 'a', 'b'),
      (status) => `Failed to download report (status ${status}).`,
    ],
    ['updateMyPhoto', () => ApiService.updateMyPhoto('/9j/'), statusText],
  ];
  // Six statuses with three bodies each make 18 answers. The last element is the message the user
  // should see, or null when the fallback applies. For example, a message without a code is shown
  // for 422 but not for 503, while a message with a code is shown for both.
  const answers: [string, number, FakeAnswer, string | null][] = [401, 403, 404, 422, 500, 503].flatMap(
    (status): [string, number, FakeAnswer, string | null][] => [
      [
        `${status} with a message and its code`,
        status,
        json({ message: 'Refused here.', code: 'refused' }, status),
        'Refused here.',
      ],
      // A gateway's or another server's words on a failure of its own: not the server's, not in the user's language.
      [
        `${status} with a message alone`,
        status,
        json({ message: 'Refused here.' }, status),
        status < 500 ? 'Refused here.' : null,
      ],
      [`${status} without one`, status, json({ error: 'proxy' }, status), null],
    ],
  );
  // These two bodies hold no JSON at all, so only the status is left to choose the text from.
  answers.push(
    ['a body that is not JSON', 500, text('Internal Server Error', 500, 'text/plain'), null],
    ['an HTML page from a proxy', 502, text('<html><body>Bad Gateway</body></html>', 502), null],
  );
  // Pairs each operation with each answer. A null message gives way to the operation's fallback,
  // so forgotPassword on a 503 without a message expects "Failed to send reset code."
  const cases = operations.flatMap(([name, call, fallback]) =>
    answers.map(
      ([answer, status, reply, message]) => [name, answer, call, reply, message ?? fallback(status)] as const,
    ),
  );

  it.each(cases)('%s on %s raises what the user should read', async (_op, _answer, call, reply, message) => {
    // Needed for updateLanguage, which sends nothing without a token and would then seem to
    // succeed.
    await ApiService.setToken(TOKEN);
    fakes.http.enqueue(reply);
    // Compares the whole text, not just its start, so technical details added at the end would
    // fail.
    expect(await failureOf(call)).toBe(`Exception: ${message}`);
  });

  // The first body is a complete configuration, so only the status 500 can keep it from being
  // stored.
  it.each([
    ['the device configuration', json({ device_code: 'D', api_key: 'k' }, 500)],
    ['the device configuration on a proxy page', text('<html>', 503)],
  ])('%s refused stores nothing', async (_name, reply) => {
    fakes.http.enqueue(reply);
    await ApiService.fetchAndSaveDeviceConfig();
    expect(fakes.preferences.writes()).toEqual([]);
  });

  // These answers have a good status but lack the expected field or have it in the wrong shape.
  // They must raise, because an empty list or a quiet success would hide the fault from the user.
  it.each<[string, Call, FakeAnswer]>([
    ['getPunchLogs', () => ApiService.getPunchLogs('d', 1), json({})],
    ['getMyOffices', () => ApiService.getMyOffices(), json({ status: 'ok' })],
    ['getLeaveTypes', () => ApiService.getLeaveTypes(), json({})],
    ['getMyAttendance', () => ApiService.getMyAttendance(1, 'a', 'b'), json({ data: 'none' })],
    ['getMyLeaves', () => ApiService.getMyLeaves(), json({ data: { items: [] } })],
    ['getDashboard', () => ApiService.getDashboard(), json({})],
    ['getMyAttendanceReport', () => ApiService.getMyAttendanceReport('a', 'b'), json({ from: 'a' })],
    ['submitLeave', () => ApiService.submitLeave('a', 1, 'r', 'b'), json({})],
    ['devicePunch', () => ApiService.devicePunch({ ...punch, method: 'mobile', type: 'in' }), json({})],
    ['forgotPassword', () => ApiService.forgotPassword('a@b.c'), text('<html>ok</html>')],
  ])('%s answered 2xx in another shape is unreadable', async (_name, call, reply) => {
    fakes.http.enqueue(reply);
    expect(await failureOf(call)).toBe("Exception: The server's answer could not be read. Please try again later.");
  });

  // The success field makes the difference: a 422 with only a message raises in the table above,
  // while this one comes back as a result.
  it('hands back a refused punch that says why, so the caller can tell it from a failure', async () => {
    fakes.http.enqueue(json({ success: false, message: 'Already checked in' }, 422));
    const result = await ApiService.devicePunch({ ...punch, method: 'mobile', type: 'in' });
    expect([result.success, result.message]).toEqual([false, 'Already checked in']);
  });

  it('says a refusal without a message in the language in use', async () => {
    // Set before the call, because the text is chosen when the failure is raised.
    setCurrentLanguage('ar');
    try {
      fakes.http.enqueue(json({}, 503));
      expect(await failureOf(() => ApiService.getDashboard())).toBe(
        'Exception: الخادم غير متاح الآن. يرجى المحاولة لاحقًا.',
      );
    } finally {
      setCurrentLanguage('en');
    }
  });
});
