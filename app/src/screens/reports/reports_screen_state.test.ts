/*
 * Tests the report page's state without rendering it, with fakes standing in for the network,
 * connectivity, file storage, share sheet and navigator. A test first registers the answers a path
 * will give, then calls the state's methods and checks its fields and what the fakes recorded.
 * Expected dates count from a today of 2026-01-15. The later tables check the pure functions that
 * turn a figure or a record into text, feeding them through the JSON model so that its reading is
 * covered too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { bytes, json, socketError } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { _fmt, figureText, recordLine, reportPickerRange, ReportsScreenState } from './reports_screen_state';
import { AttendanceReportModel } from '../../models/attendance_report';
import { KeptAnswers } from '../../services/kept_answers';
import { setCurrentLanguage, type AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsAr } from '../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';

let fakes: Fakes;
let navigator: FakeNavigator;

// Fresh fakes for each test keep recorded requests, files and messages from leaking into the next.
// The base URL and token are awaited, so no request is made before both are set.
beforeEach(async () => {
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

/**
 * Mounting matters: a view or download checks the mounted flag after its awaits and drops its
 * result when the screen is not open.
 */
function openScreen() {
  const state = new ReportsScreenState({ navigator });
  state.mount();
  return state;
}

/**
 * Compares days only. The opening dates also carry the clock's time, while picked ones start at
 * midnight.
 */
const range = (s: ReportsScreenState) => [_fmt(s._from), _fmt(s._to)];

