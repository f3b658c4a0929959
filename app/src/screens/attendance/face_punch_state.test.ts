/*
 * Drives the punch screen's state object without rendering anything: fakes take the place of
 * camera, location, network, storage and speech, and a recording view logs each sheet, dialog and
 * message the object asks for. A test typically prepares the fakes, opens the screen, taps, moves
 * the fake clock and then compares flags, requests and recorded events. Answers and failures must
 * be in place before the step that uses them. The fixtures are module variables refilled before
 * each test, and the screen is unmounted after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installFakes, type Fakes } from '../../../test/fakes/install';
import { hang, json, protocolError, socketError, type FakeAnswer } from '../../../test/fakes/fake_http';
import { UserModel, type PunchResultModel } from '../../models/models';
import { FakeLifecycle } from '../../../test/fakes/fake_lifecycle';
import { installPlatform } from '../../platform/registry';
import { AppException } from '../../services/app_exception';
import { AuthProvider } from '../../services/auth_provider';
import type { ReactNode } from 'react';
import { MESSAGE_RED, type MessageOptions } from '../../framework/messages';
import type { DialogOptions, SheetHandle } from '../../framework/navigation';
import { FakeNavigator } from '../../../test/fakes/fake_navigator';
import { FacePunchScreenState } from './face_punch_state';

/**
 * Expected word for word for several causes: no network, no answer in time, and an error whose
 * text says the connection was refused.
 */
const OFFLINE_TEXT = 'No internet connection. Check-in with a selfie needs internet — please try again when online.';
/**
 * Seeded to give the screen queued punches, and looked up among the writes to show that nothing
 * was queued.
 */
const QUEUE_KEY = 'offline_punch_queue';

/** The screen stack as the state object sees it: every request recorded, the sheet open until closed. */
class RecordingView extends FakeNavigator {
  /**
   * Each entry starts with its kind ('sheet', 'closeSheet', 'blocked', 'error' or 'message'),
   * which is what `of` filters by.
   */
  readonly events: unknown[][] = [];
  /** The messages of the result sheets still open, oldest first. */
  readonly openSheets: string[] = [];
  /**
   * Grows and shrinks together with `openSheets`; the last entry belongs to the topmost sheet.
   */
  private readonly _closers: (() => void)[] = [];

  get sheetOpen(): boolean {
    return this.openSheets.length > 0;
  }

  /**
   * Runs the content function at once, records the answer it returns and keeps the sheet open
   * until `closeIt` runs, whether through Done, the handle or the content's own callback.
   */
  override showSheet<T = void>(content: (close: (value?: T) => void) => ReactNode): SheetHandle<T> {
    // A promise runs its executor synchronously, so `finish` is set before anything can call it;
    // hence the `!`.
    let finish!: () => void;
    const closed = new Promise<undefined>((resolve) => (finish = () => resolve(undefined)));
    let open = true;
    const closeIt = () => {
      // A sheet may be closed twice, by Done and later by the timer. Without this guard the second
      // `indexOf` could return -1, and `splice(-1, 1)` would remove the entry of another sheet.
      if (!open) return;
      open = false;
      // `result` is assigned further down, so the content may keep `closeIt` for later but must
      // not call it while it is being built.
      this.openSheets.splice(this.openSheets.indexOf(result.message), 1);
      this._closers.splice(this._closers.indexOf(closeIt), 1);
      finish();
    };
    // The test's sheet content is the answer it shows.
    const result = content(closeIt) as unknown as PunchResultModel;
    this.events.push(['sheet', result.success, result.message]);
    this.openSheets.push(result.message);
    this._closers.push(closeIt);
    return {
      presented: Promise.resolve(),
      closed,
      close: () => {
        // Recorded before closing, so the third value tells whether the sheet was still open when
        // the state object closed it. False means that Done had come first.
        this.events.push(['closeSheet', result.message, open]);
        closeIt();
      },
    };
  }
  /** The user presses Done on the topmost sheet. */
  done(): void {
    // Does nothing when no sheet is open.
    this._closers.at(-1)?.();
  }
  override showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    // The dialog is answered at once with undefined, as if dismissed, so a blocked punch runs to
    // its end without another step in the test.
    this.events.push(['blocked', options.title, options.message]);
    return Promise.resolve(undefined);
  }
  /** Red bars are the screen's errors; the others its notices. */
  override showMessage(text: string, options: MessageOptions = {}): void {
    // The colour alone separates errors from notices. Notices keep their options, so tests can
    // compare colour and duration too.
    if (options.color === MESSAGE_RED) this.events.push(['error', text]);
    else this.events.push(['message', text, options]);
  }
  of(kind: string): unknown[][] {
    return this.events.filter((e) => e[0] === kind);
  }
}

/** What the view hands the state object besides the screen stack. */
const viewProps = () => ({
  navigator: view,
  // Returns the punch result itself in place of markup, which is what lets `showSheet` read
  // `success` and `message` from it.
  resultSheet: (result: PunchResultModel) => result as unknown as ReactNode,
  blockedIcon: 'location-off',
});

/**
 * Called without an argument it gives employee 7 with the code EMP-7. An object passed in replaces
 * that default as a whole and its fields win over the names added below, while null stays null and
 * means a user without an employee record.
 */
function userJson(employee: Record<string, unknown> | null = { id: 7, employee_code: 'EMP-7' }) {
  return {
    id: 1,
    name: 'Lina',
    email: 'lina@example.com',
    role: 'employee',
    employee: employee && { first_name: 'Lina', last_name: 'Haddad', email: 'lina@example.com', ...employee },
  };
}

