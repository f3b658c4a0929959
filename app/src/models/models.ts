// Records built from the server's JSON answers. Readers are strict: a value of
// the wrong kind raises a TypeError and the whole record fails, so a caller
// never works on a half-understood answer.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
/**
 * At run time a missing key gives undefined, which this signature does not say; Reader.raw adds it
 * to the type for that reason.
 */
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Both null and arrays have typeof "object", so each is excluded by name; without that, a list
 * would pass as a record whose keys are all absent.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Names a value's kind for error messages. Undefined is reported as "null", so a missing key and
 * an explicit null read the same. Numbers are split so that 1.5 in an integer field says
 * "decimal".
 */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/**
 * Builds the error without throwing it; callers write the throw themselves, which lets the
 * compiler narrow the value's type afterwards. The message holds the path and the kind, never the
 * value itself.
 */
function wrongKind(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

/** The JSON object a reader works on; anything else is a type error. */
export function objectOf(record: string, json: unknown): JsonObject {
  if (!isJsonObject(json)) throw wrongKind(record, 'a JSON object', json);
  return json;
}

/** Typed access to one JSON object's keys under the reading rules. */
export class Reader {
  /**
   * The record name serves only as the prefix of error paths. The object is kept by reference and
   * never written to.
   */
  constructor(
    private readonly record: string,
    private readonly json: JsonObject,
  ) {}

  private where(key: string): string {
    return `${this.record}.${key}`;
  }

  /**
   * Looks at own keys only, so a name found on the prototype, such as "toString", counts as
   * absent. The check is borrowed from Object.prototype because the JSON may itself hold a key
   * called "hasOwnProperty".
   */
  private raw(key: string): JsonValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  /**
   * Requires a whole number: absent, null, "1" and 1.5 all throw. This is the one place that
   * checks integers, and the optional variants below pass through it.
   */
  int(key: string): number {
    const value = this.raw(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(this.where(key), 'integer', value);
    return value;
  }

  /**
   * Only absence and null are excused. A value of the wrong kind still throws through int, so "4"
   * for an optional id fails the record instead of turning into null.
   */
  intOrNull(key: string): number | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : this.int(key);
  }

  intOr(key: string, fallback: number): number {
    // The ?? operator replaces null alone, so a real 0 from the server stays 0 and is not
    // overwritten by the fallback.
    return this.intOrNull(key) ?? fallback;
  }

  /**
   * An empty text is accepted, since only the kind is checked.
   */
  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw wrongKind(this.where(key), 'text', value);
    return value;
  }

  /**
   * Follows the same rule as intOrNull: absent or null gives null, and a number or boolean throws
   * with the key's path.
   */
  textOrNull(key: string): string | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : this.text(key);
  }

  textOr(key: string, fallback: string): string {
    // An empty text is kept as it is; the fallback covers only absent and null.
    return this.textOrNull(key) ?? fallback;
  }

  /** True only for the boolean true or the number 1. */
  flag(key: string): boolean {
    // No error is raised here: the text "1", the number 2 or an absent key is simply false.
    const value = this.raw(key);
    return value === true || value === 1;
  }

  /** Accepts a JSON number or a text holding one; anything else is none. */
  decimalOrNull(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    // Non-text values go through JSON.stringify, not String, so a list such as [5] becomes "[5]"
    // and is refused, where String would give "5". A boolean becomes "true" and is refused as
    // well. Numbers make the round trip unchanged, with exponents accepted by the pattern.
    return parseDecimal(typeof value === 'string' ? value : JSON.stringify(value));
  }

  /**
   * Hands a nested object to its own reader. Absent and null give null without calling it, but an
   * empty object is passed on, so {} gives a shift full of defaults yet throws for a department,
   * which needs an id. Errors raised by that reader pass straight through, under the name it uses
   * itself.
   */
  nested<T>(key: string, read: (json: JsonObject) => T): T | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw wrongKind(this.where(key), 'a JSON object', value);
    return read(value);
  }

  /**
   * Null means the key was absent or null; an empty list stays an empty list, so a caller can tell
   * the two apart. Each element is judged by the given reader, not here.
   */
  listOr<T>(key: string, read: (element: JsonValue, index: number) => T): T[] | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw wrongKind(this.where(key), 'a list', value);
    return value.map(read);
  }

  /**
   * Unlike listOr, an absent list gives an empty one, so callers can loop without a check. One
   * element of the wrong kind fails the whole list instead of being skipped.
   */
  objectList<T>(key: string, read: (json: JsonObject) => T): T[] {
    return (
      this.listOr(key, (element, index) => {
        // The index in the path points to the faulty element, as in "EmployeeModel.offices[0]".
        if (!isJsonObject(element)) throw wrongKind(`${this.where(key)}[${index}]`, 'a JSON object', element);
        return read(element);
      }) ?? []
    );
  }
}

