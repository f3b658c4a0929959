/*
 * Builds one employee's week from live device punches and approved corrections, then downloads it
 * as CSV and PDF in English and Arabic and compares the result with fixed text. The setup runs
 * once: it moves the server's clock, sends the punches, and has two administrators approve Sara's
 * requests through the API. The tests then just read, sharing the server and Sara's token through
 * module variables. Text taken from a PDF passes through rowOf and loose, which turn its lines
 * into table cells and notes that can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDevice, makeShift } from './factories';
import { call, json, startTestServer, type TestServer } from './helpers';
import { makeLeaveCompany, signedInOf, type SignedIn } from './leave_fixture';
import { pdfText } from './pdf_text';

// Sunday 10 March 2030, 12:00 in Dubai (UTC+4, a zone unlike the process's). The company works Sunday to Thursday,
// 09:00 to 17:00 with 15 minutes' grace. Sara's week, Monday 4 to Thursday 7 March:
//   03-04 Mon live 09:00-17:00                                  8h00, present
//   03-05 Tue nothing                                           absent
//   03-06 Wed both punches by correction, 09:40-17:00 (Layla)   7h20 = 7.33 h, 40 min late
//   03-07 Thu live check-in 09:05, check-out 17:30 by correction (Omar): 8h25 = 8.42 h, 25 min = 0.42 h overtime
const OFFSET = '+04:00';
/**
 * The offset is part of the string, so this is 08:00 UTC in whatever zone the process runs.
 * Without it, Date would read the text in the process's own zone.
 */
const NOW = new Date(`2030-03-10T12:00:00${OFFSET}`);
let server: TestServer;
let sara: SignedIn;

const setClock = (at: Date) => {
  server.app.ctx.clock = () => at;
};

/**
 * Writes the name straight into the users table after signing in, because that name is what the
 * reports print after "approved by". Two differently named approvers let the tests tell who
 * approved which punch.
 */
async function administrator(companyId: number, name: string): Promise<SignedIn> {
  const admin = await signedInOf(server.app, companyId, { role: 'company_admin' });
  await server.app.ctx.db.kysely.updateTable('users').set({ name }).where('id', '=', admin.employee.user_id!).execute();
  return admin;
}

/**
 * Takes a correction through both steps over HTTP: Sara asks, then the given administrator
 * approves by the id in the reply. The reply body serves as the assertion message, so a refusal
 * during setup shows its reason. It reads sara, who must be signed in first.
 */
async function approvedCorrection(by: SignedIn, body: { work_date: string; punch_type: 'in' | 'out'; time: string }) {
  const asked = await call(server.app, 'POST', '/api/attendance-corrections', {
    token: sara.token,
    body: { ...body, reason: 'Forgot to punch' },
  });
  expect(asked.statusCode, asked.body).toBe(201);
  const decided = await call(server.app, 'PATCH', `/api/attendance-corrections/${json(asked).id}`, {
    token: by.token,
    body: { status: 'approved' },
  });
  expect(decided.statusCode, decided.body).toBe(200);
}

beforeAll(async () => {
  // The zone has to agree with OFFSET: punches are sent as wall-clock text, while the clock is set
  // from that same text plus OFFSET.
  server = await startTestServer({ TIME_ZONE: 'Asia/Dubai' });
  setClock(NOW);
  const { companyId } = await makeLeaveCompany(server.app);
  const shift = await makeShift(server.app, companyId);
  sara = await signedInOf(server.app, companyId, {
    shiftId: shift.id,
    fields: { hired_on: '2030-01-01', first_name: 'Sara', last_name: 'Khalil', employee_code: 'RC0001' },
  });
  const omar = await administrator(companyId, 'Omar Haddad');
  const layla = await administrator(companyId, 'ليلى حداد');
  const device = await makeDevice(server.app, companyId);
  for (const [type, at] of [
    ['in', '2030-03-04T09:00:00'],
    ['out', '2030-03-04T17:00:00'],
    ['in', '2030-03-07T09:05:00'],
  ]) {
    // The clock stands at the punch's own time when it is sent: 09:05 on 7 March is 05:05 UTC.
    // Sent at NOW, the punches would arrive days after the time they state.
    setClock(new Date(`${at}${OFFSET}`));
    const response = await call(server.app, 'POST', '/api/device/punch', {
      body: { ...device, employee_identifier: 'RC0001', method: 'mobile', type, punched_at: at },
    });
    expect(response.statusCode, response.body).toBe(200);
  }
  // The loop leaves the clock at 09:05 on 7 March, where a 17:30 check-out that day would still
  // lie ahead. Back at NOW, all the corrected times are past.
  setClock(NOW);
  await approvedCorrection(omar, { work_date: '2030-03-07', punch_type: 'out', time: '17:30' });
  await approvedCorrection(layla, { work_date: '2030-03-06', punch_type: 'in', time: '09:40' });
  await approvedCorrection(layla, { work_date: '2030-03-06', punch_type: 'out', time: '17:00' });
});
afterAll(async () => server?.close());