let fakes: Fakes;
let lifecycle: FakeLifecycle;
let view: RecordingView;
let auth: AuthProvider;
let onPunchComplete: Mock<() => void>;
let state: FacePunchScreenState;

/**
 * Advancing by 0 ms runs what is already due, along with the promise callbacks waiting on it,
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function signIn(json: ReturnType<typeof userJson>): void {
  // Replaces the getter instead of logging in, so no request is made. A test may call it again
  // before opening the screen to swap the user set in `beforeEach`.
  vi.spyOn(auth, 'user', 'get').mockReturnValue(UserModel.fromJson(json));
}

function punchLogs(...logs: Record<string, unknown>[]): FakeAnswer {
  return json({ data: logs });
}

function answerPunch(...answers: FakeAnswer[]): void {
  fakes.http.on('POST', '/device/punch', ...answers);
}

/**
 * Covers selfie punches and queued ones alike, since both are sent to this route.
 */
const punchRequests = () => fakes.http.requests.filter((r) => r.route === '/device/punch');

/** Opens the screen and lets the camera start. */
async function openScreen(): Promise<FacePunchScreenState> {
  // Stored in the shared variable as well as returned, because `afterEach` unmounts whatever is
  // there.
  state = new FacePunchScreenState({ onPunchComplete, auth, ...viewProps() });
  state.mount();
  // Exactly the delay after which the screen starts its camera, so a set-up that is neither held
  // nor failing is finished when this returns.
  await vi.advanceTimersByTimeAsync(500);
  return state;
}

/** A tap on the punch button with a fresh fix at hand, run until the screen waits for something outside. */
async function tap(type: 'in' | 'out' = 'in'): Promise<void> {
  // The fix must be ready before the punch starts, because location is the first thing the punch
  // asks for.
  fakes.location.next();
  // Not awaited: the punch may stay pending on a sheet, a slow answer or a held camera, and
  // awaiting it here would block the test.
  void state._startSelfie(type);
  await flush();
}

beforeEach(() => {
  // Comes first, so that the set-up below cannot start a timer on the real clock.
  vi.useFakeTimers();
  fakes = installFakes();
  lifecycle = new FakeLifecycle();
  installPlatform({ lifecycle });
  // With no offices the geofence lets punches through, and with no logs the next punch is a
  // check-in. Tests that need something else override these answers before opening the screen.
  fakes.http.on('GET', '/auth/my-offices', json({ offices: [] }));
  fakes.http.on('GET', '/attendance/punch-logs', punchLogs());
  view = new RecordingView();
  onPunchComplete = vi.fn<() => void>();
  auth = new AuthProvider();
  signIn(userJson());
});

afterEach(() => {
  // `state` is still undefined if a test fails before any screen was opened. Tests that unmount by
  // themselves get a second call here, so `unmount` has to bear being repeated.
  state?.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening and closing', () => {
  it('starts the front camera only after 500 ms, with medium preset, no audio, flash off and focus locked', async () => {
    state = new FacePunchScreenState({ onPunchComplete, auth, ...viewProps() });
    state.mount();
    // One millisecond short of the delay, so together with the next step the test fixes the delay
    // at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.camera.controllers).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);

    const controller = fakes.camera.lastController!;
    expect(controller.camera.lensDirection).toBe('front');
    expect(controller.options).toEqual({ preset: 'medium', audio: false, format: 'jpeg' });
    // The order counts in this comparison: flash is set before focus.
    expect(controller.modes).toEqual([
      { kind: 'flash', mode: 'off' },
      { kind: 'focus', mode: 'locked' },
    ]);
    expect(state._cameraReady).toBe(true);
    expect(state._controller).toBe(controller);
  });

  it('uses the first camera when none faces the front', async () => {
    fakes.camera.cameras = [
      { id: 'a', name: 'Back', lensDirection: 'back' },
      { id: 'b', name: 'External', lensDirection: 'external' },
    ];
    await openScreen();
    expect(fakes.camera.lastController!.camera.id).toBe('a');
  });

  it('logs a failed camera set-up, stays without camera, and releases the failed controller', async () => {
    fakes.camera.failInitialize(new Error('NotReadableError: device in use'));
    await openScreen();

    expect(state._cameraReady).toBe(false);
    expect(fakes.diagnostics.lines).toContain('Camera error: Error: NotReadableError: device in use');
    // The controller exists before its set-up fails, so it has to be released on the failure path
    // as well.
    expect(fakes.camera.lastController!.disposed).toBe(true);
  });

  it('has no camera and no log line on a phone without cameras; a tap does nothing', async () => {
    fakes.camera.cameras = [];
    await openScreen();
    await tap();

    expect(state._cameraReady).toBe(false);
    expect(fakes.diagnostics.withPrefix('Camera error')).toEqual([]);
    // The tap is dropped before location is asked for, so a phone without a camera does not start
    // a search for a fix.
    expect(fakes.location.freshRequests).toHaveLength(0);
    expect(state._busy).toBe(false);
  });

  it('releases camera, listeners and speech on dispose; a late camera set-up is released too', async () => {
    // Holds the set-up open so that the screen is unmounted in the middle of it. The controller
    // becomes usable only afterwards, when no screen is left to own it.
    const release = fakes.camera.hold('initialize');
    await openScreen();
    state.unmount();
    release();
    await flush();

    expect(fakes.camera.lastController!.disposed).toBe(true);
    expect(fakes.connectivity.listenerCount).toBe(0);
    expect(lifecycle.listeners.size).toBe(0);
    expect(fakes.speech.stops).toBe(1);
  });

  it('on pause releases the camera and leaves the selfie; on resume sets it up again and reloads the label', async () => {
    // The blank code stops the punch after selfie mode has begun, which gives a steady state in
    // which to pause the app.
    signIn(userJson({ id: 7, employee_code: '' }));
    await openScreen();
    await tap(); // no employee code: the selfie mode stays on
    expect(state._selfieMode).toBe(true);
    const first = fakes.camera.lastController!;
    const logLoads = () => fakes.http.requests.filter((r) => r.route === '/attendance/punch-logs').length;
    // Opening has already loaded the logs, so only the difference from this count shows the reload
    // on resume.
    const loadsBefore = logLoads();

    lifecycle.emit('paused');
    expect(first.disposed).toBe(true);
    expect(state).toMatchObject({ _controller: null, _cameraReady: false, _selfieMode: false, _pendingType: null });

    lifecycle.emit('resumed');
    await flush();
    expect(state._cameraReady).toBe(true);
    // Resuming must build a new controller, as the first one was released on pause.
    expect(fakes.camera.lastController).not.toBe(first);
    expect(logLoads()).toBe(loadsBefore + 1);
  });
});