/**
 * Needs at least one digit before or after the point: "5", "5.", ".5" and "-4e2" match. The
 * anchors refuse trailing text such as "24.7N".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text (blanks around it allowed); null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  // The pattern has to run before Number, which would turn an empty text into 0 and "0x10" into
  // 16. An empty latitude would otherwise become a real position on the equator.
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  // A text such as "1e999" fits the pattern but overflows to Infinity, so it is treated as no
  // number.
  return Number.isFinite(value) ? value : null;
}

/** The text form of a list element: texts as they are, numbers as their decimal text. */
function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  // Without this, an object in the list would show as "[object Object]". Booleans and null fall to
  // the line below and become "true" or "null".
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The day part of a day or date-time text. */
function dayPart(text: string): string {
  // A text without a "T" comes back whole. No time zone is applied: "2025-03-04T00:00:00.000000Z"
  // gives "2025-03-04" whatever zone the phone is in.
  return text.split('T')[0];
}

/**
 * Id and name are required, so the shortened department in the offline copy has to keep both or it
 * could not be read back.
 */
export class DepartmentModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
  ) {
    // Parameter properties are assigned before the constructor body runs, so freezing here locks
    // filled fields. A subclass that added fields of its own would throw on them.
    Object.freeze(this);
  }

  /**
   * Typing "this" as void lets the method be passed on without its class, as EmployeeModel does
   * with nested. Using "this" inside it would not compile.
   */
  static fromJson(this: void, json: unknown): DepartmentModel {
    const r = new Reader('DepartmentModel', objectOf('DepartmentModel', json));
    return new DepartmentModel(r.int('id'), r.text('name'), r.textOrNull('code'));
  }
}

/**
 * Each field has a default, so even {} makes a shift. That is what allows the offline copy to keep
 * only id and name: the times then read back as "" and the grace as 15 minutes, whatever they were
 * before.
 */
export class ShiftModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly graceMinutes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ShiftModel {
    const r = new Reader('ShiftModel', objectOf('ShiftModel', json));
    return new ShiftModel(
      r.intOr('id', 0),
      r.textOr('name', ''),
      r.textOr('start_time', ''),
      r.textOr('end_time', ''),
      r.intOr('grace_minutes', 15),
    );
  }
}

/**
 * Named fields instead of positional arguments: with six neighbouring texts or nulls, two swapped
 * arguments would still compile.
 */
export interface OfficeFields {
  id: number;
  name: string;
  code: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  latitude: number | null;
  longitude: number | null;
}

export class OfficeModel implements OfficeFields {
  readonly id: number;
  readonly name: string;
  readonly code: string | null;
  readonly address: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly country: string | null;
  /** Degrees. */
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(f: OfficeFields) {
    this.id = f.id;
    this.name = f.name;
    this.code = f.code;
    this.address = f.address;
    this.city = f.city;
    this.state = f.state;
    this.country = f.country;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    // Has to stay the last statement, since an assignment to a frozen object throws in module
    // code.
    Object.freeze(this);
  }

  /**
   * Coordinates are the lenient part: one that cannot be read becomes null and the office
   * survives, while a number as the city still fails it. A missing id gives 0.
   */
  static fromJson(this: void, json: unknown): OfficeModel {
    const r = new Reader('OfficeModel', objectOf('OfficeModel', json));
    return new OfficeModel({
      id: r.intOr('id', 0),
      name: r.textOr('name', ''),
      code: r.textOrNull('code'),
      address: r.textOrNull('address'),
      city: r.textOrNull('city'),
      state: r.textOrNull('state'),
      country: r.textOrNull('country'),
      latitude: r.decimalOrNull('latitude'),
      longitude: r.decimalOrNull('longitude'),
    });
  }
}