/**
 * The format named excel yields CSV. The language travels in the header, so both languages ask for
 * the same URL.
 */
const download = (format: 'excel' | 'pdf', language: 'en' | 'ar') =>
  call(server.app, 'GET', `/api/reports/export/my-attendance?from=2030-03-04&to=2030-03-07&format=${format}`, {
    token: sara.token,
    headers: { 'accept-language': language },
  });

describe('the report files of a week with approved corrections', () => {
  // The whole file is compared, from the byte order mark to the last CRLF, so column order and
  // empty cells count too. Lateness runs from 09:00, not from the end of the grace, hence 40 and
  // not 25 for 09:40; 09:05 is within the grace and gives 0. Names stay as stored in both
  // languages, while two notes on a day are joined by a Latin or an Arabic semicolon.
  it.each([
    [
      'en',
      '\uFEFFEmployee Code,Employee,Date,Status,First In,Last Out,Worked Hours,Overtime Hours,Late Minutes,Corrections\r\n' +
        'RC0001,Sara Khalil,2030-03-04,Present,09:00,17:00,8.00,0.00,0,\r\n' +
        'RC0001,Sara Khalil,2030-03-05,Absent,,,0.00,0.00,0,\r\n' +
        'RC0001,Sara Khalil,2030-03-06,Late,09:40,17:00,7.33,0.00,40,' +
        'Check-in at 09:40 corrected (approved by ليلى حداد); Check-out at 17:00 corrected (approved by ليلى حداد)\r\n' +
        'RC0001,Sara Khalil,2030-03-07,Present,09:05,17:30,8.42,0.42,0,' +
        'Check-out at 17:30 corrected (approved by Omar Haddad)\r\n',
    ],
    [
      'ar',
      '\uFEFFرمز الموظف,الموظف,التاريخ,الحالة,أول حضور,آخر انصراف,ساعات العمل,الساعات الإضافية,دقائق التأخير,التصحيحات\r\n' +
        'RC0001,Sara Khalil,2030-03-04,حاضر,09:00,17:00,8.00,0.00,0,\r\n' +
        'RC0001,Sara Khalil,2030-03-05,غائب,,,0.00,0.00,0,\r\n' +
        'RC0001,Sara Khalil,2030-03-06,متأخر,09:40,17:00,7.33,0.00,40,' +
        'تصحيح الحضور الساعة 09:40 (بموافقة ليلى حداد)؛ تصحيح الانصراف الساعة 17:00 (بموافقة ليلى حداد)\r\n' +
        'RC0001,Sara Khalil,2030-03-07,حاضر,09:05,17:30,8.42,0.42,0,' +
        'تصحيح الانصراف الساعة 17:30 (بموافقة Omar Haddad)\r\n',
    ],
  ] as const)(
    'writes the CSV in %s with the recomputed hours and who approved each added punch',
    async (language, csv) => {
      const response = await download('excel', language);
      expect(response.statusCode).toBe(200);
      expect(response.rawPayload.toString('utf8')).toBe(csv);
    },
  );

  it('marks the corrected times in the PDF and names their approvers under the table', async () => {
    const text = pdfText((await download('pdf', 'en')).rawPayload);
    // Blank lines go, so that the cells of a row follow one another, which rowOf relies on.
    const lines = text.split('\n').filter((line) => line.trim());
    expect(rowOf(lines, '2030-03-04')).toEqual([
      '2030-03-04',
      'Monday',
      'Present',
      '09:00',
      '17:00',
      '8.00',
      '0.00',
      '0',
    ]);
    expect(rowOf(lines, '2030-03-06')).toEqual([
      '2030-03-06',
      'Wednesday',
      'Late',
      '09:40*',
      '17:00*',
      '7.33',
      '0.00',
      '40',
    ]);
    expect(rowOf(lines, '2030-03-07')).toEqual([
      '2030-03-07',
      'Thursday',
      'Present',
      '09:05',
      '17:30*',
      '8.42',
      '0.42',
      '0',
    ]);
    // 480 + 440 + 505 minutes make 1425, or 23.75 hours; the absent Tuesday adds nothing.
    expect(text).toMatch(/Hours: 23\.75\s+OT Hours: 0\.42/);
    // Index 0 is the legend and the three notes follow it by day. If the legend is missing,
    // indexOf gives -1, the slice keeps just the last line, and the comparison fails.
    const notes = loose(lines.slice(lines.indexOf('* marks a punch added by a correction an administrator approved:')));
    expect(notes.slice(1, 4)).toEqual([
      '2030-03-06Check-inat09:40correctedapprovedbyليلىحداد',
      '2030-03-06Check-outat17:00correctedapprovedbyليلىحداد',
      '2030-03-07Check-outat17:30correctedapprovedbyOmarHaddad',
    ]);
  });

  it('marks them after the time in the Arabic PDF, and words the notes in Arabic', async () => {
    const lines = pdfText((await download('pdf', 'ar')).rawPayload)
      .split('\n')
      .filter((line) => line.trim());
    // Right to left, the mark after a time stands on its left.
    expect(rowOf(lines, '2030-03-06').slice(2, 5)).toEqual(['متأخر', '*09:40', '*17:00']);
    expect(rowOf(lines, '2030-03-07').slice(2, 6)).toEqual(['حاضر', '09:05', '*17:30', '8.42']);
    expect(rowOf(lines, '2030-03-04').slice(3, 5)).toEqual(['09:00', '17:00']);
    const notes = loose(lines);
    // The legend is looked up after loose has removed the blanks, hence the joined words. Its
    // index anchors the notes below; a result of -1 fails the next check, which prints the lines
    // that were read.
    const legend = notes.findIndex((line) => /^.+\*تدلعلىبصمةأضافهاتصحيحوافقعليهمسؤول$/.test(line));
    expect(legend, JSON.stringify(notes)).toBeGreaterThan(0);
    // pdftotext reads a joined lam-alef back as alef-lam ("الانصراف" as "االنصراف"); such words are left open.
    expect(notes[legend + 1]).toBe('2030-03-06تصحيحالحضورالساعة09:40بموافقةليلىحداد');
    expect(notes[legend + 2]).toMatch(/^2030-03-06تصحيح\S+الساعة17:00بموافقةليلىحداد$/);
    expect(notes[legend + 3]).toMatch(/^2030-03-07تصحيح\S+الساعة17:30بموافقةOmarHaddad$/);
  });
});

/** The cells of a day's table row, each a line of its own in pdftotext's reading. */
function rowOf(lines: string[], date: string): string[] {
  // The date must fill a whole line, so one inside a longer line is passed over. The eight cells
  // are date, weekday, status, first in, last out, worked hours, overtime hours and late minutes.
  const start = lines.indexOf(date);
  return lines.slice(start, start + 8).map((line) => line.trim());
}

/**
 * Lines without blanks, brackets and colons other than a time's: pdftotext moves those around where Latin or
 * digits meet Arabic, away from where they were drawn.
 */
function loose(lines: string[]): string[] {
  // A colon stays only between two digits: in "09:40: in" the first is kept and the second goes.
  // Lines left empty are dropped, so the notes stay next to one another.
  return lines.map((line) => line.replace(/[\s()]|(?<!\d):|:(?!\d)/g, '')).filter(Boolean);
}