describe('behind another tab', () => {
  // A released controller drops out of this list, so its length is the number of cameras held at
  // that moment.
  const live = () => fakes.camera.controllers.filter((c) => c.isInitialized);

  it('does not start the camera while Home is shown, and starts it when its tab is shown', async () => {
    state = new FacePunchScreenState({ onPunchComplete, auth, ...viewProps(), shown: false });
    state.mount();
    // Well beyond the 500 ms start delay, so a start that was merely late would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.camera.controllers).toHaveLength(0);
    // The rest of the start-up runs as ever.
    expect(fakes.http.requests.map((r) => r.route)).toEqual(
      expect.arrayContaining(['/auth/my-offices', '/attendance/punch-logs']),
    );

    state.setTabShown(true);
    // No 500 ms wait here: the delay belongs to opening the screen, not to coming back to its tab.
    await flush();
    expect(live()).toHaveLength(1);
    expect(state._cameraReady).toBe(true);
  });

  it('releases the camera when another tab is shown, as in the background, and sets it up again on return', async () => {
    await openScreen();
    const first = fakes.camera.lastController!;
    const logLoads = () => fakes.http.requests.filter((r) => r.route === '/attendance/punch-logs').length;
    const loadsBefore = logLoads();

    state.setTabShown(false);
    expect(first.disposed).toBe(true);
    expect(state).toMatchObject({ _controller: null, _cameraReady: false });
    // Going to the background and back while Home is shown changes nothing.
    lifecycle.emit('paused');
    // Resuming must look at the tab as well as the app; otherwise the camera would run behind
    // Home.
    lifecycle.emit('resumed');
    await flush();
    expect(live()).toHaveLength(0);

    state.setTabShown(true);
    await flush();
    expect(live()).toHaveLength(1);
    // Exactly one more load, which also shows that the resume behind Home did not ask for the
    // logs.
    expect(logLoads()).toBe(loadsBefore + 1);
  });

  it('gives back a camera whose set-up ends after the tab was left, and sets one up on return', async () => {
    const release = fakes.camera.hold('initialize');
    await openScreen();
    state.setTabShown(false);
    release();
    await flush();
    // The set-up ended while the tab was hidden, so its controller is given back instead of being
    // kept for later.
    expect(fakes.camera.controllers[0].disposed).toBe(true);

    state.setTabShown(true);
    await flush();
    expect(live()).toHaveLength(1);
    expect(state._cameraReady).toBe(true);
  });

  it('keeps one camera when the tab is left and shown again while the set-up runs', async () => {
    // With the set-up held, leaving and returning both fall inside it. If the return simply
    // started another set-up and kept both, two cameras would be live at the end.
    const release = fakes.camera.hold('initialize');
    await openScreen();
    state.setTabShown(false);
    state.setTabShown(true);
    release();
    await flush();

    expect(live()).toHaveLength(1);
    expect(state._cameraReady).toBe(true);
  });
});

describe('camera that cannot be had', () => {
  // The second column holds functions because the table is read before `beforeEach` has created
  // the fakes.
  it.each([
    ['refused', () => fakes.camera.failInitialize(new DOMException('Permission denied', 'NotAllowedError')), 'denied'],
    ['failing', () => fakes.camera.failInitialize(new Error('NotReadableError: device in use')), 'failed'],
    ['absent', () => (fakes.camera.cameras = []), 'missing'],
  ])('%s: says so in the preview area, and Retry runs the set-up again', async (_case, breakCamera, text) => {
    breakCamera();
    await openScreen();
    expect(state).toMatchObject({ _cameraReady: false, _cameraProblem: text });
    // The problem alone does not bring up the hint that a punch needs the camera; only a tap does.
    expect(state._punchNeedsCamera).toBe(false);
    await tap();
    expect([state._busy, state._punchNeedsCamera]).toEqual([false, true]);

    // Needed for the case without cameras. The other two rely on the injected failure counting for
    // a single set-up.
    fakes.camera.cameras = [{ id: '1', name: 'Front camera', lensDirection: 'front' }];
    state.retryCamera();
    // Checked before any waiting: Retry clears the old problem at once, so the placeholder goes
    // back to its spinner while the set-up runs.
    expect([state._cameraProblem, state._punchNeedsCamera]).toEqual([null, false]);
    await flush();
    expect(state).toMatchObject({ _cameraReady: true, _cameraProblem: null });
  });
});

