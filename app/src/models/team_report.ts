// The company's attendance report over a range: every employee's figures and the company's totals. Read as
// tolerantly as the employee's own report: a figure that is absent shows as absent, a row that is no object is
// left out.
import { reportSummaryOf, type ReportSummary } from './attendance_report';
import { isJsonObject, type JsonObject, type JsonValue } from './models';

export interface TeamReportRow {
  /** The employee's id as text, for a stable key; null when the answer has none. */
  readonly key: string | null;
  readonly name: string;
  readonly employeeCode: string | null;
  readonly department: string | null;
  readonly summary: ReportSummary | null;
}

const textOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function rowOf(json: JsonObject): TeamReportRow {
  return {
    key: typeof json.id === 'number' ? String(json.id) : null,
    name: textOrNull(json.name) ?? '—',
    employeeCode: textOrNull(json.employee_code),
    department: textOrNull(json.department),
    summary: reportSummaryOf(json.summary),
  };
}

export class TeamReportModel {
  constructor(
    /** Null when the answer has no totals object. */
    readonly totals: ReportSummary | null,
    /** How many employees the totals count, when the answer says. */
    readonly employeeCount: number | null,
    readonly rows: readonly TeamReportRow[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): TeamReportModel {
    const rows = Array.isArray(json.employees) ? json.employees.filter(isJsonObject) : [];
    const totals = isJsonObject(json.totals) ? json.totals : null;
    return new TeamReportModel(
      reportSummaryOf(totals ?? undefined),
      typeof totals?.employees === 'number' ? totals.employees : null,
      rows.map(rowOf),
    );
  }
}