export class CompanyModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly logo: string | null,
    readonly featureFace: boolean,
    readonly featureRfid: boolean,
    readonly featureFingerprint: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The feature flags are not in the offline copy, so a company read from that copy has all three
   * off, whatever the server had said.
   */
  static fromJson(this: void, json: unknown): CompanyModel {
    const r = new Reader('CompanyModel', objectOf('CompanyModel', json));
    return new CompanyModel(
      r.int('id'),
      r.text('name'),
      r.textOrNull('logo'),
      r.flag('feature_face'),
      r.flag('feature_rfid'),
      r.flag('feature_fingerprint'),
    );
  }
}

export interface EmployeeFields {
  id: number;
  employeeCode: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string | null;
  photo: string | null;
  designation: string | null;
  status: string;
  faceEnrolled: boolean;
  faceImagePath: string | null;
  rfidCardNo: string | null;
  rfidActive: boolean;
  fingerprintEnrolled: boolean;
  department: DepartmentModel | null;
  shift: ShiftModel | null;
  office: OfficeModel | null;
  offices: readonly OfficeModel[];
}

/**
 * The employee nested in a user record. Five identity fields are required; the rest may be absent,
 * with status falling back to "active" and the flags to false. The main office and the office list
 * are read from separate keys and are not checked against each other.
 */
export class EmployeeModel implements EmployeeFields {
  readonly id: number;
  readonly employeeCode: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string | null;
  /** Path of the photo relative to the server's storage base. */
  readonly photo: string | null;
  readonly designation: string | null;
  readonly status: string;
  readonly faceEnrolled: boolean;
  readonly faceImagePath: string | null;
  readonly rfidCardNo: string | null;
  readonly rfidActive: boolean;
  readonly fingerprintEnrolled: boolean;
  readonly department: DepartmentModel | null;
  readonly shift: ShiftModel | null;
  /** The main office. */
  readonly office: OfficeModel | null;
  /** Every office the employee is assigned to. */
  readonly offices: readonly OfficeModel[];

  constructor(f: EmployeeFields) {
    this.id = f.id;
    this.employeeCode = f.employeeCode;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.email = f.email;
    this.phone = f.phone;
    this.photo = f.photo;
    this.designation = f.designation;
    this.status = f.status;
    this.faceEnrolled = f.faceEnrolled;
    this.faceImagePath = f.faceImagePath;
    this.rfidCardNo = f.rfidCardNo;
    this.rfidActive = f.rfidActive;
    this.fingerprintEnrolled = f.fingerprintEnrolled;
    this.department = f.department;
    this.shift = f.shift;
    this.office = f.office;
    // Freezing the instance does not reach into the array, so it needs a freeze of its own.
    // Copying first leaves the caller's array unfrozen and keeps its later changes out of the
    // model.
    this.offices = Object.freeze([...f.offices]);
    Object.freeze(this);
  }

  /**
   * Nested records are read by their own classes, and an error in one of them fails the whole
   * employee: a department without a name is enough. A null department is accepted.
   */
  static fromJson(this: void, json: unknown): EmployeeModel {
    const r = new Reader('EmployeeModel', objectOf('EmployeeModel', json));
    return new EmployeeModel({
      id: r.int('id'),
      employeeCode: r.text('employee_code'),
      firstName: r.text('first_name'),
      lastName: r.text('last_name'),
      email: r.text('email'),
      phone: r.textOrNull('phone'),
      photo: r.textOrNull('photo'),
      designation: r.textOrNull('designation'),
      status: r.textOr('status', 'active'),
      faceEnrolled: r.flag('face_enrolled'),
      faceImagePath: r.textOrNull('face_image_path'),
      rfidCardNo: r.textOrNull('rfid_card_no'),
      rfidActive: r.flag('rfid_active'),
      fingerprintEnrolled: r.flag('fingerprint_enrolled'),
      department: r.nested('department', DepartmentModel.fromJson),
      shift: r.nested('shift', ShiftModel.fromJson),
      office: r.nested('office', OfficeModel.fromJson),
      offices: r.objectList('offices', OfficeModel.fromJson),
    });
  }
}

export interface UserFields {
  id: number;
  name: string;
  email: string;
  role: string;
  companyId: number | null;
  avatar: string | null;
  company: CompanyModel | null;
  language: string;
  employee: EmployeeModel | null;
}

