import type { Navigator, PageBuilder } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { isJsonObject, type JsonObject, type JsonValue, type ShiftModel, type UserModel } from '../../models/models';
import { parseIsoMicros } from '../../models/iso_time';
import { workDayTime } from '../../models/work_day_time';
import type { DayOff } from '../../models/day_off';
import { localDay } from '../../models/local_date';
import { readPunchLog } from '../../models/punch_log';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import type { AuthProvider } from '../../services/auth_provider';
import { PunchQueue } from '../../services/punch_queue';
import { currentWorkDayPunches, minutesOfDay } from '../../services/work_day_punches';
import { loadKeeping, onReconnect, type KeptCodec, type LoadNotice } from '../../services/kept_answers';
import { AppColors } from '../../theme/app_theme';

export type TodayStatus = 'loading' | 'not_started' | 'working' | 'end' | 'error';
export type NextAction = 'Check In' | 'Check Out';

export interface TodaySummary {
  /**
   * "HH:mm" of the day's first "in", marked when it falls after the work day (a night shift's check-in after
   * midnight); '' when its time did not parse; null when there is none.
   */
  firstIn: string | null;
  /** "HH:mm" of the day's last "out" while the person is out; null while they are in or when there is none. */
  lastOut: string | null;
  status: Exclude<TodayStatus, 'loading' | 'error'>;
  nextAction: NextAction;
}

/**
 * Today's status from the day's punch logs, taken in time order whatever order the server lists them in (punches
 * of the same moment by id): whoever's latest punch is an "in" is working and is due to check out; the card shows
 * the day's first "in" and, once out, the last "out". A type or `punched_at` that is neither text nor absent
 * raises, which the page shows as an error. `workDay` ("yyyy-MM-dd") is the day the punches count on.
 */
export function summariseTodayLogs(
  logs: readonly JsonObject[],
  workDay = '',
  texts: AppLocalizations = currentTexts(),
): TodaySummary {
  const punches = logs
    .map((log, index) => {
      const { type, punchedAt } = readPunchLog(log, index);
      const id = typeof log.id === 'number' ? log.id : index;
      return { type, punchedAt, moment: parseIsoMicros(punchedAt ?? ''), id };
    })
    .filter((punch) => punch.type === 'in' || punch.type === 'out')
    // Times that do not parse go last, in the order listed.
    .sort((a, b) => order(a.moment) - order(b.moment) || a.id - b.id);
  const firstIn = punches.find((punch) => punch.type === 'in');
  const latest = punches.at(-1);
  const working = latest?.type === 'in';
  const lastOut = working ? undefined : [...punches].reverse().find((punch) => punch.type === 'out');
  const time = (punch: { punchedAt: string | null } | undefined) =>
    punch ? (workDayTime(punch.punchedAt, workDay, 'HH:mm', texts) ?? '') : null;
  return {
    firstIn: time(firstIn),
    lastOut: firstIn ? time(lastOut) : null,
    status: !firstIn ? 'not_started' : working ? 'working' : 'end',
    nextAction: working ? 'Check Out' : 'Check In',
  };
}

const order = (moment: number | null) => (moment === null ? Number.MAX_SAFE_INTEGER : moment);

/** What today's card is drawn from: the day's punches and whether the day is one off. */
interface TodayRecords {
  /** The work day the punches count on: the evening before, after midnight on a night shift still open. */
  workDay: string;
  logs: JsonObject[];
  dayOff: DayOff | null;
  halfDayLeave: boolean;
}

/** Today's punch logs, kept with their day: a copy from another day says nothing about today. */
function todayCodec(day: string): KeptCodec<TodayRecords> {
  return {
    encode: ({ workDay, logs, dayOff, halfDayLeave }) => ({
      day,
      work_day: workDay,
      logs,
      day_off: dayOff,
      half_day_leave: halfDayLeave,
    }),
    decode: (json) => {
      if (!isJsonObject(json) || json.day !== day || !Array.isArray(json.logs) || !json.logs.every(isJsonObject)) {
        throw new TypeError(`no kept punches of ${day}`);
      }
      const workDay = typeof json.work_day === 'string' ? json.work_day : day;
      return { workDay, logs: json.logs, dayOff: keptDayOff(json.day_off), halfDayLeave: json.half_day_leave === true };
    },
  };
}