describe('ReportsScreenState', () => {
  // January 15 less 30 days is December 16, across the year's end. The empty request list shows
  // that opening the page does not load a report by itself.
  it('opens on the last 30 days and fetches nothing', () => {
    const state = openScreen();
    expect(range(state)).toEqual(['2025-12-16', '2026-01-15']);
    expect([state._summary, state._records, state._error, fakes.http.requests]).toEqual([null, [], null, []]);
  });

  // The late hour shows that the time of day does not shift either limit.
  it('offers the last 365 days up to today', () => {
    expect(reportPickerRange(new Date(2026, 0, 15, 23, 59))).toEqual({ min: '2025-01-15', max: '2026-01-15' });
  });

  it('moves to up to a later from, and takes an earlier to unchanged into the request', async () => {
    const state = openScreen();
    state._pickDate(true, '2026-01-10');
    // An end before the start is accepted here and stays as picked; only picking a start moves the
    // other day.
    state._pickDate(false, '2026-01-05');
    expect(range(state)).toEqual(['2026-01-10', '2026-01-05']);
    // The end, January 5, now lies before the new start, so it is pulled up to January 12.
    state._pickDate(true, '2026-01-12');
    expect(range(state)).toEqual(['2026-01-12', '2026-01-12']);
    // Days after today and before a year back are not offered.
    state._pickDate(false, '2026-01-16');
    state._pickDate(true, '2025-01-14');
    expect(range(state)).toEqual(['2026-01-12', '2026-01-12']);
    // The answer is a refusal because only the query sent matters here.
    fakes.http.on('GET', '/reports/my-attendance', json({ message: 'refused' }));
    await state._viewReport();
    expect(fakes.http.last('GET')?.query).toEqual([
      ['from', '2026-01-12'],
      ['to', '2026-01-12'],
    ]);
  });

  it.each([
    ['no network', socketError(), 'Request failed: SocketException: Connection refused'],
    [
      'a refused range',
      json({ message: 'The to field must be a date after from.' }, 422),
      'The to field must be a date after from.',
    ],
    [
      'an answer without a summary',
      json({ data: [] }),
      "The server's answer could not be read. Please try again later.",
    ],
  ])('shows the summary and records, and keeps them when a later view meets %s', async (_name, failure, message) => {
    const summary = { present: 3, late: 1, absent: 0, on_leave: 1, total_hours: 25.5, overtime_hours: 0 };
    // The two answers are used in turn: the first view gets the report, the second gets the
    // failure.
    fakes.http.on(
      'GET',
      '/reports/my-attendance',
      json({ summary, data: [{ attendance_date: '2026-01-02', status: 'on_leave' }] }),
      failure,
    );
    // Figures are kept as text, and a zero stays "0"; the dash is only for a figure that is
    // absent.
    const shown = { present: '3', late: '1', absent: '0', on_leave: '1', total_hours: '25.5', overtime_hours: '0' };
    const state = openScreen();
    await state._viewReport();
    expect(state._summary).toEqual(shown);
    expect(state._records.map((record) => recordLine(record))).toMatchObject([
      { date: '2026-01-02', status: 'ON_LEAVE' },
    ]);
    await state._viewReport();
    expect(state._error).toBe(message);
    // The busy flag must be cleared after a failure as well, or the next view would return at
    // once.
    expect([state._loading, state._summary, state._records.length]).toEqual([false, shown, 1]);
  });

  it('offline, shows the report last seen for the same range, and no other', async () => {
    // An owner is set before the first view so that its report can be kept for the offline one.
    await KeptAnswers.setOwner(1);
    const summary = { present: 3 };
    fakes.http.on('GET', '/reports/my-attendance', json({ summary, data: [] }), socketError());
    const state = openScreen();
    await state._viewReport();
    fakes.connectivity.goOffline();
    await state._viewReport();
    // Being offline with a kept copy is a notice, not an error, so the error stays null.
    expect([state._error, state._notice, state._summary?.present]).toEqual([
      null,
      { kind: 'offline', asOf: '09:00' },
      '3',
    ]);
    // The kept copy carries its own from and to. With the start moved from 2025-12-16 to
    // 2026-01-01 they no longer match, so the copy is refused and the notice asks for a
    // connection.
    state._pickDate(true, '2026-01-01');
    await state._viewReport();
    expect(state._notice).toEqual({ kind: 'needsConnection' });
  });

  // The query carries the format's own word, 'excel', while the file name and type say csv.
  it.each([
    ['excel', 'csv', 'text/csv'],
    ['pdf', 'pdf', 'application/pdf'],
  ] as const)('downloads %s into a .%s file and shares it', async (format, extension, mimeType) => {
    fakes.http.on('GET', '/reports/export/my-attendance', bytes(new Uint8Array([1, 2, 3])));
    const state = openScreen();
    await state._download(format);
    expect(fakes.http.last('GET')?.query).toEqual([
      ['from', '2025-12-16'],
      ['to', '2026-01-15'],
      ['format', format],
    ]);
    const path = fakes.tempFiles.written[0];
    // Only the end of the path is checked, since the folder in front of it is up to the storage.
    expect(path.endsWith(`/my-attendance-2025-12-16-2026-01-15.${extension}`)).toBe(true);
    expect([...fakes.tempFiles.files.get(path)!.bytes]).toEqual([1, 2, 3]);
    // The report's file name brings no subject, so the one in the current language is used.
    expect(fakes.shareSheet.shared).toEqual([{ path, mimeType, subject: 'My Attendance Report' }]);
    expect(state._downloading).toBe(false);
  });

  // A dismissed share sheet gets no message, as the file went nowhere. In the other texts the name
  // appears without its leading slash.
  it.each([
    ['shared', ['✅ Report shared: my-attendance-2025-12-16-2026-01-15.pdf']],
    ['saved', ['✅ Report saved to your downloads: my-attendance-2025-12-16-2026-01-15.pdf']],
    ['dismissed', []],
  ] as const)('confirms on screen where a file went: %s', async (outcome, texts) => {
    fakes.http.on('GET', '/reports/export/my-attendance', bytes(new Uint8Array([1])));
    fakes.shareSheet.outcome = outcome;
    await openScreen()._download('pdf');
    expect(navigator.texts).toEqual(texts);
  });

  // The fetch fails before the write, so neither storage nor the share sheet is reached. The busy
  // flag is still reset, which leaves the buttons usable.
  it('shows a refused download in a red bar and stores nothing', async () => {
    fakes.http.on('GET', '/reports/export/my-attendance', json({ error: 'no' }, 404));
    const state = openScreen();
    await state._download('pdf');
    expect(navigator.messages).toEqual([
      { text: 'Failed to download report (status 404).', color: '#E11D48', seconds: undefined },
    ]);
    expect([fakes.tempFiles.written, fakes.shareSheet.shared, state._downloading]).toEqual([[], [], false]);
  });

  it.each([
    ['en', 'SocketException: Connection refused'],
    ['ar', 'تعذّر الطلب: لا يوجد اتصال بالإنترنت.'],
  ])('a download without network says so in the app\'s language (%s)', async (language, text) => {
    // The language is shared by all tests, so it is put back in a finally block even when an
    // expectation fails.
    setCurrentLanguage(language);
    try {
      fakes.http.on('GET', '/reports/export/my-attendance', socketError());
      const state = openScreen();
      await state._download('pdf');
      expect([navigator.texts, state._downloading]).toEqual([[text], false]);
    } finally {
      setCurrentLanguage('en');
    }
  });

  it('stores but does not share once the screen has closed', async () => {
    fakes.http.on('GET', '/reports/export/my-attendance', bytes(new Uint8Array([1]), 200));
    const state = openScreen();
    // Not awaited yet: the download runs up to its fetch, and the screen closes while that is
    // pending. The file is still written, since the mounted check comes after the write.
    const downloading = state._download('excel');
    state.unmount();
    await downloading;
    expect([fakes.tempFiles.written.length, fakes.shareSheet.shared, navigator.messages]).toEqual([1, [], []]);
  });

  // Numbers and numeric text both come out as they were sent, without rounding: 12.75 stays
  // "12.75".
  it.each([
    [{ present: 3 }, 'present', '3'],
    [{ total_hours: 12.75 }, 'total_hours', '12.75'],
    [{ present: '3' }, 'present', '3'],
    [{}, 'late', '—'],
  ] as const)('shows the figure %j of %s as %s', (summary, key, shown) => {
    expect(figureText(AttendanceReportModel.fromJson({ summary }).summary!, key)).toBe(shown);
  });

  // A date sent as a number is not read as a date, and an empty status counts as none.
  it.each([
    [
      { attendance_date: '2026-01-03', status: 'late' },
      { date: '2026-01-03', status: 'LATE' },
    ],
    [
      { attendance_date: 20260103, status: '' },
      { date: '—', status: '—' },
    ],
    [{}, { date: '—', status: '—' }],
  ])('shows the record %j as %j', (record, shown) => {
    const [read] = AttendanceReportModel.fromJson({ summary: {}, data: [record] }).records;
    expect(recordLine(read)).toMatchObject(shown);
  });
});