describe('next punch label', () => {
  const at = (time: string) => `2026-01-15T${time}`;

  // The latest time decides, whatever the order of the list, and the opposite of that punch comes
  // next. The microsecond case cannot pass with `Date` alone: it resolves milliseconds, the two
  // times would tie and the first, 'out', would win. In the zoned case 23:00 at -12:00 is 11:00
  // UTC on the 15th, later than 08:00 UTC, so the check-out is the last punch.
  it.each<{ label: string; logs: Record<string, unknown>[]; expected: string }>([
    { label: 'no logs', logs: [], expected: 'Next: Check In' },
    {
      label: 'in, out, in',
      logs: [
        { punch_type: 'in', punched_at: at('08:00:00') },
        { punch_type: 'out', punched_at: at('12:00:00') },
        { punch_type: 'in', punched_at: at('13:00:00') },
      ],
      expected: 'Next: Check Out',
    },
    {
      label: 'the latest listed first',
      logs: [
        { punch_type: 'in', punched_at: at('13:00:00') },
        { punch_type: 'out', punched_at: at('12:00:00') },
      ],
      expected: 'Next: Check Out',
    },
    {
      label: 'equal times: the first wins',
      logs: [
        { punch_type: 'out', punched_at: at('09:00:00') },
        { punch_type: 'in', punched_at: at('09:00:00') },
      ],
      expected: 'Next: Check In',
    },
    {
      label: 'microseconds apart',
      logs: [
        { punch_type: 'out', punched_at: at('09:00:00.000001') },
        { punch_type: 'in', punched_at: at('09:00:00.000002') },
      ],
      expected: 'Next: Check Out',
    },
    {
      label: '"type" without "punch_type"',
      logs: [{ type: 'in', punched_at: at('08:00:00') }],
      expected: 'Next: Check Out',
    },
    {
      label: 'a null "punch_type" falls back to "type"',
      logs: [{ punch_type: null, type: 'in', punched_at: at('08:00:00') }],
      expected: 'Next: Check Out',
    },
    {
      label: 'logs without a parsable time are ignored',
      logs: [
        { punch_type: 'in', punched_at: at('08:00:00') },
        { punch_type: 'out', punched_at: 'soon' },
        { punch_type: 'out', punched_at: '1' },
        { punch_type: 'out' },
      ],
      expected: 'Next: Check Out',
    },
    {
      label: 'a zoned time compared with a local one',
      logs: [
        { punch_type: 'in', punched_at: '2026-01-15T08:00:00Z' },
        { punch_type: 'out', punched_at: '2026-01-14T23:00:00-12:00' },
      ],
      expected: 'Next: Check In',
    },
  ])('$label → $expected', async ({ logs, expected }) => {
    fakes.http.on('GET', '/attendance/punch-logs', punchLogs(...logs));
    await openScreen();

    expect(state._nextLabel).toBe(expected);
    const request = fakes.http.last('GET', '/attendance/punch-logs')!;
    // The logs are asked for by the record's id, 7, not by the employee code that punches are sent
    // with.
    expect(request.query).toEqual([
      ['employee_id', '7'],
      ['per_page', '50'],
      ['date', '2026-01-15'],
    ]);
  });

  // Half a day of leave still has work in it and so gives no note. The expected label is the same
  // in each row because a day off informs but does not block.
  it.each<{ label: string; day: Record<string, unknown>; dayOff: unknown }>([
    { label: 'a weekend', day: { kind: 'weekend' }, dayOff: { kind: 'weekend' } },
    {
      label: 'a public holiday',
      day: { kind: 'holiday', holiday: 'Labour Day' },
      dayOff: { kind: 'holiday', name: 'Labour Day' },
    },
    {
      label: 'a whole day of leave',
      day: { kind: 'working', leave: { leave_type: 'Annual', is_half_day: false } },
      dayOff: { kind: 'leave', name: 'Annual' },
    },
    {
      label: 'half a day of leave',
      day: { kind: 'working', leave: { leave_type: 'Annual', is_half_day: true } },
      dayOff: null,
    },
    { label: 'a working day', day: { kind: 'working' }, dayOff: null },
  ])('tells of $label from the answer, and leaves Check In open', async ({ day, dayOff }) => {
    fakes.http.on('GET', '/attendance/punch-logs', json({ data: [], day }));
    await openScreen();

    expect(state._dayOff).toEqual(dayOff);
    expect(state._nextLabel).toBe('Next: Check In');
  });

  it('keeps the label when a reload fails', async () => {
    // The answers are used in order: the first serves the opening of the screen, the second the
    // reload on resume.
    fakes.http.on(
      'GET',
      '/attendance/punch-logs',
      punchLogs({ punch_type: 'in', punched_at: '2026-01-15T08:00:00' }),
      socketError(),
    );
    await openScreen();
    lifecycle.emit('resumed');
    await flush();

    // An empty list would give Check In, so this label can only have survived from the first load.
    expect(state._nextLabel).toBe('Next: Check Out');
  });

  it('does not ask without an employee record', async () => {
    signIn(userJson(null));
    await openScreen();

    expect(fakes.http.requests.filter((r) => r.route === '/attendance/punch-logs')).toHaveLength(0);
    expect(state._nextLabel).toBe('Next: Check In');
  });
});

