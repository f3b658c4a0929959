/*
 * Tests the state classes behind the requests page and the rejection form without rendering a
 * component. Each page test scripts the HTTP answers, opens a state on a fake navigator, lets the
 * first load finish, then acts and checks three things: the lists held, the requests sent and the
 * messages shown. Answers must be scripted before open(), because mounting starts the load. The
 * last group checks the text a card shows for balances and periods, in English and Arabic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/app_localizations';
import { LeaveBalanceModel, PendingLeaveModel } from '../../models/approval_models';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError, text } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { balanceLines } from '../leaves/balance_format';
import { leavePeriod, RejectSheetState, RequestsScreenState } from './requests_screen_state';

let fakes: Fakes;
let navigator: FakeNavigator;

// Language is reset here because some tests switch to Arabic. The fakes are installed before
// ApiService is set up, and the new navigator starts with no recorded dialogs, sheets or messages.
beforeEach(async () => {
  setCurrentLanguage('en');
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a load that nobody
 * awaits finish before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const sara = { id: 7, name: 'Sara Khalil', employee_code: 'EMP002', department: { id: 1, name: 'Sales' } };
/**
 * Pending days are not taken off the remainder: 14 a year minus 3 taken leaves 11, with 2 pending
 * beside it.
 */
const annual = { leave_type_id: 1, name: 'Annual', days_per_year: 14, taken: 3, pending: 2, remaining: 11 };
/**
 * `extra` is spread last, so a test can override any field or add one, such as `working_days`.
 */
const pendingLeave = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  employee: sara,
  leave_type: { id: 1, name: 'Annual' },
  from_date: '2027-01-10',
  to_date: '2027-01-11',
  total_days: 2,
  is_half_day: false,
  reason: 'Family visit',
  status: 'pending',
  created_at: '2027-01-02T08:00:00Z',
  balance: annual,
  ...extra,
});
const correction = {
  id: 31,
  employee: sara,
  work_date: '2026-12-30',
  punch_type: 'out',
  time: '17:05',
  reason: 'Forgot to check out',
  status: 'pending',
};

/**
 * Mounts a page state and collects the `submit` callbacks it hands to the rejection form.
 * `submits` stays empty until a sheet's content is built, since only then is `rejectSheet` called.
 */
function open(onDecided?: () => void) {
  const submits: ((reason: string) => Promise<string | null>)[] = [];
  const state = new RequestsScreenState({
    navigator,
    rejectSheet: (submit) => {
      submits.push(submit);
      return null;
    },
    onDecided,
  });
  state.mount();
  return { state, submits };
}

/**
 * The leaves are wrapped in `data` here, but `corrections` is the whole response body. Leaving it
 * out, or passing undefined, gives the single correction 31.
 */
function scriptLists(leaves: unknown[], corrections: unknown = { data: [correction] }) {
  fakes.http.on('GET', '/leaves/pending', json({ data: leaves }));
  fakes.http.on('GET', '/attendance-corrections', json(corrections));
}

describe('loading', () => {
  it('shows the pending leaves with their facts and the pending corrections', async () => {
    scriptLists([pendingLeave(5), pendingLeave(6)]);
    const { state } = open();
    await flush();
    expect(state._leaves.map((leave) => [leave.id, leave.employee.name, leave.employee.department])).toEqual([
      [5, 'Sara Khalil', 'Sales'],
      [6, 'Sara Khalil', 'Sales'],
    ]);
    expect(state._corrections?.map((c) => [c.id, c.punchType, c.time, c.workDate])).toEqual([
      [31, 'out', '17:05', '2026-12-30'],
    ]);
    // Two leaves and one correction make three.
    expect(state.pendingCount).toBe(3);
    expect(fakes.http.last('GET', '/attendance-corrections')?.query).toEqual([['status', 'pending']]);
  });

  it('reads a server without corrections as leaves only', async () => {
    scriptLists([pendingLeave(5)], undefined);
    // This replaces the answer scriptLists has just set for the same path. A 404 here means null
    // corrections and no error, unlike a failure of the leaves list.
    fakes.http.on('GET', '/attendance-corrections', json({ message: 'Route not found', code: 'not_found' }, 404));
    const { state } = open();
    await flush();
    expect([state._corrections, state.pendingCount, state._error]).toEqual([null, 1, null]);
  });

  it.each([
    ['a refusal', json({ message: 'Only administrators may do this.' }, 403), 'Only administrators may do this.'],
    ['a 2xx of the wrong shape', json({ data: 'none' }), /^Request failed/],
    ['an HTML page', text('<html>502</html>', 502), /^Request failed/],
    ['no connection', socketError(), /^Request failed/],
  ])('says why after %s and keeps what it showed', async (_case, answer, message) => {
    scriptLists([pendingLeave(5)]);
    const { state } = open();
    await flush();
    // The first load has succeeded by now, so the failing answer meets a list that is already
    // filled. The leaf with id 5 must survive it.
    fakes.http.on('GET', '/leaves/pending', answer);
    await state._load();
    expect(state._error).toMatch(message);
    expect(state._leaves.map((leave) => leave.id)).toEqual([5]);
  });
});

