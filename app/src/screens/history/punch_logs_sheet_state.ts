import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { formatIso, parseIsoDateTime } from '../../models/iso_time';
import type { AttendanceModel } from '../../models/models';
import { readPunchLog, type PunchLogEntry } from '../../models/punch_log';
import { ApiService } from '../../services/api_service';
import { openMapAt } from '../../services/map_links';

export interface PunchLogsSheetProps {
  employeeId: number;
  /** The day, "yyyy-MM-dd" (only the part before a "T" is sent). */
  date: string;
  record: AttendanceModel;
}

/** "HH:mm" on the phone's clock; "—" for none, the text itself when it does not parse. */
export function _fmtShort(value: string | null): string {
  if (value === null) return '—';
  return formatIso(value, 'HH:mm') ?? value;
}

/** "HH:mm:ss" on the phone's clock; "—" for none, the text itself when it does not parse. */
export function _fmt(value: string | null): string {
  if (value === null) return '—';
  return formatIso(value, 'HH:mm:ss') ?? value;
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

  override initState(): void {
    void this._load();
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
