// Records of the approval flow: leave balances, the company's pending leave requests and attendance
// corrections. Read as strictly as the other records: a value of the wrong kind fails the record.
import { isJsonObject, objectOf, Reader, type JsonObject } from './models';

/** One leave type's days in the current year; `remaining` is null for a type without yearly days. */
export class LeaveBalanceModel {
  constructor(
    readonly leaveTypeId: number,
    readonly name: string,
    readonly daysPerYear: number,
    readonly taken: number,
    readonly pending: number,
    readonly remaining: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): LeaveBalanceModel {
    const r = new Reader('LeaveBalanceModel', objectOf('LeaveBalanceModel', json));
    return new LeaveBalanceModel(
      r.int('leave_type_id'),
      r.text('name'),
      number(r, 'days_per_year'),
      number(r, 'taken'),
      number(r, 'pending'),
      r.decimalOrNull('remaining'),
    );
  }
}

function number(r: Reader, key: string): number {
  const value = r.decimalOrNull(key);
  if (value === null) throw new TypeError(`${key}: expected a number`);
  return value;
}

/** Who asked: the employee's name, code and department as the administrator's list names them. */
export class RequesterModel {
  constructor(
    readonly name: string,
    readonly code: string | null,
    readonly department: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RequesterModel {
    const source = objectOf('RequesterModel', json);
    const r = new Reader('RequesterModel', source);
    const first = r.textOrNull('first_name');
    const last = r.textOrNull('last_name');
    const name = r.textOrNull('name') ?? [first, last].filter((part) => part !== null && part !== '').join(' ');
    const department = source.department;
    return new RequesterModel(
      name,
      r.textOrNull('employee_code') ?? r.textOrNull('code'),
      isJsonObject(department)
        ? new Reader('RequesterModel.department', department).textOrNull('name')
        : r.textOrNull('department'),
    );
  }
}

function requesterOf(json: JsonObject, record: string): RequesterModel {
  const employee = json.employee;
  if (isJsonObject(employee)) return RequesterModel.fromJson(employee);
  // Flat answers name the employee beside the request's own fields.
  const r = new Reader(record, json);
  return new RequesterModel(
    r.textOr('employee_name', ''),
    r.textOrNull('employee_code'),
    r.textOrNull('department_name') ?? r.textOrNull('department'),
  );
}

/** A leave request waiting for an administrator, with that type's balance when the server gives it. */
export class PendingLeaveModel {
  constructor(
    readonly id: number,
    readonly employee: RequesterModel,
    readonly leaveTypeName: string | null,
    readonly fromDate: string,
    readonly toDate: string,
    readonly totalDays: number | null,
    readonly isHalfDay: boolean,
    readonly reason: string | null,
    readonly createdAt: string | null,
    readonly balance: LeaveBalanceModel | null,
    /** The working days it takes, as the balance counts them; null from a server that does not say. */
    readonly workingDays: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): PendingLeaveModel {
    const source = objectOf('PendingLeaveModel', json);
    const r = new Reader('PendingLeaveModel', source);
    return new PendingLeaveModel(
      r.int('id'),
      requesterOf(source, 'PendingLeaveModel'),
      r.nested('leave_type', (type) => new Reader('PendingLeaveModel.leave_type', type).textOrNull('name')) ??
        r.textOrNull('leave_type_name'),
      r.text('from_date'),
      r.text('to_date'),
      r.decimalOrNull('total_days'),
      r.flag('is_half_day'),
      r.textOrNull('reason'),
      r.textOrNull('created_at'),
      r.nested('balance', LeaveBalanceModel.fromJson),
      r.decimalOrNull('working_days'),
    );
  }
}

export type CorrectionPunchType = 'in' | 'out';

/** A request to add a missing check-in or check-out to a past work day. */
export class CorrectionModel {
  constructor(
    readonly id: number,
    readonly employee: RequesterModel | null,
    readonly workDate: string,
    readonly punchType: CorrectionPunchType,
    /** "HH:mm". */
    readonly time: string,
    readonly reason: string | null,
    readonly status: string,
    readonly rejectionReason: string | null,
    readonly createdAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CorrectionModel {
    const source = objectOf('CorrectionModel', json);
    const r = new Reader('CorrectionModel', source);
    const punchType = r.text('punch_type');
    if (punchType !== 'in' && punchType !== 'out') {
      throw new TypeError(`CorrectionModel.punch_type: expected "in" or "out", got "${punchType}"`);
    }
    const hasEmployee = isJsonObject(source.employee) || typeof source.employee_name === 'string';
    return new CorrectionModel(
      r.int('id'),
      hasEmployee ? requesterOf(source, 'CorrectionModel') : null,
      r.text('work_date').split('T')[0],
      punchType,
      r.text('time').slice(0, 5),
      r.textOrNull('reason'),
      r.textOr('status', 'pending'),
      r.textOrNull('rejection_reason'),
      r.textOrNull('created_at'),
    );
  }
}
