import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import type { JsonObject, JsonValue } from '../../models/models';
import { isJsonObject } from '../../models/models';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import { loadKeeping, type KeptCodec, type LoadNotice } from '../../services/kept_answers';
import { localDay } from '../../models/local_date';

export type ReportFormat = 'excel' | 'pdf';

/** A day as "yyyy-MM-dd". */
export const _fmt = (date: Date): string => localDay(date);

const daysFrom = (now: Date, days: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, now.getHours(), now.getMinutes());

/** The pickers offer the last 365 days up to today. */
export function reportPickerRange(now: Date): { min: string; max: string } {
  return { min: _fmt(daysFrom(now, -365)), max: _fmt(now) };
}

/** The file a download is stored as: "/my-attendance-{from}-{to}.{csv|pdf}". */
export function reportFile(format: string, from: string, to: string): { name: string; mimeType: string } {
  const pdf = format === 'pdf';
  return {
    name: `/my-attendance-${from}-${to}.${pdf ? 'pdf' : 'csv'}`,
    mimeType: pdf ? 'application/pdf' : 'text/csv',
  };
}

/** A summary figure as text, as it came; an absent one shows "—". */
export function figureText(summary: JsonObject, key: string): string {
  const value = summary[key];
  if (value === undefined || value === null) return '—';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const textOrDash = (value: JsonValue | undefined) => (typeof value === 'string' && value !== '' ? value : '—');

/** One daily record's two texts: the day as the server wrote it and its status (in capitals in English). */
export function recordLine(
  record: JsonObject,
  texts: AppLocalizations = currentTexts(),
): { date: string; status: string } {
  const status = record.status;
  return {
    date: textOrDash(record.attendance_date),
    status: typeof status === 'string' && status !== '' ? texts.reportStatus(status) : '—',
  };
}

/** The report kept with its range: a copy of another range is not the one asked for. */
function reportCodec(from: string, to: string): KeptCodec<JsonObject> {
  return {
    encode: (report) => ({ from, to, report }),
    decode: (json) => {
      if (!isJsonObject(json) || json.from !== from || json.to !== to || !isJsonObject(json.report)) {
        throw new TypeError(`no kept report of ${from} to ${to}`);
      }
      return json.report;
    },
  };
}

export interface ReportsScreenProps {
  navigator: Navigator;
}

/** The employee's attendance report for a chosen range, on screen or as a file to share. */
export class ReportsScreenState extends State<ReportsScreenProps> {
  _from: Date;
  _to: Date;
  _loading = false;
  _downloading = false;
  _summary: JsonObject | null = null;
  _records: JsonObject[] = [];
  _error: string | null = null;
  /** Offline: the summary shown is a kept one, or there is none to show. */
  _notice: LoadNotice | null = null;

  constructor(props: ReportsScreenProps) {
    super(props);
    const now = port('clock').now();
    this._to = now;
    this._from = daysFrom(now, -30);
  }

  get pickerRange(): { min: string; max: string } {
    return reportPickerRange(port('clock').now());
  }

  /**
   * A day picked for from (`isFrom`) or to. A later from pulls to along; an earlier to is taken as it is.
   * A day outside the pickers' range is ignored.
   */
  _pickDate(isFrom: boolean, day: string): void {
    const { min, max } = this.pickerRange;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!m || day < min || day > max) return;
    this.setState(() => {
      const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      if (isFrom) {
        this._from = picked;
        if (_fmt(this._to) < _fmt(picked)) this._to = picked;
      } else {
        this._to = picked;
      }
    });
  }

  async _viewReport(): Promise<void> {
    if (this._loading) return;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const from = _fmt(this._from);
    const to = _fmt(this._to);
    const loaded = await loadKeeping('report', () => ApiService.getMyAttendanceReport(from, to), reportCodec(from, to));
    if (!this.mounted) return;
    const report = loaded.value;
    // A failure keeps the summary on screen and says why beside it.
    this.setState(() => {
      this._loading = false;
      this._error = loaded.notice?.kind === 'failed' ? loaded.notice.message : null;
      this._notice = loaded.notice?.kind === 'failed' ? null : loaded.notice;
      if (report === null) return;
      this._summary = isJsonObject(report.summary) ? report.summary : null;
      this._records = Array.isArray(report.data) ? report.data.filter(isJsonObject) : [];
    });
  }

  /** Fetches the file for the dates chosen now, stores it and hands it to the share sheet. */
  async _download(format: ReportFormat): Promise<void> {
    if (this._downloading) return;
    const from = _fmt(this._from);
    const to = _fmt(this._to);
    this.setState(() => (this._downloading = true));
    try {
      const bytes = await ApiService.downloadMyAttendanceReport(format, from, to);
      const file = reportFile(format, from, to);
      const path = await port('tempFiles').write(file.name, bytes, file.mimeType);
      if (!this.mounted) return;
      const outcome = await port('shareSheet').shareFile(path, {
        mimeType: file.mimeType,
        subject: currentTexts().reportShareSubject,
      });
      // A file handed on gives no sign of its own on this screen: say where it went.
      const name = file.name.slice(1);
      const texts = currentTexts();
      if (this.mounted && outcome !== 'dismissed') {
        this.props.navigator.showMessage(outcome === 'shared' ? texts.reportShared(name) : texts.reportSaved(name), {
          color: MESSAGE_GREEN,
        });
      }
    } catch (error) {
      if (this.mounted) this.props.navigator.showMessage(messageOf(error), { color: MESSAGE_RED });
    } finally {
      if (this.mounted) this.setState(() => (this._downloading = false));
    }
  }
}
