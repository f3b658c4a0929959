/*
 * Follows a correction from the rule on which days allow one, through the form that sends it, to
 * the day sheet that lists it as pending. Form and sheet are mounted as bare state objects and
 * HTTP is answered by fakes. The sheet loads as soon as it is mounted, so its answers are
 * registered before `open()`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CorrectionModel } from '../../models/approval_models';
import { AttendanceModel } from '../../models/models';
import { readPunchLog } from '../../models/punch_log';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError } from '../../../test/fakes/fake_http';
import { CorrectionFormState, mayRequestCorrection } from './correction_form_state';
import { PunchLogsSheetState } from './punch_logs_sheet_state';

let fakes: Fakes;

beforeEach(async () => {
  fakes = installFakes();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

/**
 * Promise callbacks already queued run before a timer does, so awaiting this lets the loads
 * started by mounting settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A correction as the server sends it; `extra` is spread last and so overrides the defaults.
 */
const asked = (extra: Record<string, unknown> = {}) => ({
  id: 40,
  work_date: '2026-01-12',
  punch_type: 'out',
  time: '17:05',
  reason: 'Forgot',
  status: 'pending',
  ...extra,
});

describe('which days may be corrected', () => {
  // Today is Thursday 15 January 2026 on the fake clock.
  it.each([
    ['yesterday', '2026-01-14', 'absent', true],
    ['30 days back', '2025-12-16', 'present', true],
    ['31 days back', '2025-12-15', 'present', false],
    ['today', '2026-01-15', 'present', false],
    ['tomorrow', '2026-01-16', 'absent', false],
    ['a weekend day', '2026-01-09', 'weekend', false],
    ['a holiday', '2026-01-06', 'holiday', false],
    ['a date-time of yesterday', '2026-01-14T00:00:00', 'late', true],
  ])('%s', (_case, day, status, allowed) => {
    // Months count from zero, so 0 is January. Thirty days before 15 January is 16 December, the
    // earliest day allowed, which leaves 15 December out. The date-time row passes because the
    // part from "T" on is cut before the strings are compared.
    expect(mayRequestCorrection(day, status, new Date(2026, 0, 15, 10, 0))).toBe(allowed);
  });
});

describe('the correction form', () => {
  function open() {
    const requested: CorrectionModel[] = [];
    const state = new CorrectionFormState({
      workDate: '2026-01-12',
      suggested: 'out',
      // Stays empty unless a request succeeds, which lets the failure tests show that nothing was
      // handed over.
      onRequested: (c) => requested.push(c),
    });
    state.mount();
    return { state, requested };
  }

  it.each([
    ['no time', '', 'Forgot', 'Please enter the time of the missing punch'],
    ['a time that is no time', '25:10', 'Forgot', 'Please enter the time of the missing punch'],
    ['a reason of blanks', '17:05', '   ', 'Please enter a reason'],
  ])('refuses %s before sending', async (_case, time, reason, message) => {
    const { state } = open();
    state._setTime(time);
    state._setReason(reason);
    await state._submit();
    // '25:10' has the shape of a time but an hour above 23, and the blank reason is empty once
    // trimmed. The empty request list shows that both are caught before anything is sent.
    expect([state._error, fakes.http.requests]).toEqual([message, []]);
  });

  it('sends the day, punch, time and reason, and hands back what the server took', async () => {
    fakes.http.on('POST', '/attendance-corrections', json(asked(), 201));
    const { state, requested } = open();
    // Overrides the suggested 'out', so the body below proves that the user's choice is sent.
    state._choose('in');
    state._setTime('08:55');
    state._setReason(' Badge at home ');
    await state._submit();
    expect(fakes.http.last('POST')?.json).toEqual({
      work_date: '2026-01-12',
      punch_type: 'in',
      time: '08:55',
      reason: 'Badge at home',
    });
    // Id 40 occurs only in the answer, so the model comes from the server and not from the form's
    // fields.
    expect(requested.map((c) => c.id)).toEqual([40]);
  });

  it.each([
    [
      'a refusal',
      json({ message: 'A check-out must follow a check-in.', code: 'x' }, 422),
      'A check-out must follow a check-in.',
    ],
    ['a 2xx of the wrong shape', json({ id: 'x' }, 201), /^Request failed/],
    ['no connection', socketError(), /^Request failed/],
  ])('keeps the form and says why after %s', async (_case, answer, message) => {
    // The 201 with a text as its id counts as a failure too: the error is caught by the same `try`
    // as a refusal or a lost connection.
    fakes.http.on('POST', '/attendance-corrections', answer);
    const { state, requested } = open();
    state._setTime('17:05');
    state._setReason('Forgot');
    await state._submit();
    expect(state._error).toMatch(message);
    // With `_submitting` false again and the time still there, the user can correct the entry and
    // resend it.
    expect([requested, state._submitting, state._time]).toEqual([[], false, '17:05']);
  });
});

describe('the day sheet and its corrections', () => {
  // The defaults describe a day with a check-in only, which is why the sheet suggests a check-out.
  function open(status = 'present', firstIn: string | null = '2026-01-12T08:59:00') {
    const record = AttendanceModel.fromJson({
      id: 1,
      attendance_date: '2026-01-12',
      status,
      first_in: firstIn,
    });
    const state = new PunchLogsSheetState({ employeeId: 7, date: '2026-01-12', record });
    state.mount();
    return state;
  }

  it('shows the day’s pending corrections and adds the one just asked for', async () => {
    fakes.http.on('GET', '/attendance/punch-logs', json({ data: [] }));
    fakes.http.on(
      'GET',
      '/attendance-corrections',
      json({
        data: [asked({ id: 1 }), asked({ id: 2, work_date: '2026-01-11' }), asked({ id: 3, status: 'rejected' })],
      }),
    );
    const state = open();
    await flush();
    // Of the three rows, id 2 belongs to another day and id 3 is already decided.
    expect(state._pendingCorrections.map((c) => c.id)).toEqual([1]);
    expect([state.canRequestCorrection, state.suggestedPunch]).toEqual([true, 'out']);
    state._openCorrection();
    // Plays the form's `onRequested`. The result is read without waiting, so the new entry comes
    // from the argument and not from a reload.
    state._corrected(CorrectionModel.fromJson(asked({ id: 9, punch_type: 'in' })));
    expect([state._pendingCorrections.map((c) => c.id), state._correcting, state._requested]).toEqual([
      [1, 9],
      false,
      true,
    ]);
  });

  it('suggests a check-in for a day without one', async () => {
    fakes.http.on('GET', '/attendance/punch-logs', json({ data: [] }));
    fakes.http.on('GET', '/attendance-corrections', socketError());
    // No first check-in turns the suggestion to 'in'. The failed load of corrections leaves their
    // list empty and does not disturb the suggestion.
    const state = open('absent', null);
    await flush();
    expect([state.suggestedPunch, state._pendingCorrections]).toEqual(['in', []]);
  });

  it.each([
    [
      { method: 'correction', correction: { approved_by: { id: 2, name: 'Nadia Haddad' } } },
      { approvedBy: 'Nadia Haddad' },
    ],
    [{ method: 'correction' }, { approvedBy: null }],
    [{ method: 'face' }, null],
  ])('marks a corrected punch: %j', (extra, correction) => {
    // The method alone marks a punch as corrected: without details the approver is null, while a
    // face punch has no correction at all.
    expect(readPunchLog({ punch_type: 'out', punched_at: '2026-01-12T17:05:00', ...extra }).correction).toEqual(
      correction,
    );
  });
});
