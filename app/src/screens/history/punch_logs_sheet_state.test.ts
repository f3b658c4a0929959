/*
 * Checks the punch log sheet below its drawing: reading a raw punch, the state that loads a day
 * and passes on a sent correction, the map address, and the texts of rows and figures. The state
 * tests mount a `PunchLogsSheetState` on fake services and look at its fields after the answers
 * have settled. The other groups call plain functions and need no server answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttendanceModel } from '../../models/models';
import { readPunchLog } from '../../models/punch_log';
import { CorrectionModel } from '../../models/approval_models';
import { ApiService } from '../../services/api_service';
import { coordinateText, mapSearchUrl } from '../../services/map_links';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { json, socketError } from '../../../test/fakes/fake_http';
import { inZone } from '../../../test/in_zone';
import { _fmt, _fmtShort, _icon, dayTitle, methodLine, PunchLogsSheetState } from './punch_logs_sheet_state';

let fakes: Fakes;

beforeEach(async () => {
  fakes = installFakes();
  await ApiService.initBaseUrl();
  await ApiService.setToken('t');
});

/**
 * Shared by the tests as the record the state's props require; the punches come from the fake
 * server, not from here.
 */
const record = AttendanceModel.fromJson({ id: 1, attendance_date: '2025-03-31', status: 'present' });

async function opened(date = '2025-03-31') {
  const state = new PunchLogsSheetState({ employeeId: 7, date, record });
  state.mount();
  // The load runs on after mounting, so its answer has to settle before the fields are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

describe('readPunchLog', () => {
  it('reads a check-in with method, confidence and a position', () => {
    // One coordinate is text and the other a number on purpose: both must come out as numbers,
    // while the confidence score 87 comes out as text.
    const entry = readPunchLog({
      punch_type: 'in',
      method: 'mobile',
      confidence_score: 87,
      punched_at: '2025-03-31T08:55:00',
      latitude: '31.9632',
      longitude: 35.9107,
    });
    expect(entry).toEqual({
      type: 'in',
      isIn: true,
      punchedAt: '2025-03-31T08:55:00',
      method: 'mobile',
      confidence: '87',
      position: { latitude: 31.9632, longitude: 35.9107 },
      correction: null,
    });
    expect(methodLine(entry)).toBe('🤳 MOBILE  •  87% confidence');
  });

  // Only "in" makes a check-in. A position needs both coordinates readable; half a position counts
  // as none.
  it.each([
    ['a type other than "in"', { punch_type: 'break' }, { isIn: false, type: 'break' }],
    ['no method', {}, { method: '' }],
    ['one coordinate only', { latitude: 31.9 }, { position: null }],
    ['a coordinate that is not a number', { latitude: 'north', longitude: 35.9 }, { position: null }],
  ])('reads %s', (_case, log, expected) => {
    // Compares only the named fields, so each case states just what it is about.
    expect(readPunchLog(log)).toMatchObject(expected);
  });

  // A wrong type is refused, not converted: the number 1700000000 is not taken for a time. The
  // error lets the caller tell an unreadable entry from one with missing fields.
  it.each([
    ['punch_type', { punch_type: 1 }],
    ['method', { method: true }],
    ['punched_at', { punched_at: 1700000000 }],
  ])('refuses a %s that is not text', (_key, log) => {
    expect(() => readPunchLog(log)).toThrow(TypeError);
  });

  it('writes an entry without a method as the unknown symbol and a blank', () => {
    // A missing method is allowed, unlike one of the wrong type, and without a score the
    // confidence part is left out.
    expect(methodLine(readPunchLog({}))).toBe('❓ ');
  });
});

describe('PunchLogsSheetState', () => {
  it("loads the day's logs in the server's order and keeps an unreadable one as a row of its own", async () => {
    fakes.http.on(
      'GET',
      '/attendance/punch-logs',
      json({ data: [{ punch_type: 'out', punched_at: '2025-03-31T17:00:00' }, { method: 5 }, { punch_type: 'in' }] }),
    );
    // The date carries a time here, yet the request must send the day alone.
    const state = await opened('2025-03-31T10:00:00');
    expect(fakes.http.last('GET', '/attendance/punch-logs')?.query).toEqual([
      ['employee_id', '7'],
      ['per_page', '50'],
      ['date', '2025-03-31'],
    ]);
    expect(state._loading).toBe(false);
    // The check-out stays first, so nothing is sorted, and the unreadable entry keeps its place as
    // null between the two others.
    expect(state._logs.map((entry) => entry?.type ?? null)).toEqual(['out', null, 'in']);
  });

  it('shows a failed load as a day without punches', async () => {
    fakes.http.on('GET', '/attendance/punch-logs', socketError());
    const state = await opened();
    // The state ends in the same fields as for an empty day; the load must not throw or leave the
    // spinner on.
    expect([state._loading, state._logs]).toEqual([false, []]);
  });

  it('shows a correction sent from it as pending and tells the day it came from', async () => {
    // The server knows of no correction, so number 9 below can come only from the call to
    // `_corrected`.
    fakes.http.on('GET', '/attendance-corrections', json({ data: [] }));
    const told: number[] = [];
    const state = new PunchLogsSheetState({
      employeeId: 7,
      date: '2025-03-31',
      record,
      onRequested: (c) => told.push(c.id),
    });
    state.mount();
    // Lets the empty answer settle first, so it cannot arrive after the sent correction.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sent = CorrectionModel.fromJson({
      id: 9,
      work_date: '2025-03-31',
      punch_type: 'out',
      time: '17:30',
      status: 'pending',
    });
    state._corrected(sent);
    expect([state._pendingCorrections.map((c) => c.id), state._requested, told]).toEqual([[9], true, [9]]);
  });

  it('opens the map search at the punch and ignores a failure to open it', async () => {
    const state = await opened();
    // The whole number 36 must appear as "36.0" in the address.
    await state._openLocation(31.9632, 36);
    fakes.urlOpener.failure = new Error('no browser');
    await expect(state._openLocation(1, 2)).resolves.toBeUndefined();
    // The opener records the second address too, which shows that it was tried and only its
    // failure was swallowed.
    expect(fakes.urlOpener.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=31.9632,36.0',
      'https://www.google.com/maps/search/?api=1&query=1.0,2.0',
    ]);
  });
});

