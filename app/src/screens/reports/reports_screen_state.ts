import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import {
  AttendanceReportModel,
  type ReportCorrection,
  type ReportFigure,
  type ReportRecord,
  type ReportSummary,
} from '../../models/attendance_report';
import { isJsonObject, type JsonObject } from '../../models/models';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import { loadKeeping, type KeptCodec, type LoadNotice } from '../../services/kept_answers';
import { pickDay } from '../../models/day_range';
import { localDay } from '../../models/local_date';
import { formatIso, parseIsoMicros } from '../../models/iso_time';

export type ReportFormat = 'excel' | 'pdf';

/** A day as "yyyy-MM-dd". */
export const _fmt = (date: Date): string => localDay(date);

/** The start of a "yyyy-MM-dd" day on the phone's calendar. */
const dayStart = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));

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
export function figureText(summary: ReportSummary, key: ReportFigure): string {
  return summary[key] ?? '—';
}

/** What one daily record's row shows. */
export interface RecordLine {
  /** The day as the server wrote it. */
  date: string;
  /** The status word, in capitals in English. */
  status: string;
  /** "HH:mm" of the first check-in and of the last check-out, "—" for none; null when the day has neither. */
  times: { firstIn: string; lastOut: string } | null;
  /** Which of the two times an approved correction added. */
  firstInCorrected: boolean;
  lastOutCorrected: boolean;
  /** One line per punch a correction added, naming the punch, its time and who approved it. */
  corrections: string[];
}

const clockText = (value: string | null): string => (value === null ? '—' : (formatIso(value, 'HH:mm') ?? value));

/** The same moment, however each text writes it. */
function sameMoment(a: string | null, b: string): boolean {
  if (a === null) return false;
  const [first, second] = [parseIsoMicros(a), parseIsoMicros(b)];
  return first !== null && second !== null ? first === second : a === b;
}

export function recordLine(record: ReportRecord, texts: AppLocalizations = currentTexts()): RecordLine {
  const isFirstIn = (c: ReportCorrection) => c.punchType === 'in' && sameMoment(record.firstIn, c.punchedAt);
  const isLastOut = (c: ReportCorrection) => c.punchType === 'out' && sameMoment(record.lastOut, c.punchedAt);
  const punchName = (c: ReportCorrection) => {
    if (isFirstIn(c)) return texts.firstIn;
    if (isLastOut(c)) return texts.lastOut;
    return c.punchType === 'in' ? texts.checkIn : texts.checkOut;
  };
  return {
    date: record.date ?? '—',
    status: record.status !== null ? texts.reportStatus(record.status) : '—',
    times:
      record.firstIn === null && record.lastOut === null
        ? null
        : { firstIn: clockText(record.firstIn), lastOut: clockText(record.lastOut) },
    firstInCorrected: record.corrections.some(isFirstIn),
    lastOutCorrected: record.corrections.some(isLastOut),
    corrections: record.corrections.map((c) =>
      texts.correctedTime(punchName(c), clockText(c.punchedAt), c.approvedBy),
    ),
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
  _summary: ReportSummary | null = null;
  _records: readonly ReportRecord[] = [];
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

  /** A day picked for from (`isFrom`) or to, by the rule of `pickDay`. */
  _pickDate(isFrom: boolean, day: string): void {
    const picked = pickDay({ from: _fmt(this._from), to: _fmt(this._to) }, isFrom, day, this.pickerRange);
    if (picked === null) return;
    this.setState(() => {
      if (picked.from !== _fmt(this._from)) this._from = dayStart(picked.from);
      if (picked.to !== _fmt(this._to)) this._to = dayStart(picked.to);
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
    const report = loaded.value === null ? null : AttendanceReportModel.fromJson(loaded.value);
    // A failure keeps the summary on screen and says why beside it.
    this.setState(() => {
      this._loading = false;
      this._error = loaded.notice?.kind === 'failed' ? loaded.notice.message : null;
      this._notice = loaded.notice?.kind === 'failed' ? null : loaded.notice;
      if (report === null) return;
      this._summary = report.summary;
      this._records = report.records;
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
