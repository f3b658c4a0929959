import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import {
  AttendanceReportModel,
  type ReportCorrection,
  type ReportFigure,
  type ReportRecord,
  type ReportSummary,
} from '../../models/attendance_report';
import { isJsonObject, type JsonObject } from '../../models/models';
import { ApiService } from '../../services/api_service';
import { loadKeeping, type KeptCodec, type LoadNotice } from '../../services/kept_answers';
import { formatIso, parseIsoMicros } from '../../models/iso_time';
import {
  _fmt,
  ReportRangeState,
  type ReportFileName,
  type ReportFormat,
  type ReportRangeProps,
} from './report_range_state';

export { _fmt, reportPickerRange, type ReportFormat } from './report_range_state';

/** The file a download is stored as: "/my-attendance-{from}-{to}.{csv|pdf}". */
export function reportFile(format: string, from: string, to: string): ReportFileName {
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
    corrections: record.corrections.map((c) => texts.correctedTime(punchName(c), clockText(c.punchedAt), c.approvedBy)),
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

export type ReportsScreenProps = ReportRangeProps;

/** The employee's attendance report for a chosen range, on screen or as a file to share. */
export class ReportsScreenState extends ReportRangeState {
  _loading = false;
  _summary: ReportSummary | null = null;
  _records: readonly ReportRecord[] = [];
  _error: string | null = null;
  /** Offline: the summary shown is a kept one, or there is none to show. */
  _notice: LoadNotice | null = null;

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

  protected _fetchFile(format: ReportFormat, from: string, to: string): Promise<Uint8Array> {
    return ApiService.downloadMyAttendanceReport(format, from, to);
  }

  protected _fileOf(format: ReportFormat, from: string, to: string): ReportFileName {
    return reportFile(format, from, to);
  }
}