/** A kept day off, as `encode` wrote it; anything else (a copy kept before days off were known) is none. */
function keptDayOff(json: JsonValue | undefined): DayOff | null {
  if (!isJsonObject(json)) return null;
  const name = typeof json.name === 'string' ? json.name : null;
  if (json.kind === 'weekend') return { kind: 'weekend' };
  if (json.kind === 'holiday' || json.kind === 'leave') return { kind: json.kind, name };
  return null;
}

/** The greeting for the local hour (0-23). */
export function greetingFor(hour: number, texts: AppLocalizations = currentTexts()): string {
  return texts.greetingFor(hour);
}

/** The identity line under the name: code, designation and department, those that are there. */
export function identityLine(user: UserModel | null): string {
  const e = user?.employee;
  if (!e) return '';
  return [e.employeeCode, e.designation, e.department?.name].filter((part) => !!part).join(' · ');
}

/**
 * "{start} → {end}" as the server gives the times; null when neither is known, as with the offline copy of the
 * user, which keeps the shift's name but not its times (a lone arrow would read as a fault).
 */
export function shiftTimesLine(shift: ShiftModel): string | null {
  if (!shift.startTime && !shift.endTime) return null;
  return `${shift.startTime} → ${shift.endTime}`;
}

export type MenuRoute = 'reports' | 'profile' | 'holidays' | 'schedule' | 'settings';
export type PushedScreen = 'reports' | 'profile' | 'settings';

export interface MenuItem {
  /** Names the icon and the label in the view. */
  key: string;
  color: string;
  /** Navigation number for onNavigate; -1 when the action opens a screen instead. */
  tab: number;
  route?: MenuRoute;
}

const MENU: readonly MenuItem[] = [
  { key: 'check_in', color: AppColors.green, tab: 1 },
  { key: 'check_out', color: AppColors.rose, tab: 1 },
  { key: 'history', color: AppColors.green, tab: 3 },
  { key: 'leaves', color: AppColors.sunflower, tab: 4 },
  { key: 'reports', color: AppColors.sky, tab: -1, route: 'reports' },
  { key: 'profile', color: AppColors.blue, tab: -1, route: 'profile' },
  { key: 'holidays', color: AppColors.coral, tab: -1, route: 'holidays' },
  { key: 'schedule', color: AppColors.primary, tab: -1, route: 'schedule' },
  { key: 'settings', color: AppColors.purple, tab: -1, route: 'settings' },
];
const ADMIN_ITEM: MenuItem = { key: 'admin', color: AppColors.green, tab: 5 };

/** The quick actions: nine, and the Admin one last for administrators. */
export function quickActions(isAdmin: boolean): readonly MenuItem[] {
  return isAdmin ? [...MENU, ADMIN_ITEM] : MENU;
}

/** A page a quick action pushes, with what must be fetched before it can be drawn. */
export interface PushedPage {
  build: PageBuilder;
  /** Its code and the shell's; pushed once both are here, so the page comes drawn, not as a second spinner. */
  ready: () => Promise<unknown>;
}

export interface DashboardHomeProps {
  auth: AuthProvider;
  isAdmin: boolean;
  onNavigate: (navigation: number) => void;
  navigator: Navigator;
  /** The screens that quick actions push. */
  screens: Record<PushedScreen, PushedPage>;
  /** The wall clock; the platform's by default. */
  now?: () => Date;
}

/** The Home tab: greeting, identity, quick actions, today's status and the shift. */
export class DashboardHomeState extends State<DashboardHomeProps> {
  _firstIn: string | null = null;
  _lastOut: string | null = null;
  _status: TodayStatus = 'loading';
  _nextAction: NextAction = 'Check In';
  /** Why today's card does not show a fresh answer, or null when it does. */
  _notice: LoadNotice | null = null;
  /** Today is a weekend, a holiday or a day of leave for the person; null on a working day or when not known. */
  _dayOff: DayOff | null = null;
  /** Half of today is on leave: the server does not count the day absent. */
  _halfDayLeave = false;

  // Loads overlap (a tap on Home starts one directly and one through the rebuild);
  // only the latest one started may write, so an older slow answer never hides a newer punch.
  private _loadSeq = 0;
  private _configuration: unknown = undefined;

