import type { ReactNode } from 'react';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { parseIsoDateTime } from '../../models/iso_time';
import { localDay } from '../../models/local_date';
import { workDayTime } from '../../models/work_day_time';
import { AttendanceModel, type AttendanceFields, type JsonObject, type JsonValue } from '../../models/models';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { loadKeeping, onReconnect, type KeptCodec, type LoadNotice } from '../../services/kept_answers';
import { AppColors } from '../../theme/app_theme';
import type { CorrectionModel } from '../../models/approval_models';

export interface HistoryScreenProps {
  /** The signed-in user's employee id; undefined when the account has no employee record. */
  employeeId?: number;
  navigator: Navigator;
  /** The punch log of one day, as the sheet shows it; `onRequested` hears of a correction sent from it. */
  dayLogSheet: (record: AttendanceModel, onRequested: (correction: CorrectionModel) => void) => ReactNode;
  /** False while another tab of the home screen is shown (the page stays alive behind it). */
  shown?: boolean;
}

/** Days before today that the list asks the server for. */
export const HISTORY_WINDOW_DAYS = 45;
/** Days shown, newest first. */
export const HISTORY_SHOWN = 10;

/**
 * "HH:mm" on the phone's clock, marked when it falls after the work day `day` ("yyyy-MM-dd"), or "—" when absent
 * or unparsable.
 */
export function _fmt(value: string | null, day = '', texts: AppLocalizations = currentTexts()): string {
  return workDayTime(value, day, 'HH:mm', texts) ?? '—';
}

/** The colour of a day's status word. */
export function _statusColor(status: string): string {
  switch (status) {
    case 'present':
      return AppColors.green;
    case 'late':
      return AppColors.amber;
    case 'absent':
      return AppColors.rose;
    case 'half_day':
      return AppColors.primary;
    case 'on_leave':
      return AppColors.violet;
    default:
      return AppColors.slate;
  }
}

/** "{h}h {m}m", neither padded. */
export function hoursAndMinutes(minutes: number, texts: AppLocalizations = currentTexts()): string {
  return texts.hoursAndMinutes(minutes);
}

/** What one day card shows, worked out from its record. */
export interface DayTileView {
  /** Weekday, day of month and month, or null when the date does not parse. */
  date: { weekday: string; day: string; month: string } | null;
  color: string;
  /** The status word with blanks for "_", upper-cased. */
  statusLabel: string;
  firstIn: string;
  lastOut: string;
  /** Null when no working time was recorded. */
  total: string | null;
  /** Null when not late. */
  late: string | null;
}

export function dayTileView(record: AttendanceModel, texts: AppLocalizations = currentTexts()): DayTileView {
  const day = record.date ? parseIsoDateTime(record.date) : null;
  return {
    date: day ? texts.dayCardDate(day) : null,
    color: _statusColor(record.status),
    statusLabel: texts.dayStatusLabel(record.status),
    firstIn: _fmt(record.firstIn, record.date, texts),
    lastOut: _fmt(record.lastOut, record.date, texts),
    total: record.totalWorkingMinutes > 0 ? hoursAndMinutes(record.totalWorkingMinutes, texts) : null,
    late: record.lateMinutes > 0 ? texts.lateByMinutes(record.lateMinutes) : null,
  };
}

/** The work days ("yyyy-MM-dd") with a correction still waiting for a decision. */
export function pendingCorrectionDays(corrections: readonly CorrectionModel[]): ReadonlySet<string> {
  return new Set(corrections.filter((c) => c.status === 'pending').map((c) => c.workDate));
}

/** Days kept as their read fields, so the offline copy needs no second reading of the server's record. */
const daysCodec: KeptCodec<AttendanceModel[]> = {
  encode: (days) => days.map((day): JsonObject => ({ ...day })),
  decode: (json: JsonValue) => {
    if (!Array.isArray(json)) throw new TypeError('kept days are not a list');
    return json.map((day) => new AttendanceModel(day as unknown as AttendanceFields));
  },
};