describe('map address', () => {
  // Whole numbers get one decimal, zero included; other values keep their digits without rounding.
  it.each([
    [24.7, '24.7'],
    [25, '25.0'],
    [-0.5, '-0.5'],
    [31.963245678, '31.963245678'],
    [0, '0.0'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('builds the search address with both keys', () => {
    expect(mapSearchUrl(24.7, 46)).toBe('https://www.google.com/maps/search/?api=1&query=24.7,46.0');
  });
});

describe('sheet texts', () => {
  // Works out the expected text from the runner's own zone, so the case holds wherever the tests
  // run.
  const localSeconds = (iso: string) => {
    const d = new Date(iso);
    return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
  };

  // Text that is not a time is shown as it stands, whereas the history list's own `_fmt` gives a
  // dash. Only null becomes a dash here.
  it.each([
    [null, '—', '—'],
    ['later', 'later', 'later'],
    ['2025-03-31T08:55:07', '08:55', '08:55:07'],
    ['2025-03-31T05:30:00Z', localSeconds('2025-03-31T05:30:00Z').slice(0, 5), localSeconds('2025-03-31T05:30:00Z')],
  ])('shows %j as %s and %s', (value, short, long) => {
    expect([_fmtShort(value), _fmt(value)]).toEqual([short, long]);
  });

  it('marks a time after its work day, as the rows and the day figures show it', () => {
    // The second argument is the work day; 06:10 on the 2nd is one day after the 1st, hence
    // "(+1)".
    expect([_fmtShort('2027-01-02T06:10:00', '2027-01-01'), _fmt('2027-01-02T06:10:00', '2027-01-01')]).toEqual([
      '06:10 (+1)',
      '06:10:00 (+1)',
    ]);
    // A time on the work day itself gets no mark.
    expect(_fmt('2027-01-01T22:00:00', '2027-01-01')).toBe('22:00:00');
  });

  it.each([
    ['Asia/Amman', '08:30:00'],
    ['Asia/Kolkata', '11:00:00'],
    ['UTC', '05:30:00'],
    ['America/New_York', '01:30:00'],
  ])('shows 05:30 UTC on the wall clock of %s as %s', (zone, text) => {
    expect(inZone(zone, () => _fmt('2025-03-31T05:30:00Z'))).toBe(text);
  });

  // The match is exact, so "Mobile" with a capital is unknown. "toString" guards against a lookup
  // that finds names each plain object inherits.
  it.each([
    ['face', '🧠'],
    ['rfid', '📡'],
    ['fingerprint', '☝️'],
    ['manual', '✋'],
    ['mobile', '🤳'],
    ['Mobile', '❓'],
    ['', '❓'],
    ['toString', '❓'],
  ])('gives %j the symbol %s', (method, symbol) => {
    expect(_icon(method)).toBe(symbol);
  });

  it('writes the day in full, and nothing for a date that does not parse', () => {
    expect(dayTitle('2025-03-31')).toBe('Monday, 31 March 2025');
    // Null, not an empty text, is what lets the sheet leave out its heading.
    expect(dayTitle('soon')).toBeNull();
  });
});