describe('deciding', () => {
  it('approves after the confirmation, drops the request at once and tells the count', async () => {
    scriptLists([pendingLeave(5), pendingLeave(6)]);
    fakes.http.on('PATCH', '/leaves/5', json(pendingLeave(5, { status: 'approved' })));
    let decided = 0;
    const { state } = open(() => decided++);
    await flush();
    navigator.dialogAnswer = true;
    // _approve resolves only after the dialog, the request and the list change, so no flush is
    // needed before the checks.
    await state._approve({ kind: 'leave', leave: state._leaves[0] });
    expect(navigator.dialogs[0].title).toBe('Approve this leave request?');
    // The summary joins name, leave type and period. The two dates differ, so both are shown,
    // followed by the total of 2 days.
    expect(navigator.dialogs[0].message).toBe('Sara Khalil · Annual · 10 Jan 2027 – 11 Jan 2027 · 2 days');
    expect(fakes.http.last('PATCH')?.json).toEqual({ status: 'approved' });
    expect(state._leaves.map((leave) => leave.id)).toEqual([6]);
    expect(navigator.messages.map((m) => m.text)).toEqual(['✅ Request approved']);
    expect(decided).toBe(1);
  });

  it('sends nothing when the confirmation is declined', async () => {
    scriptLists([pendingLeave(5)]);
    const { state } = open();
    await flush();
    navigator.dialogAnswer = false;
    await state._approve({ kind: 'leave', leave: state._leaves[0] });
    expect(fakes.http.last('PATCH')).toBeUndefined();
    expect(state._leaves).toHaveLength(1);
  });

  it('rejects a correction with its reason through the sheet, which closes once taken', async () => {
    // With no leaves, correction 31 is the only request, so rejecting it must make the page empty.
    scriptLists([]);
    fakes.http.on('PATCH', '/attendance-corrections/31', json({ ...correction, status: 'rejected' }));
    const { state, submits } = open();
    await flush();
    state._openReject({ kind: 'correction', correction: state._corrections![0] });
    // Building the sheet's content is what puts the `submit` callback into `submits`; without this
    // call `submits[0]` would be undefined.
    void navigator.sheets[0].content(() => {});
    const closed = navigator.sheets.length;
    expect(await submits[0]('No shift that day')).toBeNull();
    expect(closed).toBe(1);
    expect(fakes.http.last('PATCH')?.json).toEqual({ status: 'rejected', rejection_reason: 'No shift that day' });
    // The corrections end as an empty list, not null, which would mean that the server takes none.
    expect([state._corrections, state.isEmpty]).toEqual([[], true]);
  });

  // A 2xx with an array as its body counts as a failure too: the request stays, its busy mark is
  // cleared and `onDecided` is not called.
  it.each([
    ['a refusal', json({ message: 'Reviewing your own request is not allowed.' }, 403)],
    ['a 2xx that is not an object', json(['ok'])],
    ['no connection', socketError()],
  ])('keeps the request and says why after %s', async (_case, answer) => {
    scriptLists([pendingLeave(5)]);
    fakes.http.on('PATCH', '/leaves/5', answer);
    let decided = 0;
    const { state } = open(() => decided++);
    await flush();
    navigator.dialogAnswer = true;
    await state._approve({ kind: 'leave', leave: state._leaves[0] });
    expect(state._leaves.map((leave) => leave.id)).toEqual([5]);
    expect(state._deciding.size).toBe(0);
    expect(navigator.messages).toHaveLength(1);
    expect(navigator.messages[0].text).not.toBe('✅ Request approved');
    expect(decided).toBe(0);
  });

  it('reads the list again when another administrator decided first', async () => {
    scriptLists([pendingLeave(5), pendingLeave(6)]);
    fakes.http.on('PATCH', '/leaves/5', json({ message: 'This request was already decided.', code: 'x' }, 409));
    const { state } = open();
    await flush();
    // The new answer is set after the first load, so only the reload caused by the 409 sees the
    // list without leave 5.
    fakes.http.on('GET', '/leaves/pending', json({ data: [pendingLeave(6)] }));
    const failure = await state._decide({ kind: 'leave', leave: state._leaves[0] }, { status: 'approved' });
    // _decide starts that reload without waiting for it, so the list is checked only after a
    // flush.
    await flush();
    expect(failure).toBe('This request was already decided.');
    expect(state._leaves.map((leave) => leave.id)).toEqual([6]);
  });

  it('sends one decision for a request however often it is tapped', async () => {
    scriptLists([pendingLeave(5)]);
    fakes.http.on('PATCH', '/leaves/5', json(pendingLeave(5, { status: 'approved' }), 200, 10));
    const { state } = open();
    await flush();
    const request = { kind: 'leave', leave: state._leaves[0] } as const;
    // Deliberately not awaited: the request is marked busy before the first await inside _decide,
    // so the check below holds at once and the second call returns without sending.
    const first = state._decide(request, { status: 'approved' });
    expect(state.isDeciding(request)).toBe(true);
    await state._decide(request, { status: 'approved' });
    await first;
    expect(fakes.http.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });
});

describe('the rejection form', () => {
  it('asks for a reason, then keeps what was typed when the server refuses', async () => {
    // The first submit takes this failure; the next finds the array empty and gets null, which
    // means the rejection was taken.
    const answers: (string | null)[] = ['Request failed: offline'];
    const reasons: string[] = [];
    const state = new RejectSheetState({
      submit: async (reason) => {
        reasons.push(reason);
        return answers.shift() ?? null;
      },
      close: () => {},
    });
    state.mount();
    // A blank reason stops before `submit` is called, which is why `reasons` holds two entries at
    // the end and not three.
    await state._submit();
    expect(state._error).toBe('Please enter a reason for the rejection');
    // The spaces show that trimming applies only to what is sent: "Busy week" goes out, while the
    // stored text stays as typed for another try.
    state._setReason('  Busy week  ');
    await state._submit();
    expect([state._error, state._reason, state._submitting]).toEqual([
      'Request failed: offline',
      '  Busy week  ',
      false,
    ]);
    await state._submit();
    expect([reasons, state._error]).toEqual([['Busy week', 'Busy week'], null]);
  });
});

describe('what a card reads', () => {
  // A given balance is merged over `annual`, so each case names only the fields it changes; null
  // means no balance at all.
  const leave = (balance: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
    PendingLeaveModel.fromJson(
      pendingLeave(1, { balance: balance === null ? null : { ...annual, ...balance }, ...extra }),
    );

  // The cases cover singular and plural wording in both languages. Zero pending days drop the
  // second line, and a null remainder with zero days a year reads as no yearly limit.
  it.each([
    ['en', { remaining: 11, pending: 2 }, ['11 of 14 days left', '2 days pending']],
    ['en', { remaining: 1, pending: 0, days_per_year: 1 }, ['1 of 1 day left']],
    ['en', { remaining: null, days_per_year: 0, pending: 0 }, ['No yearly limit']],
    ['ar', { remaining: 11, pending: 2 }, ['المتبقي 11 من 14 يوماً', 'يومان قيد الانتظار']],
    ['ar', { remaining: 3, pending: 1, days_per_year: 10 }, ['المتبقي 3 من 10 أيام', 'يوم واحد قيد الانتظار']],
  ])('%s: %j', (language, balance, lines) => {
    setCurrentLanguage(language);
    expect(balanceLines(leave(balance).balance!)).toEqual(lines);
  });

  // Equal dates collapse into one. Working days replace the total when they are given, and the
  // calendar days are added only if the two differ: 2 of 2 shows just "2 working days", while 5 of
  // 7 shows both.
  it.each([
    [{}, '10 Jan 2027 – 11 Jan 2027 · 2 days'],
    [{ to_date: '2027-01-10', total_days: 0.5, is_half_day: true }, '10 Jan 2027 · 0.5 days (Half day)'],
    // What the balance beside it counts: Sun 10 and Mon 11 are both working days.
    [{ working_days: 2 }, '10 Jan 2027 – 11 Jan 2027 · 2 working days'],
    [
      { to_date: '2027-01-16', total_days: 7, working_days: 5 },
      '10 Jan 2027 – 16 Jan 2027 · 5 working days (7 calendar days)',
    ],
  ])('the period of %j', (extra, period) => {
    expect(leavePeriod(leave(null, extra))).toBe(period);
  });

  // The distinct numbers reveal a swapped constructor argument: 14 a year, 3 taken, 2 pending, 11
  // remaining. Text where a number belongs throws and is not converted.
  it('reads a balance as it is written', () => {
    expect(LeaveBalanceModel.fromJson(annual)).toEqual(new LeaveBalanceModel(1, 'Annual', 14, 3, 2, 11));
    expect(() => LeaveBalanceModel.fromJson({ ...annual, taken: 'three' })).toThrow(TypeError);
  });
});