describe('offline queue on the punch screen', () => {
  const record = (employee: string) => ({ device_code: 'D', api_key: 'k', employee_identifier: employee, type: 'in' });

  it.each([
    [1, '✅ 1 offline punch synced successfully!'],
    [2, '✅ 2 offline punches synced successfully!'],
  ])('drains %i record(s) when the screen opens and says so in green for 3 s', async (n, text) => {
    // The records get distinct identifiers, E0 and E1, and the single answer prepared below serves
    // both requests.
    fakes.preferences.seed(QUEUE_KEY, JSON.stringify(Array.from({ length: n }, (_, i) => record(`E${i}`))), {
      protected: true,
    });
    answerPunch(json({ success: true, message: 'ok' }));
    await openScreen();

    expect(view.of('message')).toEqual([['message', text, { color: '#16A34A', seconds: 3 }]]);
  });

  // In the first case four queued punches give one green bar for the accepted one and one amber
  // bar that counts two and quotes the first refusal. The kept one is in neither count.
  it.each([
    [
      'one accepted, two refused for good, one kept',
      ['Already OK', 'You have already punched in', 'Outside your office', 'Server busy'],
      [
        ['message', '✅ 1 offline punch synced successfully!', { color: '#16A34A', seconds: 3 }],
        [
          'message',
          '⚠️ 2 offline punches refused by the server: You have already punched in',
          { color: '#D97706', seconds: 3 },
        ],
      ],
    ],
    [
      'one refused for good only',
      ['Punch out of sequence'],
      [
        [
          'message',
          '⚠️ 1 offline punch refused by the server: Punch out of sequence',
          { color: '#D97706', seconds: 3 },
        ],
      ],
    ],
  ])('counts only accepted punches as synced: %s', async (_case, messages, bars) => {
    fakes.preferences.seed(QUEUE_KEY, JSON.stringify(messages.map((_m, i) => record(`E${i}`))), {
      protected: true,
    });
    // 'Already OK' is accepted although it begins like a refusal, so the `success` flag has to
    // outrank the wording.
    answerPunch(...messages.map((message) => json({ success: message === 'Already OK', message })));
    await openScreen();
    // The amber bar follows once the green one has had its 3 seconds.
    await vi.advanceTimersByTimeAsync(3000);

    expect(view.of('message')).toEqual(bars);
  });

  it('says what comes next once queued punches are sent', async () => {
    fakes.preferences.seed(QUEUE_KEY, JSON.stringify([record('E1')]), { protected: true });
    // The second list is reached only if the logs are loaded again after the queue has been sent;
    // the first alone would leave the label at Check In.
    fakes.http.on(
      'GET',
      '/attendance/punch-logs',
      punchLogs(),
      punchLogs({ punch_type: 'in', punched_at: '2026-01-15T08:00:00' }),
    );
    answerPunch(json({ success: true, message: 'ok' }));
    await openScreen();
    await flush();
    expect(state._nextLabel).toBe('Next: Check Out');
  });

  it('shows nothing for an empty queue, and drains again only when a network comes back', async () => {
    await openScreen();
    expect(view.of('message')).toEqual([]);
    // An empty queue is not even written back.
    expect(fakes.preferences.writes()).not.toContain(QUEUE_KEY);

    // Seeded after opening, so the drain at start has already passed and only a change of
    // connection can send this record.
    fakes.preferences.seed(QUEUE_KEY, JSON.stringify([record('E1')]), { protected: true });
    answerPunch(json({ success: true, message: 'ok' }));
    fakes.connectivity.goOffline();
    await flush();
    // Losing the network is a connectivity event too, but it must not trigger a drain.
    expect(punchRequests()).toHaveLength(0);

    fakes.connectivity.goOnline('mobile');
    await flush();
    expect(punchRequests()).toHaveLength(1);
    expect(view.of('message')).toHaveLength(1);
  });
});

