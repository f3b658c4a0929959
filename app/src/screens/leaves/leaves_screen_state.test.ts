/*
 * Checks the leave texts, the day arithmetic and the two state classes behind the leave list and
 * the leave form, without drawing anything. Fakes stand in for the network, the clock and the
 * navigator, and are made anew before each test. A state test sets the answers first, then mounts
 * the state, which starts its loads at once, then lets pending promises finish and reads the
 * state's fields. What the user would see outside the state is read from the fake navigator's
 * sheets and messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/app_localizations';
import { LeaveRequestModel } from '../../models/leave_request';
import type { JsonObject } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError } from '../../../test/fakes/fake_http';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import {
  _fmtDate,
  _statusColor,
  countText,
  daysText,
  durationText,
  leaveDays,
  rejectionOf,
  reviewRows,
  statusLabel,
} from './leave_format';
import { _days, AddLeaveSheetState, leavePickerRange, LeavesScreenState } from './leaves_screen_state';

let fakes: Fakes;
let navigator: FakeNavigator;

beforeEach(async () => {
  fakes = installFakes();
  navigator = new FakeNavigator();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

/**
 * A zero timer fires after the promise callbacks already queued, so answers that need no timer of
 * their own have reached the state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A moment is moved to the phone's zone before its day is taken: 22:30 UTC plus three hours is
// 01:30 on the 6th, and 20:00 at -05:00 is 04:00 on the 6th. Text that is no date is cut at a T or
// shown as it is, and 30 February is not rolled over into March.
describe('_fmtDate', () => {
  it.each([
    ['a day text', '2025-03-05', '05 Mar 2025'],
    ['a local date-time', '2025-12-31T23:30:00', '31 Dec 2025'],
    // Moments, on the phone's calendar in Amman (UTC+3): a request sent at 01:30 there was sent that day.
    ['a UTC moment late in the UTC day', '2025-03-05T22:30:00.000Z', '06 Mar 2025'],
    ['a UTC moment early in it', '2025-03-05T05:00:00Z', '05 Mar 2025'],
    ['an offset of the same zone', '2025-03-06T01:00:00+03:00', '06 Mar 2025'],
    ['an offset far behind', '2025-03-05T20:00:00.000-05:00', '06 Mar 2025'],
    ['unparsable text with a T', 'soonTlater', 'soon'],
    ['unparsable text', 'next week', 'next week'],
    ['a day that does not exist', '2025-02-30', '2025-02-30'],
    ['absent', undefined, '—'],
    ['null', null, '—'],
  ])('%s', (_case, value, shown) => {
    expect(_fmtDate(value)).toBe(shown);
  });
});

describe('status presentation', () => {
  it.each([
    [{ status: 'approved' }, '#16A34A', '✅ APPROVED'],
    [{ status: 'rejected' }, '#E11D48', '❌ REJECTED'],
    [{ status: 'pending' }, '#D97706', '⏳ PENDING'],
    [{}, '#D97706', '⏳ PENDING'],
    [{ status: 'cancelled' }, '#64748B', '— CANCELLED'],
  ])('%j', (leave, color, label) => {
    // Read through the model, so the case without a status also covers what the model makes of the
    // absent field: it is presented as pending.
    const status = LeaveRequestModel.fromJson(leave).status;
    expect([_statusColor(status), statusLabel(status)]).toEqual([color, label]);
  });

  it.each([
    [1, '1 day'],
    [2, '2 days'],
    [0.5, '0.5 days'],
    [null, '— days'],
  ])('%s days read "%s"', (count, shown) => {
    // Only exactly 1 takes the singular; a half takes the plural, and an unknown count keeps the
    // unit after a dash.
    expect(daysText(count)).toBe(shown);
  });

  it('marks a half day in the duration', () => {
    // The flag only adds the words in brackets; the count stays the 1 that the server sent.
    expect(durationText(LeaveRequestModel.fromJson({ total_days: 1, is_half_day: true }))).toBe('1 day (Half day)');
  });

  // A Thursday to the Monday after: five calendar days, three of them working days, which the balance counts.
  const thursdayToMonday = { from_date: '2027-01-07', to_date: '2027-01-11', total_days: 5, working_days: 3 };
  // The details add the calendar days only where they differ from the working days, as with 5
  // against 3. A half day differs too, 1 against 0.5, but its brackets say that it is a half day.
  // In Arabic 2 is a dual without a figure, 3 takes the plural and 11 the singular noun again.
  it.each([
    ['en', thursdayToMonday, '3 working days', '3 working days (5 calendar days)'],
    ['ar', thursdayToMonday, '3 أيام عمل', '3 أيام عمل (5 أيام تقويمية)'],
    ['en', { total_days: 1, working_days: 1 }, '1 working day', '1 working day'],
    ['ar', { total_days: 2, working_days: 2 }, 'يوما عمل', 'يوما عمل'],
    ['ar', { total_days: 14, working_days: 11 }, '11 يوم عمل', '11 يوم عمل (14 يوماً تقويمياً)'],
    ['en', { total_days: 1, working_days: 0.5, is_half_day: true }, '0.5 working days', '0.5 working days (Half day)'],
    // A server that does not tell working days: the calendar days, as before.
    ['en', { total_days: 5 }, '5 days', '5 days'],
  ])('%s: %j reads "%s" on the card and "%s" in the details', (language, json, card, details) => {
    setCurrentLanguage(language);
    const leave = LeaveRequestModel.fromJson(json);
    const { count, unit } = leaveDays(leave);
    expect([countText(count, unit), durationText(leave)]).toEqual([card, details]);
    // The language is shared by all tests here, and the later ones expect English texts.
    setCurrentLanguage('en');
  });
});

describe('review rows', () => {
  // Spread into several cases so that only the status differs between them: it picks the wording
  // of the labels, and a pending request gets no rows even with these fields present.
  const reviewed = { approved_at: '2025-03-01T10:00:00Z', approved_by_user: { name: 'Nadia Haddad' } };
  it.each<[string, JsonObject, string[]]>([
    [
      'an approved request',
      { status: 'approved', ...reviewed },
      ['Approved By: Nadia Haddad', 'Approved On: 01 Mar 2025'],
    ],
    ['a rejected one', { status: 'rejected', ...reviewed }, ['Reviewed By: Nadia Haddad', 'Reviewed On: 01 Mar 2025']],
    ['a pending one with a review date', { status: 'pending', ...reviewed }, []],
    ['one named under approvedBy only', { status: 'approved', approvedBy: { name: 'Omar' } }, ['Approved By: Omar']],
  ])('%s', (_case, leave, rows) => {
    expect(reviewRows(LeaveRequestModel.fromJson(leave)).map((r) => `${r.label}: ${r.value}`)).toEqual(rows);
  });

  it('shows a rejection reason only on a rejected request that has one', () => {
    expect(rejectionOf(LeaveRequestModel.fromJson({ status: 'rejected', rejection_reason: 'Busy' }))).toBe('Busy');
    expect(rejectionOf(LeaveRequestModel.fromJson({ status: 'rejected' }))).toBeNull();
    // A reason alone is not enough: the status decides, so one left on an approved request stays
    // hidden.
    expect(rejectionOf(LeaveRequestModel.fromJson({ status: 'approved', rejection_reason: 'Busy' }))).toBeNull();
  });
});

describe('LeavesScreenState', () => {
  // Mounting starts the first load, so a test has to set its answers before calling this. The
  // sheets draw nothing, because only their opening and closing matter here.
  function open() {
    const state = new LeavesScreenState({ navigator, addLeaveSheet: () => null, detailsSheet: () => null });
    state.mount();
    return state;
  }

  it('loads the list in the server order and keeps it when a reload fails', async () => {
    // The answers are used in turn: the first load gets the list, the second one the socket error.
    fakes.http.on('GET', '/leaves', json({ data: [{ id: 2 }, { id: 1 }] }), socketError());
    const state = open();
    // Checked before the flush, while the first load is still waiting for its answer.
    expect(state._loading).toBe(true);
    await flush();
    expect([state._loading, state._leaves.map((l) => l.id)]).toEqual([false, [2, 1]]);
    await state._load();
    expect([state._loading, state._leaves.map((l) => l.id)]).toEqual([false, [2, 1]]);
    // Looks for one matching line instead of comparing the whole log, since the balances are read
    // alongside and log their own failures.
    expect(fakes.diagnostics.lines.some((line) => line.startsWith('Leaves load ERROR: '))).toBe(true);
    // A failed load is told by the notice line on the page, not by a message bar.
    expect(navigator.messages).toEqual([]);
  });

  it.each([
    ['a submission', true, 2],
    ['the close button', undefined, 1],
    ['another value', 'yes', 1],
  ])('reloads after the form closes through %s only', async (_case, result, loads) => {
    fakes.http.on('GET', '/leaves', json({ data: [] }));
    const state = open();
    await flush();
    // Not awaited yet: the method waits for the sheet to close, so awaiting it here would never
    // end.
    const opened = state._openForm();
    navigator.sheets[0].close(result);
    await opened;
    // Mounting accounts for one request and a submission adds the second. The text 'yes' counts as
    // true in a plain condition, so its single load shows that the result is compared with true
    // itself.
    expect(fakes.http.requests.filter((r) => r.route === '/leaves')).toHaveLength(loads);
  });

  it('opens the details at 60 % between 35 % and 90 %', async () => {
    fakes.http.on('GET', '/leaves', json({ data: [] }));
    // The sheet is opened before the method's first wait, so it can be read at once; the promise
    // is left pending because nobody closes the sheet.
    void open()._openDetails(LeaveRequestModel.fromJson({ id: 1 }));
    expect(navigator.sheets[0].options).toMatchObject({ initialBreakpoint: 0.6, breakpoints: [0, 0.35, 0.6, 0.9] });
  });
});

describe('_days', () => {
  it.each([
    ['the same day', '2025-03-10', '2025-03-10', 1],
    ['three days', '2025-03-10', '2025-03-12', 3],
    ['across the spring clock change', '2025-03-27', '2025-04-02', 7],
    ['a reversed range', '2025-03-12', '2025-03-10', -1],
    ['the day before', '2025-03-12', '2025-03-11', 0],
    ['an unparsable day', '2025-03-10', 'soon', 1],
  ])('%s', (_case, from, to, days) => {
    // Both ends count, so the 10th to the 12th is a difference of 2 plus 1. Backwards, the 12th to
    // the 10th gives -2 plus 1, which is -1, and one day back gives 0.
    expect(_days(from, to)).toBe(days);
  });

  // Node reads TZ anew when it is set, so each case runs on a phone in that zone.
  it.each([
    ['America/Los_Angeles', '2027-03-13', '2027-03-15', 3],
    ['Europe/Berlin', '2027-03-27', '2027-03-29', 3],
    ['America/Los_Angeles', '2027-11-06', '2027-11-08', 3],
    ['Europe/Berlin', '2027-10-30', '2027-11-01', 3],
  ])('counts calendar days across a clock change in %s: %s to %s is %i', (zone, from, to, days) => {
    const zoneBefore = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Local midnights around these weekends lie 47 or 49 hours apart instead of 48. Dividing 47
      // by 24 and rounding down would lose a day and give 2 in spring.
      expect(_days(from, to)).toBe(days);
    } finally {
      process.env.TZ = zoneBefore;
    }
  });
});

describe('AddLeaveSheetState', () => {
  // Every value the form passes to `close`, in order: an empty list means that it never closed,
  // and `[true]` that it closed once after a submission.
  let closes: (boolean | undefined)[];

  function openForm(
    types: JsonObject[] | 'fails' = [
      { id: 4, name: 'Annual' },
      { id: 5, name: 'Sick' },
    ],
  ) {
    // Set before mounting, because the form asks for its types as soon as it is mounted.
    fakes.http.on('GET', '/leave-types', types === 'fails' ? socketError() : json({ data: types }));
    closes = [];
    const state = new AddLeaveSheetState({ navigator, close: (value) => closes.push(value) });
    state.mount();
    return state;
  }

  it('starts on today with the first type selected once the types arrive', async () => {
    const state = openForm();
    // Read before the types arrive: both dates come from the fake clock in the constructor, while
    // the type is still null.
    expect([state._fromDate, state._toDate, state._selectedType]).toEqual(['2026-01-15', '2026-01-15', null]);
    await flush();
    expect(state._selectedType).toBe(4);
  });

  it('offers 30 days back to 365 ahead for both fields', () => {
    // 15 January less 30 days is 16 December, and 365 days on is the same date a year later, as
    // 2026 is no leap year. The late hour shows that the time of day does not move the range.
    expect(leavePickerRange(new Date(2026, 0, 15, 23, 59))).toEqual({ min: '2025-12-16', max: '2027-01-15' });
  });

  it('moves the to date up to a later from date, but takes an earlier to date as it is', async () => {
    const state = openForm();
    state._pickDate(true, '2026-01-20');
    // The new from date passes the old to date of the 15th, so both become the 20th and the period
    // is one day.
    expect([state._fromDate, state._toDate, state.days]).toEqual(['2026-01-20', '2026-01-20', 1]);
    state._pickDate(false, '2026-01-18');
    expect([state._fromDate, state._toDate, state.days]).toEqual(['2026-01-20', '2026-01-18', -1]);
    // Outside 30 days back to 365 ahead: not a day the picker offers.
    state._pickDate(false, '2025-12-15');
    state._pickDate(true, '2027-01-16');
    // Both picks miss the range by one day, the first before its start and the second after its
    // end, and leave the period untouched.
    expect([state._fromDate, state._toDate]).toEqual(['2026-01-20', '2026-01-18']);
  });

  it.each([
    ['English', 'en', 'Please enter a reason'],
    ['Arabic', 'ar', 'الرجاء إدخال سبب'],
  ])('refuses a reason of blanks in %s before looking at the type', async (_case, language, text) => {
    // Without types none is selected either, so this form fails both checks and shows which comes
    // first.
    const state = openForm([]);
    await flush();
    state._setReason('   ');
    // Changed after the form was opened: the text has to be looked up at the moment of submitting.
    setCurrentLanguage(language);
    try {
      await state._submit();
    } finally {
      setCurrentLanguage('en');
    }
    expect(navigator.messages).toEqual([{ text, color: '#E11D48', seconds: undefined }]);
    // The blank reason is told in a message bar only; the error box is left for the type check and
    // for refusals.
    expect(state._error).toBeNull();
  });

  it.each([
    ['no types', [] as JsonObject[]],
    ['a failed load', 'fails' as const],
  ])('asks for a leave type after %s', async (_case, types) => {
    // Both cases leave the selected type null: an empty list has no first entry, and a failed load
    // is swallowed by the form.
    const state = openForm(types);
    await flush();
    state._setReason('Trip');
    await state._submit();
    expect(state._error).toBe('Select a leave type');
    expect(fakes.http.last('POST')).toBeUndefined();
  });

  it('sends the period unchanged, closes with true and shows the green bar', async () => {
    const state = openForm();
    await flush();
    fakes.http.on('POST', '/leaves', json({ id: 9, status: 'pending' }));
    // Two days before the from date. The form does not judge a reversed period; it sends it and
    // leaves the answer to the server.
    state._pickDate(false, '2026-01-13');
    state._setReason('  Family trip ');
    await state._submit();
    expect(fakes.http.last('POST')?.json).toEqual({
      leave_type_id: 4,
      from_date: '2026-01-15',
      to_date: '2026-01-13',
      reason: 'Family trip',
    });
    expect(closes).toEqual([true]);
    expect(navigator.messages).toEqual([{ text: '✅ Leave request submitted!', color: '#16A34A', seconds: 4 }]);
  });

  it('shows a refusal in the error box and keeps the form for another try', async () => {
    const state = openForm();
    await flush();
    // The first try is refused and the second accepted, from the same open form.
    fakes.http.on(
      'POST',
      '/leaves',
      json({ message: 'The to date must be a date after or equal to the from date.' }, 422),
      json({ id: 3 }),
    );
    state._setReason('Trip');
    await state._submit();
    expect([state._error, state._submitting, closes]).toEqual([
      'The to date must be a date after or equal to the from date.',
      false,
      [],
    ]);
    // Gets past the guard against double sending only because the failure set `_submitting` back
    // to false.
    await state._submit();
    expect(closes).toEqual([true]);
  });

  it('does nothing further when the form was closed while sending', async () => {
    const state = openForm();
    await flush();
    fakes.http.on('POST', '/leaves', json({ id: 9 }, 200, 50));
    state._setReason('Trip');
    // Runs up to the request before returning, so the sending flag is already set, and the form
    // can be unmounted while the answer is outstanding.
    const sending = state._submit();
    expect(state._submitting).toBe(true);
    state.unmount();
    await sending;
    // The request itself succeeds, but an unmounted form neither closes a sheet again nor shows
    // the green bar.
    expect([closes, navigator.messages]).toEqual([[], []]);
  });
});
