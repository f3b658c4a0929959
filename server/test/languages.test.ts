/*
 * Checks that the server words its answers in English or Arabic while the status and refusal code
 * stay the same. The language comes from the accept-language header in some cases and from the
 * account's saved choice in others, as for the reset mail. A local SMTP receiver collects what the
 * server sends, and mailText turns a raw message back into readable text for the patterns. Server,
 * receiver and clock are shared, so mails are cleared before each case, and the clock set by the
 * punch case holds for those after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCompany, makeEmployee, makeSignedInEmployee } from './factories';
import { call, deviceCredentials, json, refusalOf, startTestServer, type TestServer } from './helpers';
import { startSmtpReceiver } from './smtp_receiver';

let server: TestServer;
let smtp: Awaited<ReturnType<typeof startSmtpReceiver>>;

beforeAll(async () => {
  // The receiver has to be up first, because its address is part of the settings the server starts
  // with.
  smtp = await startSmtpReceiver();
  server = await startTestServer({ SMTP_URL: smtp.url });
});
afterAll(async () => {
  // This hook still runs when startup failed halfway, so either variable may be unset; without the
  // ?. a second error would follow the real one.
  await server?.close();
  await smtp?.close();
});
beforeEach(() => {
  // Emptied in place, so that the mail cases can take mails[0] as their own mail.
  smtp.mails.length = 0;
});

const ARABIC = { 'accept-language': 'ar' };

describe('answers in the language asked for', () => {
  // French is not offered, so 'fr, ar-JO;q=0.8' falls through to ar-JO, which is answered in plain
  // Arabic; 'de' matches nothing and gets English.
  it.each([
    ['en', 'Invalid credentials.'],
    ['ar', 'بيانات الدخول غير صحيحة.'],
    ['fr, ar-JO;q=0.8', 'بيانات الدخول غير صحيحة.'],
    ['de', 'Invalid credentials.'],
  ])('refuses a wrong sign-in for %j with the same code', async (language, message) => {
    const { email } = await makeEmployee(server.app, (await demoCompany(server.app)).id);
    const response = await call(server.app, 'POST', '/api/auth/login', {
      body: { email, password: 'not-the-password' },
      headers: { 'accept-language': language },
    });
    expect([response.statusCode, json(response)]).toEqual([401, refusalOf(message, 'invalid_credentials')]);
  });

  // The field's own name is translated too, not just the sentence around it.
  it.each([
    [{ email: 'a@b.test' }, 'field_required', 'حقل كلمة المرور مطلوب.'],
    [{ email: 42, password: 'x' }, 'field_type', 'يجب أن يكون حقل البريد الإلكتروني نصًا.'],
    [[1, 2], 'body_not_object', 'يجب أن يكون محتوى الطلب كائن JSON.'],
  ])('words a schema refusal of %j in Arabic', async (body, code, message) => {
    const response = await call(server.app, 'POST', '/api/auth/login', { body, headers: ARABIC });
    expect([response.statusCode, json(response)]).toEqual([422, refusalOf(message, code)]);
  });

  it('words the password rules and the reset notice in Arabic', async () => {
    const { email, token } = await makeSignedInEmployee(server.app);
    // The new password is a single letter as well, yet the answer names the current one: with both
    // faults present, that is the one reported.
    const short = await call(server.app, 'POST', '/api/auth/change-password', {
      token,
      headers: ARABIC,
      body: { current_password: 'wrong-one', new_password: 'x', new_password_confirmation: 'x' },
    });
    expect(json(short)).toEqual(refusalOf('كلمة المرور الحالية غير صحيحة.', 'current_password_incorrect'));

    const sent = await call(server.app, 'POST', '/api/auth/forgot-password', { headers: ARABIC, body: { email } });
    expect(json(sent)).toEqual({ message: 'إذا كان العنوان مسجّلًا، فقد أُرسل رمز إعادة التعيين.' });
    // Its mail goes out after the answer: let it leave before the next case counts mails.
    await server.app.ctx.mailer.idle();
  });

  // The mail is read by the account holder, in the language they chose, whoever asked for it and in what language.
  it.each([
    ['ar', 'en', /رمز إعادة تعيين كلمة المرور هو \d{6}\.\r?\nالرمز صالح لمدة 15 دقيقة ويمكن استخدامه مرة واحدة\./],
    ['ar', 'ar', /رمز إعادة تعيين كلمة المرور هو \d{6}\./],
    ['en', 'ar', /Your password reset code is \d{6}\.\r?\nIt is valid for 15 minutes and can be used once\./],
  ])(
    'writes the reset mail of an account in %s in that language, asked from a screen in %s',
    async (own, asked, line) => {
      const { email, token } = await makeSignedInEmployee(server.app);
      // Saved on the account, so that the header of the next call can differ from it and the test
      // can tell which of the two the mail follows.
      await call(server.app, 'PATCH', '/api/profile/language', { token, body: { language: own } });
      await call(server.app, 'POST', '/api/auth/forgot-password', {
        headers: { 'accept-language': asked },
        body: { email },
      });
      // The answer does not wait for the mail, so without this mails[0] could still be undefined.
      await server.app.ctx.mailer.idle();
      expect(mailText(smtp.mails[0].raw)).toMatch(line);
    },
  );

  it('refuses a punch in Arabic with the code the phones decide by, and punches with Arabic notices', async () => {
    // Whatever the zone, the evening before the server's moment is past and less than a week old; the session is
    // made at that moment too, as the server's clock judges sessions.
    server.app.ctx.clock = () => new Date('2030-01-10T10:00:00Z');
    const { employee, token } = await makeSignedInEmployee(server.app, { offices: [] });
    const device = await deviceCredentials(server.app, token);
    // punched_at carries no zone. Even at UTC-12, 20:00 on 9 January is 08:00 UTC on the 10th, two
    // hours before the clock set above.
    const punch = (type: string, punched_at: string) =>
      call(server.app, 'POST', '/api/device/punch', {
        token,
        headers: ARABIC,
        body: { ...device, employee_identifier: employee.employee_code, method: 'mobile', type, punched_at },
      });
    const first = await punch('in', '2030-01-09T20:00:00');
    expect(json(first).message).toBe('تم تسجيل الحضور بنجاح.');
    // A second 'in' a minute later with no 'out' between them. The refusal has the usual message
    // and code, plus success: false.
    const again = await punch('in', '2030-01-09T20:01:00');
    expect([again.statusCode, json(again)]).toEqual([
      422,
      { success: false, ...refusalOf('لقد سجّلت الحضور بالفعل. يُرجى تسجيل الانصراف أولًا.', 'already_punched') },
    ]);
  });

  it.each([
    ['ar', 'تم تحديث اللغة بنجاح.'],
    ['en', 'Language updated successfully.'],
  ])('confirms a switch to %s in the language just chosen', async (language, message) => {
    const { token } = await makeSignedInEmployee(server.app);
    // No accept-language header is sent, so the wording has to follow the choice made by this very
    // request.
    const response = await call(server.app, 'PATCH', '/api/profile/language', { token, body: { language } });
    expect(json(response)).toEqual({ message, language });
  });

  // The clock still stands at 10 January 2030 from the punch case, so the 2031 dates here and
  // below lie ahead of it.
  it('words a leave check in Arabic', async () => {
    const { token } = await makeSignedInEmployee(server.app);
    const response = await call(server.app, 'POST', '/api/leaves', {
      token,
      headers: ARABIC,
      body: { leave_type_id: 1, from_date: '2031-03-10', to_date: '2031-03-09', reason: 'سفر' },
    });
    expect([response.statusCode, json(response)]).toEqual([
      422,
      refusalOf('يجب أن يكون تاريخ النهاية مساويًا لتاريخ البداية أو بعده.', 'to_date_before_from_date'),
    ]);
  });

  it.each([
    ['en', ['Annual', 'Sick', 'Unpaid']],
    ['ar', ['سنوية', 'مرضية', 'بدون راتب']],
  ])('names the usual leave types in %s, in the list and on a request', async (language, names) => {
    const { token } = await makeSignedInEmployee(server.app);
    const headers = { 'accept-language': language };
    const types = json(await call(server.app, 'GET', '/api/leave-types', { token, headers })).data;
    expect(types.map((type: { name: string }) => type.name)).toEqual(names);
    // Index 1 is the sick type in both rows, so names[1] is what the new request and the list must
    // show.
    const filed = await call(server.app, 'POST', '/api/leaves', {
      token,
      headers,
      body: { leave_type_id: types[1].id, from_date: '2031-04-06', to_date: '2031-04-06', reason: 'Flu' },
    });
    expect(json(filed).leave_type.name).toBe(names[1]);
    const listed = json(await call(server.app, 'GET', '/api/leaves', { token, headers })).data;
    expect(listed.map((leave: { leave_type: { name: string } }) => leave.leave_type.name)).toEqual([names[1]]);
  });
});

/** The text of a single-part mail, whatever transfer encoding it came in. */
function mailText(raw: string): string {
  // The first blank line ends the headers. The body may hold blank lines of its own, so the
  // remaining pieces are joined again.
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  // Without such a header this is undefined, and the body is returned as it came.
  const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(head)?.[1].toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, since they can fall between the bytes of one letter. Then =D8=B1
    // becomes %D8%B1, which decodeURIComponent reads as the UTF-8 letter ر.
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => `%${hex}`);
    // A bare percent sign would make decodeURIComponent throw, so '50% off' is passed on as '50%25
    // off' and comes back unchanged.
    return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
  }
  return body;
}