describe('starting a punch', () => {
  it('shows "Location Required" without a fix', async () => {
    await openScreen();
    fakes.location.nextError();
    void state._startSelfie('in');
    await flush();

    expect(view.of('blocked')).toEqual([
      ['blocked', 'Location Required', 'Please enable location services and grant permission to punch.'],
    ]);
    expect(state._busy).toBe(false);
    // The line ends after the location step, because the geofence is not reached without a fix.
    expect(state._timing).toMatch(/^gps \d+ms$/);
  });

  it('shows "Outside Office Location" with the geofence message', async () => {
    // The office at latitude and longitude 0 is far from the fake's position. As the request for
    // offices fails below, this cached list is what the geofence works with.
    fakes.preferences.seed(
      'geofence_offices_cache',
      JSON.stringify([{ name: 'HQ', enforce_geofence: true, latitude: 0, longitude: 0, radius_meters: 100 }]),
    );
    fakes.http.on('GET', '/auth/my-offices', socketError());
    await openScreen();
    await tap();

    expect(view.of('blocked')).toEqual([
      ['blocked', 'Outside Office Location', 'You are not within any of your assigned offices (HQ).'],
    ]);
    expect(state).toMatchObject({ _busy: false, _selfieMode: false });
    // Each finished step adds a piece, and a punch refused here never gets to the shot.
    expect(state._timing).toMatch(/^gps \d+ms · fence \d+ms$/);
  });

  describe('with a remembered fix under a minute old', () => {
    const HQ = { name: 'HQ', enforce_geofence: true, latitude: 24.7136, longitude: 46.6753, radius_meters: 100 };
    // 0.0064° north of HQ, about 710 m, so clearly beyond the 100 m radius; its 30 s of age still
    // let it be used as a remembered fix.
    const carPark = { latitude: 24.72, longitude: 46.6753, accuracy: 20, ageSeconds: 30 };

    beforeEach(() => {
      fakes.preferences.seed('geofence_offices_cache', JSON.stringify([HQ]));
      fakes.http.on('GET', '/auth/my-offices', socketError());
      answerPunch(json({ success: true, message: 'ok', punch: { type: 'in' } }));
    });

    it('that says outside, takes a fresh fix and lets the user in who has walked into the office', async () => {
      await openScreen();
      // No latitude is given for the fresh fix, so the fake's default position applies, which the
      // assertion below expects to be that of HQ.
      fakes.location.setLastKnown(carPark).next({ accuracy: 8 });
      // Called directly rather than through `tap`, which would queue a fix of its own.
      void state._startSelfie('in');
      await flush();

      expect(fakes.location.freshRequests).toHaveLength(1);
      expect(view.of('blocked')).toEqual([]);
      // The position kept is the fresh one, so the punch is sent from there and not from the car
      // park.
      expect(state._position).toMatchObject({ latitude: 24.7136, accuracy: 8 });
      expect(punchRequests()).toHaveLength(1);
    });

    it('that says outside, refuses only once a fresh fix says so too', async () => {
      await openScreen();
      // 0.0164° north of HQ, about 1.8 km, so the fresh fix confirms what the remembered one said.
      fakes.location.setLastKnown(carPark).next({ latitude: 24.73 });
      void state._startSelfie('in');
      await flush();

      expect(fakes.location.freshRequests).toHaveLength(1);
      expect(view.of('blocked')).toEqual([
        ['blocked', 'Outside Office Location', 'You are not within any of your assigned offices (HQ).'],
      ]);
      expect(punchRequests()).toHaveLength(0);
    });

    it('that says outside, with no fresh fix to be had, asks for location instead of refusing', async () => {
      await openScreen();
      // Now there is only an old fix that says outside. That is not enough to refuse the user, so
      // the dialog asks for location instead.
      fakes.location.setLastKnown(carPark).nextError();
      void state._startSelfie('in');
      await flush();

      expect(view.of('blocked')).toEqual([
        ['blocked', 'Location Required', 'Please enable location services and grant permission to punch.'],
      ]);
      expect(state._busy).toBe(false);
    });

    it('that says inside, is used as it is', async () => {
      await openScreen();
      // 0.0001° is about 11 m, inside the radius. A fresh fix would only cost time here, and the
      // test expects none to be requested.
      fakes.location.setLastKnown({ ...carPark, latitude: 24.7137 });
      void state._startSelfie('in');
      await flush();

      expect(fakes.location.freshRequests).toHaveLength(0);
      expect(punchRequests()).toHaveLength(1);
    });
  });

  it('clears the busy overlay and shows the error bar when the office data is malformed', async () => {
    // The radius is a word instead of a number, so evaluating the office throws while the busy
    // overlay is up. The overlay has to be cleared on that path too, or the screen would stay
    // blocked.
    fakes.preferences.seed(
      'geofence_offices_cache',
      JSON.stringify([{ name: 'HQ', enforce_geofence: true, latitude: 0, longitude: 0, radius_meters: 'wide' }]),
    );
    fakes.http.on('GET', '/auth/my-offices', socketError());
    await openScreen();
    await tap();

    expect(state._busy).toBe(false);
    expect(view.of('error')).toHaveLength(1);
    expect(String(view.of('error')[0][1])).toContain('radius');
    expect(punchRequests()).toHaveLength(0);
  });

  it('ignores a second tap while the first runs', async () => {
    await openScreen();
    // The fix never arrives, which keeps the first punch running while the second tap comes in.
    fakes.location.nextHang();

    void state._startSelfie('in');
    void state._startSelfie('in');
    await flush();

    // Two requests here would mean that two punches were running side by side.
    expect(fakes.location.freshRequests).toHaveLength(1);
    expect(state._busy).toBe(true);
  });
});