/**
 * The root record: reading one user also reads its company and employee, so any fault below fails
 * the user. The company id and the company are read independently, and one may be present without
 * the other.
 */
export class UserModel implements UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly companyId: number | null;
  readonly avatar: string | null;
  readonly company: CompanyModel | null;
  /** Language code of the interface language the user chose. */
  readonly language: string;
  /** None for an account that is not an employee. */
  readonly employee: EmployeeModel | null;

  constructor(f: UserFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.role = f.role;
    this.companyId = f.companyId;
    this.avatar = f.avatar;
    this.company = f.company;
    this.language = f.language;
    this.employee = f.employee;
    // The freeze is shallow, but company and employee are frozen by their own constructors, so the
    // whole tree is read-only.
    Object.freeze(this);
  }

  get isSuperAdmin(): boolean {
    return this.role === 'super_admin';
  }

  /**
   * Includes super admins, so a check meant for company admins alone must test isSuperAdmin as
   * well. The comparison is case-sensitive: "Company_Admin" gives false in both getters.
   */
  get isCompanyAdmin(): boolean {
    return this.role === 'company_admin' || this.isSuperAdmin;
  }

  /**
   * Reads a server answer and the output of toJson alike, so a field newly made required here must
   * also be written there, or copies already kept could no longer be read. The role may be any
   * text, not only the two words the getters know.
   */
  static fromJson(this: void, json: unknown): UserModel {
    const r = new Reader('UserModel', objectOf('UserModel', json));
    return new UserModel({
      id: r.int('id'),
      name: r.text('name'),
      email: r.text('email'),
      role: r.text('role'),
      companyId: r.intOrNull('company_id'),
      avatar: r.textOrNull('avatar'),
      company: r.nested('company', CompanyModel.fromJson),
      language: r.textOr('language', 'en'),
      employee: r.nested('employee', EmployeeModel.fromJson),
    });
  }

  /**
   * The reduced copy kept on the phone for offline use: enough to show the
   * user and to keep the employee's identity, nothing more.
   */
  toJson(): JsonObject {
    const e = this.employee;
    // Keys use the server's spelling because fromJson reads this back. Language, company logo and
    // features, the face image path and the office list are left out, so on reading they take
    // their defaults: a user with "ar" comes back with "en". Nested objects are rebuilt by hand to
    // leave out fields such as shift times and coordinates.
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      company_id: this.companyId,
      avatar: this.avatar,
      company: this.company ? { id: this.company.id, name: this.company.name } : null,
      employee: e
        ? {
            id: e.id,
            employee_code: e.employeeCode,
            first_name: e.firstName,
            last_name: e.lastName,
            email: e.email,
            phone: e.phone,
            photo: e.photo,
            designation: e.designation,
            status: e.status,
            face_enrolled: e.faceEnrolled,
            rfid_card_no: e.rfidCardNo,
            rfid_active: e.rfidActive,
            fingerprint_enrolled: e.fingerprintEnrolled,
            department: e.department ? { id: e.department.id, name: e.department.name } : null,
            shift: e.shift ? { id: e.shift.id, name: e.shift.name } : null,
            office: e.office ? { id: e.office.id, name: e.office.name, city: e.office.city } : null,
          }
        : null,
    };
  }
}

export interface AttendanceFields {
  id: number;
  date: string;
  firstIn: string | null;
  lastOut: string | null;
  totalWorkingMinutes: number;
  overtimeMinutes: number;
  punchMethod: string;
  status: string;
  lateMinutes: number;
}

/** One day of the employee's attendance. */
export class AttendanceModel implements AttendanceFields {
  readonly id: number;
  /** Day text "yyyy-MM-dd", or "" when the server gave none. */
  readonly date: string;
  readonly firstIn: string | null;
  readonly lastOut: string | null;
  readonly totalWorkingMinutes: number;
  readonly overtimeMinutes: number;
  readonly punchMethod: string;
  readonly status: string;
  readonly lateMinutes: number;

  constructor(f: AttendanceFields) {
    this.id = f.id;
    this.date = f.date;
    this.firstIn = f.firstIn;
    this.lastOut = f.lastOut;
    this.totalWorkingMinutes = f.totalWorkingMinutes;
    this.overtimeMinutes = f.overtimeMinutes;
    this.punchMethod = f.punchMethod;
    this.status = f.status;
    this.lateMinutes = f.lateMinutes;
    Object.freeze(this);
  }

