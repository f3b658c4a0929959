// The employee's attendance report over a range. Read tolerantly, unlike the strict records of models.ts: a
// figure of another kind is shown in its JSON form, a record's wrong-typed day or status as absent.
import { isJsonObject, type JsonObject, type JsonValue } from './models';

/** The summary's figures, in the order the screen shows them. */
export const REPORT_FIGURES = ['present', 'late', 'absent', 'on_leave', 'total_hours', 'overtime_hours'] as const;
export type ReportFigure = (typeof REPORT_FIGURES)[number];

/** Each figure as text, as it came; null when absent. */
export type ReportSummary = Readonly<Record<ReportFigure, string | null>>;

/** One daily record: the day as the server wrote it and its status word, each null when absent or empty. */
export interface ReportRecord {
  readonly date: string | null;
  readonly status: string | null;
}

function figureText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export class AttendanceReportModel {
  constructor(
    /** Null when the answer has no summary object. */
    readonly summary: ReportSummary | null,
    readonly records: readonly ReportRecord[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): AttendanceReportModel {
    const summary = isJsonObject(json.summary) ? json.summary : null;
    const records = Array.isArray(json.data) ? json.data.filter(isJsonObject) : [];
    return new AttendanceReportModel(
      summary &&
        (Object.fromEntries(REPORT_FIGURES.map((key) => [key, figureText(summary[key])])) as Record<
          ReportFigure,
          string | null
        >),
      records.map((record) => ({ date: textOrNull(record.attendance_date), status: textOrNull(record.status) })),
    );
  }
}