describe('capturing and sending', () => {
  const successIn = { success: true, message: 'Checked in', punch: { type: 'in', time: '09:00' } };

  it('sends the selfie punch, shows and speaks the result, closes the sheet after 2 s and reports completion once', async () => {
    fakes.preferences.seed('device_api_key', 'key-1', { protected: true });
    fakes.camera.pictureBytes = new Uint8Array(3000).fill(7);
    // The third argument delays the answer by 1200 ms, which the `api` figure in the timing line
    // must reflect.
    answerPunch(json(successIn, 200, 1200));
    await openScreen();
    const fix = fakes.location;

    await tap('in');
    expect(state._busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1200);

    const [request] = punchRequests();
    const body = request.json as Record<string, unknown>;
    expect(body).toMatchObject({
      device_code: 'DevKLQ001',
      api_key: 'key-1',
      employee_identifier: 'EMP-7',
      method: 'mobile',
      type: 'in',
      latitude: fix.lastKnown!.latitude,
      longitude: fix.lastKnown!.longitude,
    });
    const sentBytes = Uint8Array.from(atob(body.photo_base64 as string), (c) => c.charCodeAt(0));
    expect(fakes.imageCodec.calls[0].options).toEqual({ maxWidth: 640, quality: 0.75, mirror: true });
    // The fake codec appends the 8 bytes of "prepared" to the 3000 camera bytes, so finding 3008
    // here proves that the prepared picture was sent and not the raw one.
    expect(sentBytes).toEqual(
      new Uint8Array([...new Uint8Array(3000).fill(7), ...new TextEncoder().encode('prepared')]),
    );

    expect(view.of('sheet')).toEqual([['sheet', true, 'Checked in']]);
    // The size fits the base64 text, not the picture: 3008 bytes become 1003 groups of 4
    // characters, 4012 in all, which is about 4 KB, while the bytes alone would be about 3.
    expect(state._timing).toMatch(/^gps \d+ms · fence \d+ms · shot \d+ms · prep \d+ms \(4KB\) · api (\d+)ms$/);
    expect(Number(/api (\d+)ms/.exec(state._timing)![1])).toBeGreaterThanOrEqual(1200);
    // The screen stays busy as long as the sheet is open, though the pending type is already
    // cleared and the label has moved on.
    expect(state).toMatchObject({ _busy: true, _pendingType: null, _nextLabel: 'Next: Check Out' });
    expect(fakes.speech.spoken).toEqual([
      { text: 'Checked In Successfully', language: 'en-US', rate: 0.45, volume: 1.0 },
    ]);

    view.done(); // Done before the 2 s: the callback still comes, once
    await flush();
    expect(state._busy).toBe(false);
    // The photo is removed once the punch is over, and no picture the camera took is left behind.
    expect(fakes.tempFiles.deleted).toEqual(fakes.camera.lastController!.pictures);
    expect(onPunchComplete).not.toHaveBeenCalled();
    // The 2 s run from the success and not from Done, so closing the sheet early does not bring
    // the callback forward.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onPunchComplete).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onPunchComplete).toHaveBeenCalledTimes(1);
  });

  it('the 2-second close leaves a later punch and its sheet alone', async () => {
    answerPunch(json(successIn), json({ success: false, message: 'You have already punched in today' }));
    await openScreen();
    await tap('in');
    await vi.advanceTimersByTimeAsync(300);
    view.done();
    await flush();
    // A second punch at 0.3 s, refused.
    state._nextLabel = 'Next: Check In';
    await tap('in');
    // Checked before the first punch's timer fires, so the comparison after it shows that this
    // sheet was left untouched.
    expect(view.openSheets).toEqual(['You have already punched in today']);

    // 300 ms have already passed, so the first punch's timer fires within this step, while the
    // second punch's sheet is open.
    await vi.advanceTimersByTimeAsync(2000);

    expect(view.openSheets).toEqual(['You have already punched in today']);
    // The timer closes the sheet of its own punch, which Done had already shut, hence false.
    expect(view.of('closeSheet')).toEqual([['closeSheet', 'Checked in', false]]);
    // A newer punch has taken over, so the first one no longer reports completion and the user is
    // not led away from the refusal.
    expect(onPunchComplete).not.toHaveBeenCalled();
    expect(state._busy).toBe(true);
  });

  it('closes the sheet by itself 2 s after a success', async () => {
    answerPunch(json(successIn));
    await openScreen();
    await tap('in');
    expect(view.sheetOpen).toBe(true);

    await vi.advanceTimersByTimeAsync(2000);

    expect(view.of('closeSheet')).toHaveLength(1);
    expect(view.sheetOpen).toBe(false);
    expect(state._busy).toBe(false);
    expect(onPunchComplete).toHaveBeenCalledTimes(1);
  });

  // The logs put the employee in, so the label starts at Check Out and a check-out is tapped.
  // "Already punched out" means the employee is out, so Check In comes next; `already_punched`
  // says the same by code for this type. The other refusals leave the label as it was, and the
  // mixed capitals in the first show that case is ignored.
  it.each<{ message: string; code?: string; label: string }>([
    { message: 'You have Already Punched In today', label: 'Next: Check Out' },
    { message: 'Already punched out', label: 'Next: Check In' },
    { message: 'Face not recognised', label: 'Next: Check Out' },
    // A refusal in another language is read by its code: this check-out repeats the state the employee is in.
    { message: 'لقد سجلت الخروج مسبقاً', code: 'already_punched', label: 'Next: Check In' },
    { message: 'لا يمكن التسجيل الآن', code: 'out_of_sequence', label: 'Next: Check Out' },
  ])(
    'a refusal "$message" shows the sheet, no error bar, and leaves the label $label',
    async ({ message, code, label }) => {
      fakes.http.on(
        'GET',
        '/attendance/punch-logs',
        punchLogs({ punch_type: 'in', punched_at: '2026-01-15T08:00:00' }),
      );
      answerPunch(json(code === undefined ? { success: false, message } : { success: false, message, code }));
      await openScreen();
      await tap('out');

      expect(view.of('sheet')).toEqual([['sheet', false, message]]);
      expect(view.of('error')).toEqual([]);
      expect(state._nextLabel).toBe(label);
      expect(fakes.speech.texts).toEqual(['Punch failed. Please try again.']);
      view.done();
      // Longer than the 2 s after which a success reports completion, so a refusal that started
      // the same timer would be caught.
      await vi.advanceTimersByTimeAsync(3000);
      expect(onPunchComplete).not.toHaveBeenCalled();
      expect(state._busy).toBe(false);
    },
  );

  // The failures are set up by functions, so each acts on the fakes of its own test. The refused
  // connection comes from reading the photo and still gives the offline text, so the wording of
  // the error decides and not the step it came from, whereas an `AppException` shows its own
  // message.
  it.each<{ label: string; setup: () => void; text: string; waitMs?: number }>([
    { label: 'no network', setup: () => answerPunch(socketError()), text: OFFLINE_TEXT },
    { label: 'no answer in 30 s', setup: () => answerPunch(hang()), text: OFFLINE_TEXT, waitMs: 30_000 },
    {
      label: 'a server that does not speak HTTP',
      setup: () => answerPunch(protocolError()),
      text: 'Server error. Is the backend running?',
    },
    {
      label: 'a refused connection while reading the photo',
      setup: () => fakes.tempFiles.failRead.push(new Error('Connection refused')),
      text: OFFLINE_TEXT,
    },
    {
      label: 'a failing step',
      setup: () => fakes.tempFiles.failRead.push(new AppException('Photo could not be read')),
      text: 'Photo could not be read',
    },
  ])('$label: red bar, back to ready, photo deleted, nothing queued', async ({ setup, text, waitMs }) => {
    setup();
    await openScreen();
    await tap();
    // Needed for the request that never answers: the fake clock has to reach the time limit before
    // the punch can fail.
    if (waitMs) await vi.advanceTimersByTimeAsync(waitMs);

    expect(view.of('error')).toEqual([['error', text]]);
    expect(view.of('sheet')).toEqual([]);
    expect(state).toMatchObject({ _busy: false, _pendingType: null, _selfieMode: false });
    // The photo was taken before the failure in each of these cases, so the clean-up has to run on
    // the error path too.
    expect(fakes.tempFiles.deleted).toHaveLength(1);
    // A selfie punch that fails offline is not stored for later; the user has to try again.
    expect(fakes.preferences.writes()).not.toContain(QUEUE_KEY);
  });

  it('ends the selfie with "Camera is not ready" when the camera cannot be set up again', async () => {
    await openScreen();
    // Disposed behind the screen's back, so its flags still say ready. The punch notices this when
    // it needs the camera and tries a new set-up, which the next line makes fail.
    await fakes.camera.lastController!.dispose();
    fakes.camera.failInitialize();
    await tap();

    expect(view.of('error')).toEqual([['error', 'Camera is not ready. Please try again.']]);
    expect(state).toMatchObject({ _busy: false, _selfieMode: false, _pendingType: null });
  });

  it('waits for a running camera set-up, 100 ms at a time', async () => {
    answerPunch(json(successIn));
    await openScreen();
    // The first controller is gone and the next set-up is held, so the punch meets a set-up that
    // is already under way.
    await fakes.camera.lastController!.dispose();
    const release = fakes.camera.hold('initialize');
    void state._initCamera();
    // The screen still holds its flags from the first set-up.
    state._cameraReady = true;
    state._controller = fakes.camera.lastController!;
    await tap();
    // About ten rounds of waiting go by without a picture being sent.
    await vi.advanceTimersByTimeAsync(1000);
    expect(punchRequests()).toHaveLength(0);

    release();
    // One more round is enough once the set-up has ended.
    await vi.advanceTimersByTimeAsync(100);
    expect(punchRequests()).toHaveLength(1);
  });

  it('sends nothing when the selfie is cancelled while it waits for the camera', async () => {
    answerPunch(json(successIn));
    await openScreen();
    await fakes.camera.lastController!.dispose();
    const release = fakes.camera.hold('initialize');
    await tap();
    // Confirms that the punch is really waiting in selfie mode; otherwise the cancel below would
    // prove nothing.
    expect(state._selfieMode).toBe(true);

    state._cancelSelfie();
    // The camera becomes available after the cancel, so the waiting punch wakes up and must notice
    // by itself that it is no longer wanted.
    release();
    await vi.advanceTimersByTimeAsync(5000);

    expect(punchRequests()).toHaveLength(0);
    expect(state).toMatchObject({ _busy: false, _selfieMode: false, _pendingType: null });
  });

  it('shows "Employee profile not found" and stays in selfie mode without an employee code', async () => {
    signIn(userJson({ id: 7, employee_code: '' }));
    await openScreen();
    await tap();

    expect(view.of('error')).toEqual([['error', 'Employee profile not found. Please log in again.']]);
    // The busy overlay goes but the selfie stays pending, so the screen shows its Cancel button,
    // which is the way back.
    expect(state).toMatchObject({ _busy: false, _selfieMode: true, _pendingType: 'in' });
    expect(fakes.camera.lastController!.pictures).toEqual([]);
  });

  it('waits 400 ms before the shot while the camera is still taking a picture', async () => {
    answerPunch(json(successIn));
    await openScreen();
    const controller = fakes.camera.lastController!;
    const releaseShot = fakes.camera.hold('takePicture');
    // Started directly on the controller and held, so the punch finds the camera occupied when it
    // wants its own picture.
    void controller.takePicture();
    await tap();
    releaseShot();
    await vi.advanceTimersByTimeAsync(399);
    // The one picture so far is the one started by the test.
    expect(controller.pictures).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(controller.pictures).toHaveLength(2);
  });

  it('keeps the punch type when the app is paused during the shot', async () => {
    answerPunch(json(successIn));
    await openScreen();
    const releaseShot = fakes.camera.hold('takePicture');
    await tap('in');
    // Pausing clears `_pendingType` and releases the camera while the shot is under way, so the
    // type has to be taken over before the shot rather than read after it.
    lifecycle.emit('paused');
    releaseShot();
    await flush();

    // The optional chaining turns a missing request into undefined, which then fails the
    // comparison instead of throwing.
    expect((punchRequests()[0]?.json as Record<string, unknown>)?.type).toBe('in');
  });

  it('does nothing further when the screen is closed while sending, but still deletes the photo', async () => {
    answerPunch(json(successIn, 200, 1000));
    await openScreen();
    await tap();
    // The request is still under way here, and its answer arrives after the screen is gone.
    state.unmount();
    await vi.advanceTimersByTimeAsync(3000);

    expect(view.events).toEqual([]);
    // Deleting the photo does not depend on the screen being mounted, unlike the sheet, the
    // messages and the callback.
    expect(fakes.tempFiles.deleted).toHaveLength(1);
    expect(onPunchComplete).not.toHaveBeenCalled();
  });
});

describe('FacePunchScreenState._prepareBytes', () => {
  it('sends the camera bytes unchanged when the codec fails', async () => {
    // Only the codec is replaced; it rejects as a whole, as a crashed worker would.
    installPlatform({ imageCodec: { prepareSelfie: () => Promise.reject(new Error('worker crashed')) } });
    const bytes = new Uint8Array([1, 2, 3]);

    // `toBe` compares identity: the fallback hands back the very same array, so a failing codec
    // costs compression but not the punch.
    expect(await FacePunchScreenState._prepareBytes(bytes)).toBe(bytes);
  });
});
