// The employee's own leave requests and the types offered for a new one. Like the dashboard, a field of the
// wrong kind reads as absent: one odd value must not hide a request or the whole list.
import { isJsonObject, type JsonObject, type JsonValue } from './models';

const textOrNull = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);
const filledOrNull = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const numberOrNull = (value: JsonValue | undefined): number | null => (typeof value === 'number' ? value : null);
const nameIn = (value: JsonValue | undefined): string | null => (isJsonObject(value) ? filledOrNull(value.name) : null);

/** One of the employee's leave requests as the Leaves tab shows it. */
export class LeaveRequestModel {
  constructor(
    readonly id: number | null,
    readonly employeeId: number | null,
    /** The status word as the server wrote it; null when absent. */
    readonly writtenStatus: string | null,
    /** The leave type's name, null without one. */
    readonly leaveTypeName: string | null,
    readonly fromDate: string | null,
    readonly toDate: string | null,
    /** Calendar days, both ends counted. */
    readonly totalDays: number | null,
    readonly isHalfDay: boolean,
    /** The employee's reason, null when absent or empty. */
    readonly reason: string | null,
    readonly createdAt: string | null,
    readonly approvedAt: string | null,
    /** Who decided: "approved_by_user", else "approvedBy"; null without a name. */
    readonly reviewerName: string | null,
    /** The reviewer's reason, null when absent or empty. */
    readonly rejectionReason: string | null,
    /** The working days it takes, as its balance counts them; null from a server that does not say. */
    readonly workingDays: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** Absent means pending. */
  get status(): string {
    return this.writtenStatus ?? 'pending';
  }

  static fromJson(this: void, json: JsonObject): LeaveRequestModel {
    return new LeaveRequestModel(
      numberOrNull(json.id),
      numberOrNull(json.employee_id),
      textOrNull(json.status),
      nameIn(json.leave_type),
      textOrNull(json.from_date),
      textOrNull(json.to_date),
      numberOrNull(json.total_days),
      json.is_half_day === true,
      filledOrNull(json.reason),
      textOrNull(json.created_at),
      textOrNull(json.approved_at),
      nameIn(json.approved_by_user) ?? nameIn(json.approvedBy),
      filledOrNull(json.rejection_reason),
      numberOrNull(json.working_days),
    );
  }
}

/** A leave type the form offers; a type without a numeric id cannot be chosen. */
export class LeaveTypeModel {
  constructor(
    readonly id: number | null,
    /** "" without a name. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): LeaveTypeModel {
    return new LeaveTypeModel(numberOrNull(json.id), textOrNull(json.name) ?? '');
  }
}
