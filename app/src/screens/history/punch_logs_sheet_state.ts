import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { parseIsoDateTime } from '../../models/iso_time';
import { workDayTime } from '../../models/work_day_time';
import type { AttendanceModel } from '../../models/models';
import { readPunchLog, type PunchLogEntry } from '../../models/punch_log';
import type { CorrectionModel, CorrectionPunchType } from '../../models/approval_models';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { mayRequestCorrection } from './correction_form_state';
import { openMapAt } from '../../services/map_links';

export interface PunchLogsSheetProps {
  employeeId: number;
  /** The day, "yyyy-MM-dd" (only the part before a "T" is sent). */
  date: string;
  record: AttendanceModel;
  /** Hears of a correction sent from this sheet, so the day's tile shows it at once. */
  onRequested?: (correction: CorrectionModel) => void;
}

/**
 * "HH:mm" on the phone's clock, marked when it falls after the work day `day` ("yyyy-MM-dd"); "—" for none, the
 * text itself when it does not parse.
 */
export function _fmtShort(value: string | null, day = '', texts: AppLocalizations = currentTexts()): string {
  if (value === null) return '—';
  return workDayTime(value, day, 'HH:mm', texts) ?? value;
}

/** The same as "HH:mm:ss". */
export function _fmt(value: string | null, day = '', texts: AppLocalizations = currentTexts()): string {
  if (value === null) return '—';
  return workDayTime(value, day, 'HH:mm:ss', texts) ?? value;
}

const METHOD_SYMBOLS: Record<string, string> = {
  face: '🧠',
  rfid: '📡',
  fingerprint: '☝️',
  manual: '✋',
  mobile: '🤳',
};

/** The symbol of a punch method, by exact word. */
export function _icon(method: string): string {
  return Object.prototype.hasOwnProperty.call(METHOD_SYMBOLS, method) ? METHOD_SYMBOLS[method] : '❓';
}

/** The day line, "EEEE, d MMMM yyyy", or null when the date does not parse. */
export function dayTitle(date: string, texts: AppLocalizations = currentTexts()): string | null {
  const day = date ? parseIsoDateTime(date) : null;
  return day ? texts.longDate(day) : null;
}

/** One row of the sheet; null stands for an entry that could not be read. */
export type LogRow = PunchLogEntry | null;

/** The second line of a row: "{symbol} {METHOD}" and the confidence when there is one. */
export function methodLine(entry: PunchLogEntry, texts: AppLocalizations = currentTexts()): string {
  const base = `${_icon(entry.method)} ${entry.method === '' ? '' : texts.methodWord(entry.method)}`;
  return entry.confidence === null ? base : `${base}  •  ${texts.confidence(entry.confidence)}`;
}

/** Every punch of one day, opened from a day of the history. */
export class PunchLogsSheetState extends State<PunchLogsSheetProps> {
  _logs: LogRow[] = [];
  _loading = true;
  /** The employee's corrections of this day still waiting for a decision. */
  _pendingCorrections: CorrectionModel[] = [];
  /** The correction form is open. */
  _correcting = false;
  /** Set once a correction was sent from this sheet. */
  _requested = false;

  override initState(): void {
    void this._load();
    void this._loadCorrections();
  }

  get canRequestCorrection(): boolean {
    return mayRequestCorrection(this.props.date, this.props.record.status, port('clock').now());
  }

  /** The punch the day seems to miss: a check-out when it has a check-in and none after, else a check-in. */
  get suggestedPunch(): CorrectionPunchType {
    const { firstIn, lastOut } = this.props.record;
    return firstIn !== null && lastOut === null ? 'out' : 'in';
  }

  async _loadCorrections(): Promise<void> {
    const day = this.props.date.split('T')[0];
    try {
      const corrections = await ApiService.getMyCorrections();
      if (!this.mounted) return;
      this.setState(
        () => (this._pendingCorrections = corrections.filter((c) => c.status === 'pending' && c.workDate === day)),
      );
    } catch {
      // Without the list the day shows no pending correction; the server still refuses a second one.
    }
  }

  _openCorrection(): void {
    this.setState(() => (this._correcting = true));
  }

  _closeCorrection(): void {
    this.setState(() => (this._correcting = false));
  }

  _corrected(correction: CorrectionModel): void {
    this.setState(() => {
      this._pendingCorrections = [...this._pendingCorrections, correction];
      this._correcting = false;
      this._requested = true;
    });
    this.props.onRequested?.(correction);
  }

  async _load(): Promise<void> {
    try {
      const logs = await ApiService.getPunchLogs(this.props.date, this.props.employeeId);
      const rows = logs.map((log, index): LogRow => {
        try {
          return readPunchLog(log, index);
        } catch {
          return null;
        }
      });
      this.setState(() => {
        this._logs = rows;
        this._loading = false;
      });
    } catch {
      // Shown as a day without punches; the sheet has no retry.
      this.setState(() => (this._loading = false));
    }
  }

  async _openLocation(latitude: number, longitude: number): Promise<void> {
    await openMapAt(latitude, longitude);
  }
}