  override initState(): void {
    // Asked for once home is on the screen: its first frame is drawn from what the phone holds, waiting on no answer.
    port('lifecycle').afterFirstPaint(() => {
      if (this.mounted) void this._loadTodayStatus();
    });
    this.releaseOnDispose(
      onReconnect(() => {
        if (this._notice !== null) void this._loadTodayStatus();
      }),
    );
    // Punches sent from the offline queue are today's punches too.
    const onSent = () => void this._loadTodayStatus();
    PunchQueue.sent.addListener(onSent);
    this.releaseOnDispose(() => PunchQueue.sent.removeListener(onSent));
  }

  now(): Date {
    return this.props.now ? this.props.now() : port('clock').now();
  }

  /** The employee's stored photo on the server, or null without one. */
  get photoUrl(): string | null {
    const photo = this.props.auth.user?.employee?.photo;
    return photo ? ApiService.storageUrl(photo) : null;
  }

  get greeting(): string {
    return `${greetingFor(this.now().getHours())} 👋`;
  }

  /**
   * Called with the home screen's configuration on every build; a new one
   * (tab change, session change, language change) reloads today's status.
   */
  didUpdateConfiguration(configuration: unknown): void {
    if (configuration === this._configuration) return;
    const first = this._configuration === undefined;
    this._configuration = configuration;
    if (!first && this.mounted) void this._loadTodayStatus();
  }

  async _loadTodayStatus(): Promise<void> {
    const employeeId = this.props.auth.user?.employee?.id;
    if (employeeId === undefined) return;
    const seq = ++this._loadSeq;
    const day = localDay(this.now());
    const loaded = await loadKeeping(
      'today',
      async () => {
        const {
          day: workDay,
          logs,
          dayOff,
          halfDayLeave,
        } = await currentWorkDayPunches(this.now(), employeeId, this.props.auth.user?.employee?.shift);
        summariseTodayLogs(logs); // unreadable logs fail here, before they are kept
        return { workDay, logs, dayOff, halfDayLeave };
      },
      todayCodec(day),
    );
    if (!this.mounted || seq !== this._loadSeq) return;
    this.setState(() => {
      this._notice = loaded.notice;
      if (loaded.value !== null) {
        const summary = summariseTodayLogs(loaded.value.logs, loaded.value.workDay);
        this._dayOff = loaded.value.dayOff;
        this._halfDayLeave = loaded.value.halfDayLeave;
        this._firstIn = summary.firstIn;
        this._lastOut = summary.lastOut;
        this._status = summary.status;
        this._nextAction = summary.nextAction;
      } else if (this._status === 'loading') {
        // Nothing known about today: the card says why instead of claiming the day has not started.
        this._status = 'error';
      }
    });
  }

  /**
   * The day off the card tells of in place of "Not Started": only before the first punch, since whoever works on
   * a day off (the server takes their punches) sees their day like any other.
   */
  get dayOffShown(): DayOff | null {
    return this._status === 'not_started' ? this._dayOff : null;
  }

  /**
   * The shift's start ("HH:mm") once it and its grace have passed today with no check-in on a working day: from
   * then on the server counts today absent until the first check-in (the history lists it so), and the card says
   * so beside "Not Started". Null otherwise.
   */
  get absentSince(): string | null {
    if (this._status !== 'not_started' || this._dayOff !== null || this._halfDayLeave || this._notice !== null) {
      return null;
    }
    const shift = this.props.auth.user?.employee?.shift;
    const start = shift ? minutesOfDay(shift.startTime) : null;
    if (!shift || start === null) return null;
    const now = this.now();
    const past = now.getHours() * 60 + now.getMinutes() - start > shift.graceMinutes;
    return past ? shift.startTime.slice(0, 5) : null;
  }

  _onMenuTap(item: MenuItem): void {
    if (item.tab >= 0) {
      this.props.onNavigate(item.tab);
      return;
    }
    switch (item.route) {
      case 'settings':
      case 'reports':
      case 'profile':
        this._push(this.props.screens[item.route]);
        return;
      default:
        // Holidays and Schedule live on the Leaves tab.
        this.props.onNavigate(4);
    }
  }

  private _push(page: PushedPage): void {
    void page
      .ready()
      .catch(() => {
        // The page's own retry shows where its code could not be fetched.
      })
      .then(() => this.props.navigator.push(page.build));
  }

  /** The action button on today's card leads to the Attendance tab. */
  _onActionTap(): void {
    this.props.onNavigate(1);
  }
}
