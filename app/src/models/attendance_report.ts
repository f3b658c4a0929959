// The employee's attendance report over a range. Read tolerantly, unlike the strict records of models.ts: a
// figure of another kind is shown in its JSON form, a record's wrong-typed day, status or time as absent, and a
// correction that does not read as one is left out.
import { isJsonObject, type JsonObject, type JsonValue } from './models';

/** The summary's figures, in the order the screen shows them. */
export const REPORT_FIGURES = ['present', 'late', 'absent', 'on_leave', 'total_hours', 'overtime_hours'] as const;
export type ReportFigure = (typeof REPORT_FIGURES)[number];

/** Each figure as text, as it came; null when absent. */
export type ReportSummary = Readonly<Record<ReportFigure, string | null>>;

/** A punch an approved correction added to a day, and who approved it when the server names them. */
export interface ReportCorrection {
  readonly punchType: 'in' | 'out';
  /** The punch time as the server wrote it. */
  readonly punchedAt: string;
  readonly approvedBy: string | null;
}

/** One daily record: the day as the server wrote it, its status word and times, each null when absent or empty. */
export interface ReportRecord {
  readonly date: string | null;
  readonly status: string | null;
  readonly firstIn: string | null;
  readonly lastOut: string | null;
  /** None when the day has none, or the answer (an older kept copy) carries no list. */
  readonly corrections: readonly ReportCorrection[];
}

function figureText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function correctionOf(json: JsonValue): ReportCorrection | null {
  if (!isJsonObject(json)) return null;
  const punchType = json.punch_type;
  const punchedAt = textOrNull(json.punched_at);
  if ((punchType !== 'in' && punchType !== 'out') || punchedAt === null) return null;
  return { punchType, punchedAt, approvedBy: textOrNull(json.approved_by) };
}

function recordOf(json: JsonObject): ReportRecord {
  const corrections = Array.isArray(json.corrections) ? json.corrections : [];
  return {
    date: textOrNull(json.attendance_date),
    status: textOrNull(json.status),
    firstIn: textOrNull(json.first_in),
    lastOut: textOrNull(json.last_out),
    corrections: corrections.map(correctionOf).filter((c): c is ReportCorrection => c !== null),
  };
}

/** The figures of a summary object; null when it is none. */
export function reportSummaryOf(json: JsonValue | undefined): ReportSummary | null {
  if (!isJsonObject(json)) return null;
  return Object.fromEntries(REPORT_FIGURES.map((key) => [key, figureText(json[key])])) as Record<
    ReportFigure,
    string | null
  >;
}

export class AttendanceReportModel {
  constructor(
    /** Null when the answer has no summary object. */
    readonly summary: ReportSummary | null,
    readonly records: readonly ReportRecord[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): AttendanceReportModel {
    const records = Array.isArray(json.data) ? json.data.filter(isJsonObject) : [];
    return new AttendanceReportModel(reportSummaryOf(json.summary), records.map(recordOf));
  }
}
