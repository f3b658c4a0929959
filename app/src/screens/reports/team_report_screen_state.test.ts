/*
 * Drives TeamReportScreenState without rendering anything, against fakes for HTTP, temporary
 * files, the share sheet and the navigator. Each test starts from fresh fakes, sets the answers
 * for a route, calls the methods the screen would call, and then checks the requests sent, the
 * state's fields and the messages shown. No test here sets a clock, so the expected dates depend
 * on what today is under the installed fakes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { bytes, json, socketError } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { ApiService } from '../../services/api_service';
import { _fmt } from './report_range_state';
import { TeamReportScreenState } from './team_report_screen_state';

let fakes: Fakes;
let navigator: FakeNavigator;

// The fakes must go in first, since setting the base URL and the token already uses the services
// they replace.
beforeEach(async () => {
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

function openScreen() {
  const state = new TeamReportScreenState({ navigator });
  state.mount();
  return state;
}

const SUMMARY = { present: 3, late: 1, absent: 1, on_leave: 0.5, total_hours: 25.17, overtime_hours: 1.17 };
/**
 * One full row, one with an empty code and no department or summary, and one entry that is no
 * object at all. Parsing keeps the first two.
 */
const ANSWER = {
  from: '2025-12-16',
  to: '2026-01-15',
  department_id: null,
  employees: [
    { id: 7, name: 'Amal Test', employee_code: 'T001', department: 'Operations', summary: SUMMARY },
    // A row the server sent without figures or code still names its employee.
    { id: 8, name: 'Basem Test', employee_code: '', department: null },
    'not a row',
  ],
  totals: { employees: 2, ...SUMMARY },
};
/**
 * The model holds the figures as text without padded decimals: 3 becomes '3' and 0.5 stays '0.5'.
 */
const SHOWN = { present: '3', late: '1', absent: '1', on_leave: '0.5', total_hours: '25.17', overtime_hours: '1.17' };

describe('TeamReportScreenState', () => {
  it('opens on the last 30 days and fetches nothing', () => {
    const state = openScreen();
    // The start is today minus 30 days, and 15 January minus 30 is 16 December. With both ends
    // counted the range covers 31 dates.
    expect([_fmt(state._from), _fmt(state._to)]).toEqual(['2025-12-16', '2026-01-15']);
    expect([state._report, state._error, fakes.http.requests]).toEqual([null, null, []]);
  });

  it.each([
    ['no network', socketError(), 'Request failed: SocketException: Connection refused'],
    ['a server error', json({ message: 'Something went wrong on the server.' }, 500), 'The server ran into a problem. Please try again later.'],
    [
      'a wrong range',
      json({ code: 'to_date_before_from_date', message: 'The to date must be after the from date.' }, 422),
      'The to date must be after the from date.',
    ],
    ['an answer without totals', json({ employees: [] }), "The server's answer could not be read. Please try again later."],
  ])('shows the totals and each employee, and keeps them when a later view meets %s', async (_name, failure, message) => {
    // Two answers wait on one route: the first view takes ANSWER, the second takes the failure.
    fakes.http.on('GET', '/reports/team-attendance', json(ANSWER), failure);
    const state = openScreen();
    state._pickDate(true, '2026-01-01');
    await state._viewReport();
    expect(fakes.http.last('GET')?.query).toEqual([
      ['from', '2026-01-01'],
      ['to', '2026-01-15'],
    ]);
    const report = state._report!;
    // The count comes out of totals.employees and is held apart from the figures, which is why
    // SHOWN has no such entry.
    expect([report.totals, report.employeeCount]).toEqual([SHOWN, 2]);
    // Numeric ids become string keys, and the empty code becomes null so that the screen leaves it
    // out.
    expect(report.rows).toEqual([
      { key: '7', name: 'Amal Test', employeeCode: 'T001', department: 'Operations', summary: SHOWN },
      { key: '8', name: 'Basem Test', employeeCode: null, department: null, summary: null },
    ]);
    await state._viewReport();
    // The answer without totals is refused before _report is assigned, so it cannot blank the
    // earlier figures either.
    expect([state._error, state._loading, state._report]).toEqual([message, false, report]);
  });

  it('downloads the team file for the days chosen, named for them, and shares it', async () => {
    fakes.http.on('GET', '/reports/export/team-attendance', bytes(new Uint8Array([1, 2, 3])));
    const state = openScreen();
    // No view comes first: a download needs only the range.
    await state._download('excel');
    expect(fakes.http.last('GET')?.query).toEqual([
      ['from', '2025-12-16'],
      ['to', '2026-01-15'],
      ['format', 'excel'],
    ]);
    const path = fakes.tempFiles.written[0];
    // The 'excel' format is stored as a .csv file with the matching text/csv type.
    expect(path.endsWith('/team-attendance-2025-12-16-2026-01-15.csv')).toBe(true);
    expect(fakes.shareSheet.shared).toEqual([{ path, mimeType: 'text/csv', subject: 'Team Attendance Report' }]);
    expect(navigator.texts).toEqual(['✅ Report shared: team-attendance-2025-12-16-2026-01-15.csv']);
  });

  it("shows a refused download's own message in a red bar", async () => {
    fakes.http.on(
      'GET',
      '/reports/export/team-attendance',
      json({ code: 'team_report_forbidden', message: 'Only an administrator may view the team attendance report.' }, 403),
    );
    const state = openScreen();
    await state._download('pdf');
    expect(navigator.messages).toEqual([
      { text: 'Only an administrator may view the team attendance report.', color: '#E11D48', seconds: undefined },
    ]);
    // The refusal ends the download before a file is written, and the busy flag is cleared so that
    // the buttons work again.
    expect([fakes.tempFiles.written, state._downloading]).toEqual([[], false]);
  });
});