  /**
   * Only the id is required. A day without a status reads as "absent" and one without a punch
   * method as "manual", while the minute counts fall back to 0. The punch times stay as the server
   * wrote them, without the cut that dayPart makes on the date.
   */
  static fromJson(this: void, json: unknown): AttendanceModel {
    const r = new Reader('AttendanceModel', objectOf('AttendanceModel', json));
    return new AttendanceModel({
      id: r.int('id'),
      date: dayPart(r.textOr('attendance_date', '')),
      firstIn: r.textOrNull('first_in'),
      lastOut: r.textOrNull('last_out'),
      totalWorkingMinutes: r.intOr('total_working_minutes', 0),
      overtimeMinutes: r.intOr('overtime_minutes', 0),
      punchMethod: r.textOr('punch_method', 'manual'),
      status: r.textOr('status', 'absent'),
      lateMinutes: r.intOr('late_minutes', 0),
    });
  }
}

/**
 * Null stands for a detail the server did not give, so a refusal with no late minutes stays
 * distinct from a punch that was 0 minutes late.
 */
export interface PunchResultFields {
  success: boolean;
  message: string;
  employeeName: string | null;
  department: string | null;
  punchType: string | null;
  method: string | null;
  time: string | null;
  attendanceStatus: string | null;
  warnings: readonly string[] | null;
  firstIn: string | null;
  lateMinutes: number | null;
  /** The server's stable name of a refusal; none from servers that give only the message. */
  code?: string | null;
}

/** The server's answer to a punch, accepted or refused. */
export class PunchResultModel implements PunchResultFields {
  readonly success: boolean;
  readonly message: string;
  readonly employeeName: string | null;
  readonly department: string | null;
  readonly punchType: string | null;
  readonly method: string | null;
  readonly time: string | null;
  readonly attendanceStatus: string | null;
  readonly warnings: readonly string[] | null;
  readonly firstIn: string | null;
  readonly lateMinutes: number | null;
  readonly code: string | null;

  constructor(f: PunchResultFields) {
    this.success = f.success;
    this.message = f.message;
    this.employeeName = f.employeeName;
    this.department = f.department;
    this.punchType = f.punchType;
    this.method = f.method;
    this.time = f.time;
    this.attendanceStatus = f.attendanceStatus;
    // Copied and frozen like the employee's offices. An empty list stays a list; only a missing
    // one is null.
    this.warnings = f.warnings ? Object.freeze([...f.warnings]) : null;
    this.firstIn = f.firstIn;
    this.lateMinutes = f.lateMinutes;
    // Turns an omitted code into null, so readers of the model meet one form of absence although
    // the field is optional on input.
    this.code = f.code ?? null;
    Object.freeze(this);
  }

  /**
   * Flattens the answer's employee, punch and attendance objects into one record. Most keys keep
   * the strict rules, so late minutes given as "5" fail the whole answer; success and code are
   * read straight from the top object to apply rules of their own.
   */
  static fromJson(this: void, json: unknown): PunchResultModel {
    const record = 'PunchResultModel';
    const top = objectOf(record, json);
    const r = new Reader(record, top);
    // Absent nested objects read as empty, so all their fields are none.
    const part = (key: string) => new Reader(`${record}.${key}`, r.nested(key, (o) => o) ?? {});
    // The extended record name shows in errors, as in "PunchResultModel.attendance.late_minutes".
    // A part that is present but not an object, such as the text "in" for punch, throws at this
    // step.
    const employee = part('employee');
    const punch = part('punch');
    const attendance = part('attendance');
    return new PunchResultModel({
      // Only the boolean true counts: a 1 here is not a success.
      success: top.success === true,
      message: r.textOr('message', ''),
      employeeName: employee.textOrNull('name'),
      department: employee.textOrNull('department'),
      punchType: punch.textOrNull('type'),
      method: punch.textOrNull('method'),
      time: punch.textOrNull('time'),
      attendanceStatus: attendance.textOrNull('status'),
      warnings: r.listOr('warnings', textForm),
      firstIn: attendance.textOrNull('first_in'),
      lateMinutes: attendance.intOrNull('late_minutes'),
      // Read leniently: a code of another kind must not make the whole answer unreadable.
      code: typeof top.code === 'string' ? top.code : null,
    });
  }
}
