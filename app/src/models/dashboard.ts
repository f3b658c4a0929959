// The company dashboard as the Admin tab reads it. Unlike the strict records of models.ts, a figure of the wrong
// kind counts as 0 and a punch's wrong-typed field as absent: one odd value must not blank the whole page.
import { isJsonObject, type JsonObject, type JsonValue } from './models';

const numberOr0 = (value: JsonValue | undefined): number => (typeof value === 'number' ? value : 0);
const textOrEmpty = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** The employee a recent punch names. */
export interface PunchEmployee {
  readonly firstName: string;
  readonly lastName: string;
  /** The department's name, "" without one. */
  readonly department: string;
}

/** One of the latest punches of the company. */
export class RecentPunchModel {
  constructor(
    /** The punch's id in text form, to tell the tiles apart; null without one. */
    readonly key: string | null,
    /** The method word, or null when absent. */
    readonly method: string | null,
    readonly employee: PunchEmployee | null,
    /** The punch time as the server wrote it, or null. */
    readonly punchedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): RecentPunchModel {
    const employee = isJsonObject(json.employee) ? json.employee : null;
    return new RecentPunchModel(
      json.id === undefined || json.id === null ? null : String(json.id),
      textOrNull(json.method),
      employee && {
        firstName: textOrEmpty(employee.first_name),
        lastName: textOrEmpty(employee.last_name),
        department: isJsonObject(employee.department) ? textOrEmpty(employee.department.name) : '',
      },
      textOrNull(json.punched_at),
    );
  }
}

/** Today's company-wide figures; every missing figure counts as 0, a missing list as empty. */
function pendingOf(value: JsonValue | undefined): number | null {
  if (!isJsonObject(value)) return null;
  const { leaves, corrections } = value;
  return typeof leaves === 'number' && typeof corrections === 'number' ? leaves + corrections : null;
}

export class DashboardModel {
  constructor(
    readonly present: number,
    readonly absent: number,
    readonly late: number,
    readonly onLeave: number,
    readonly rate: number,
    readonly total: number,
    readonly devices: number,
    /** The first five punches listed, in their order. */
    readonly punches: readonly RecentPunchModel[],
    /** Leave requests and corrections waiting for a decision; null when the answer does not count them. */
    readonly pendingRequests: number | null = null,
    /** Employees due at work today; 0 on a day off; null when the answer does not say. */
    readonly dueToday: number | null = null,
    /** The company's today, "yyyy-MM-dd", that the figures are of; null when the answer does not say. */
    readonly date: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): DashboardModel {
    const punches = Array.isArray(json.recent_punches) ? json.recent_punches.filter(isJsonObject) : [];
    return new DashboardModel(
      numberOr0(json.present_today),
      numberOr0(json.absent_today),
      numberOr0(json.late_today),
      numberOr0(json.on_leave),
      numberOr0(json.attendance_rate),
      numberOr0(json.total_employees),
      numberOr0(json.devices_online),
      punches.slice(0, 5).map(RecentPunchModel.fromJson),
      pendingOf(json.pending_requests),
      typeof json.due_today === 'number' ? json.due_today : null,
      textOrNull(json.date),
    );
  }
}