/** The History tab: the employee's ten newest days of the last 45. */
export class HistoryScreenState extends State<HistoryScreenProps> {
  _records: AttendanceModel[] = [];
  _loading = true;
  /** Why the list is not a fresh answer, or null when it is. */
  _notice: LoadNotice | null = null;
  /** Work days with a pending correction, as of the last load and what was sent since. */
  _pendingDays: ReadonlySet<string> = new Set();
  /** Counts loads, so an older answer on corrections cannot overwrite a newer one. */
  private _loads = 0;
  /** Days of corrections sent while the current load was under way, which its answer may not know yet. */
  private _sentDuringLoad = new Set<string>();

  /** Whether the day shows a correction waiting for a decision. */
  hasPendingCorrection(record: AttendanceModel): boolean {
    return this._pendingDays.has(record.date.split('T')[0]);
  }

  /**
   * Today listed as absent: the shift has begun without a check-in, and the day is still open, so the tile says
   * it holds only until the first check-in (as Home's card does).
   */
  isAbsentSoFar(record: AttendanceModel): boolean {
    return record.status === 'absent' && record.date.split('T')[0] === localDay(port('clock').now());
  }

  /** A correction sent from a day's sheet: its day shows it at once. */
  _correctionRequested(correction: CorrectionModel): void {
    this._sentDuringLoad.add(correction.workDate);
    this.setState(() => (this._pendingDays = new Set([...this._pendingDays, correction.workDate])));
  }

  /** A tapped day: its punch log opens in a sheet. */
  _openDay(record: AttendanceModel): void {
    const onRequested = (correction: CorrectionModel) => this._correctionRequested(correction);
    this.props.navigator.showSheet(() => this.props.dayLogSheet(record, onRequested), {
      breakpoints: [0, 0.4, 0.65, 0.95],
      initialBreakpoint: 0.65,
      className: 'qv-punch-logs-sheet',
      label: currentTexts().punchesOf(record.date),
    });
  }

  private _shown = true;

  override initState(): void {
    this._shown = this.props.shown !== false;
    void this._load();
    this.releaseOnDispose(
      onReconnect(() => {
        if (this._notice !== null) void this._load();
      }),
    );
  }

  /** The tab shown again after another one: the days are read again, quietly, so a punch made meanwhile is there. */
  setTabShown(shown: boolean): void {
    const again = shown && !this._shown;
    this._shown = shown;
    if (again) void this._load(true);
  }

  /** `quiet`: the list stays on screen while it is read again. */
  async _load(quiet = false): Promise<void> {
    const employeeId = this.props.employeeId;
    if (employeeId === undefined) {
      this.setState(() => (this._loading = false));
      return;
    }
    if (!quiet) this.setState(() => (this._loading = true));
    this._sentDuringLoad = new Set();
    void this._loadPendingDays(++this._loads);
    try {
      const now = port('clock').now();
      // The same moment 45 × 24 hours earlier, as a local day.
      const from = localDay(new Date(now.getTime() - HISTORY_WINDOW_DAYS * 24 * 3600 * 1000));
      const to = localDay(now);
      const loaded = await loadKeeping(
        'history',
        async () => {
          const records = await ApiService.getMyAttendance(employeeId, from, to);
          const newestFirst = [...records].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
          return newestFirst.slice(0, HISTORY_SHOWN);
        },
        daysCodec,
      );
      // A failure keeps the list it had; pulling down tries again.
      this.setState(() => {
        if (loaded.value !== null) this._records = loaded.value;
        this._notice = loaded.notice;
        this._loading = false;
      });
    } catch {
      this.setState(() => (this._loading = false));
    }
  }

  /** One request for all days; without an answer (offline, a refusal) no day shows a pending correction. */
  private async _loadPendingDays(load: number): Promise<void> {
    let days: ReadonlySet<string> = new Set();
    try {
      days = pendingCorrectionDays(await ApiService.getMyCorrections());
    } catch {
      // The mark is a hint; the sheet and the server still tell the day's corrections.
    }
    if (load !== this._loads) return;
    this.setState(() => (this._pendingDays = new Set([...days, ...this._sentDuringLoad])));
  }
}