describe('recordLine: times and corrections', () => {
  const en = new AppLocalizationsEn();
  const ar = new AppLocalizationsAr();
  // The invisible marks around the name isolate its direction, so a Latin name does not reorder an
  // Arabic sentence around it.
  const omar = '\u2068Omar Haddad\u2069';
  // Builds a one-record report around the given fields and returns the times, the two corrected
  // flags and the correction lines, in that order.
  const line = (record: Record<string, unknown>, texts: AppLocalizations = en) => {
    const [read] = AttendanceReportModel.fromJson({
      summary: {},
      data: [{ attendance_date: '2030-03-07', ...record }],
    }).records;
    const shown = recordLine(read, texts);
    return [shown.times, shown.firstInCorrected, shown.lastOutCorrected, shown.corrections];
  };
  const worked = { first_in: '2030-03-07T09:05:00', last_out: '2030-03-07T17:30:00' };
  // Punched at the same moment as the last check-out of the worked day, which is what makes it
  // count as "Last OUT". The 13:10 check-in below matches neither end of the day, so it sets no
  // flag and is named plainly "Check In".
  const out = (approved_by: string | null) => ({ punch_type: 'out', punched_at: '2030-03-07T17:30:00', approved_by });

  it.each([
    ['a day without punches', {}, en, [null, false, false, []]],
    ['a day without corrections', worked, en, [{ firstIn: '09:05', lastOut: '17:30' }, false, false, []]],
    [
      'a forgotten check-out added',
      { ...worked, corrections: [out('Omar Haddad')] },
      en,
      [{ firstIn: '09:05', lastOut: '17:30' }, false, true, [`Last OUT 17:30 — Correction · approved by ${omar}`]],
    ],
    [
      'the same in Arabic',
      { ...worked, corrections: [out('Omar Haddad')] },
      ar,
      [{ firstIn: '09:05', lastOut: '17:30' }, false, true, [`آخر خروج \u206617:30\u2069 — تصحيح · وافق عليه ${omar}`]],
    ],
    [
      'a missing check-in without a named approver',
      {
        first_in: '2030-03-07T08:50:00',
        last_out: null,
        corrections: [{ punch_type: 'in', punched_at: '2030-03-07T08:50:00', approved_by: null }],
      },
      en,
      [{ firstIn: '08:50', lastOut: '—' }, true, false, ['First IN 08:50 — Correction']],
    ],
    [
      'a check-in after lunch, neither the first nor the last time',
      { ...worked, corrections: [{ punch_type: 'in', punched_at: '2030-03-07T13:10:00', approved_by: 'Omar Haddad' }] },
      en,
      [{ firstIn: '09:05', lastOut: '17:30' }, false, false, [`Check In 13:10 — Correction · approved by ${omar}`]],
    ],
  ] as const)('%s', (_name, record, texts, shown) => {
    expect(line(record, texts)).toEqual(shown);
  });
});
