/*
 * Checks the reading rules of the models: which values are accepted, which fall back to a default
 * and which raise a TypeError, then what survives the reduced copy a user record writes for
 * offline use. Small builders supply the least a user or employee needs, and each case overrides
 * or adds the one key it is about. The second half sends one full record through reading, writing
 * and reading again, and compares the outcome with the original.
 */
import { describe, expect, it } from 'vitest';
import {
  AttendanceModel,
  CompanyModel,
  EmployeeModel,
  OfficeModel,
  PunchResultModel,
  ShiftModel,
  UserModel,
  type JsonObject,
} from './models';

/**
 * Holds just the keys an employee cannot be read without. The spread comes last, so a case can
 * replace a required value as well as add an optional one.
 */
const employeeJson = (extra: JsonObject = {}): JsonObject => ({
  id: 7,
  employee_code: 'E007',
  first_name: 'Lina',
  last_name: 'Haddad',
  email: 'lina@example.com',
  ...extra,
});

/**
 * Carries the four required user keys. Company, employee and language are left out, so a case that
 * adds nothing exercises their absence.
 */
const userJson = (extra: JsonObject = {}): JsonObject => ({
  id: 1,
  name: 'Lina Haddad',
  email: 'lina@example.com',
  role: 'employee',
  ...extra,
});

describe('readers', () => {
  // A flag counts the boolean true and the number 1; the text "1" is false and raises no error,
  // unlike a wrong kind in an integer or text field.
  it.each([
    ['flag true', { face_enrolled: true }, true],
    ['flag 1', { face_enrolled: 1 }, true],
    ['flag "1"', { face_enrolled: '1' }, false],
    ['flag 0', { face_enrolled: 0 }, false],
    ['flag absent', {}, false],
  ])('employee %s', (_name, extra, expected) => {
    expect(EmployeeModel.fromJson(employeeJson(extra)).faceEnrolled).toBe(expected);
  });

  // Success is stricter than the other flags: here the number 1 is false too.
  it.each([
    ['number 1', 1, false],
    ['text "true"', 'true', false],
    ['true', true, true],
    ['absent', undefined, false],
  ])('punch success with %s', (_name, success, expected) => {
    // An absent key needs an object without it, since undefined is not a JSON value and cannot
    // stand in the record.
    const json: JsonObject = success === undefined ? {} : { success };
    expect(PunchResultModel.fromJson(json).success).toBe(expected);
  });

  it.each([
    ['a day text', '2025-03-04', '2025-03-04'],
    ['a date-time text', '2025-03-04T00:00:00.000000Z', '2025-03-04'],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('attendance date from %s', (_name, value, expected) => {
    const json: JsonObject = { id: 3 };
    // Null passes this check and is written as null, so the absent and the null rows take
    // different paths to the same empty text.
    if (value !== undefined) json.attendance_date = value;
    expect(AttendanceModel.fromJson(json).date).toBe(expected);
  });

  it.each([
    ['a number', 24.7136, 24.7136],
    ['a text holding a decimal', '24.7136', 24.7136],
    ['a text with blanks', ' -46.5 ', -46.5],
    ['an empty text', '', null],
    ['a text that is no number', 'north', null],
    ['a boolean', true, null],
    ['null', null, null],
  ])('office latitude from %s', (_name, value, expected) => {
    // The other office fields all have a default or may be null, so a record with nothing but a
    // latitude can be read.
    expect(OfficeModel.fromJson({ latitude: value }).latitude).toBe(expected);
  });

  it('fills the shift and office defaults', () => {
    // Spreading compares all own fields at once, so a field added to the shift without a default
    // here makes this fail.
    expect({ ...ShiftModel.fromJson({}) }).toEqual({ id: 0, name: '', startTime: '', endTime: '', graceMinutes: 15 });
    expect(OfficeModel.fromJson({}).name).toBe('');
    // Attendance does need an id, unlike a shift or an office; everything else may be missing.
    const day = AttendanceModel.fromJson({ id: 1 });
    expect([day.status, day.punchMethod, day.totalWorkingMinutes, day.lateMinutes]).toEqual(['absent', 'manual', 0, 0]);
    expect(EmployeeModel.fromJson(employeeJson()).status).toBe('active');
    expect(UserModel.fromJson(userJson()).language).toBe('en');
  });

  // Patterns check the path in the message as well as the kind. A fault inside a nested record is
  // reported under that record's own name, such as EmployeeModel.email, while a nested value that
  // is no object is reported under its parent, as UserModel.employee. A missing key is described
  // as null.
  it.each([
    ['id as text', userJson({ id: '1' }), /UserModel\.id: expected integer, got text/],
    ['id as a decimal', userJson({ id: 1.5 }), /expected integer/],
    ['name missing', { id: 1, email: 'a@b.c', role: 'x' }, /UserModel\.name: expected text, got null/],
    ['employee without e-mail', userJson({ employee: { ...employeeJson(), email: null } }), /EmployeeModel\.email/],
    ['employee not an object', userJson({ employee: 'E007' }), /UserModel\.employee: expected a JSON object/],
    ['company id as text', userJson({ company_id: '4' }), /company_id/],
    ['offices not a list', userJson({ employee: employeeJson({ offices: {} }) }), /offices: expected a list/],
    ['an office that is not an object', userJson({ employee: employeeJson({ offices: [1] }) }), /offices\[0\]/],
    ['a kept-only field of the wrong kind', userJson({ company: { id: 2, name: 'C', logo: 5 } }), /logo/],
    ['not an object at all', null, /UserModel: expected a JSON object, got null/],
    ['a list', [], /expected a JSON object, got list/],
  ])('a user record with %s fails', (_name, json, message) => {
    // Two calls are needed because one checks the error's class and the other its message.
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  // Each row holds a function, so the error is raised inside the expectation and not while the
  // table is being built.
  it.each([
    ['grace minutes as text', () => ShiftModel.fromJson({ grace_minutes: '15' })],
    ['total minutes as a decimal', () => AttendanceModel.fromJson({ id: 1, total_working_minutes: 1.5 })],
    ['attendance without id', () => AttendanceModel.fromJson({ attendance_date: '2025-01-01' })],
    ['attendance date as a number', () => AttendanceModel.fromJson({ id: 1, attendance_date: 20250101 })],
    ['a punch part that is not an object', () => PunchResultModel.fromJson({ punch: 'in' })],
    ['punch warnings that are not a list', () => PunchResultModel.fromJson({ warnings: 'late' })],
    ['punch late minutes as text', () => PunchResultModel.fromJson({ attendance: { late_minutes: '5' } })],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a punch answer from its nested parts', () => {
    // The warnings mix a text and a number: 3 must come back as "3" instead of failing the answer.
    const result = PunchResultModel.fromJson({
      success: true,
      message: 'Checked in',
      employee: { name: 'Lina Haddad', department: 'Sales' },
      punch: { type: 'in', method: 'mobile', time: '08:59' },
      attendance: { status: 'late', first_in: '08:59', late_minutes: 14 },
      warnings: ['outside shift', 3],
    });
    expect({ ...result }).toEqual({
      success: true,
      message: 'Checked in',
      employeeName: 'Lina Haddad',
      department: 'Sales',
      punchType: 'in',
      method: 'mobile',
      time: '08:59',
      attendanceStatus: 'late',
      warnings: ['outside shift', '3'],
      firstIn: '08:59',
      lateMinutes: 14,
      code: null,
    });
    // A refusal may carry null or no nested parts at all. Late minutes then stay null, whereas an
    // attendance day falls back to 0.
    const refused = PunchResultModel.fromJson({ success: false, employee: null });
    expect([refused.message, refused.employeeName, refused.warnings, refused.lateMinutes]).toEqual([
      '',
      null,
      null,
      null,
    ]);
    // A refusal's code is read when it is text; any other kind is no code, not an unreadable answer.
    expect(PunchResultModel.fromJson({ success: false, code: 'out_of_sequence' }).code).toBe('out_of_sequence');
    expect(PunchResultModel.fromJson({ success: false, code: 7 }).code).toBeNull();
  });

  // Role words are matched exactly, including case, and a super admin also counts as a company
  // admin.
  it.each([
    ['super_admin', true, true],
    ['company_admin', false, true],
    ['Company_Admin', false, false],
    ['SUPER_ADMIN', false, false],
    ['employee', false, false],
  ])('role %s: super %s, company %s', (role, isSuper, isCompany) => {
    const user = UserModel.fromJson(userJson({ role }));
    expect([user.isSuperAdmin, user.isCompanyAdmin]).toEqual([isSuper, isCompany]);
  });

  it('reads a user without an employee', () => {
    expect(UserModel.fromJson(userJson()).employee).toBeNull();
    expect(CompanyModel.fromJson({ id: 2, name: 'C', feature_face: 1 }).featureFace).toBe(true);
  });
});

describe('the offline copy', () => {
  // Every part is filled, and flags are given both as 1 and as true, so the copy has something to
  // drop and something to normalise.
  const full = userJson({
    company_id: 2,
    avatar: 'avatars/1.png',
    language: 'ar',
    company: { id: 2, name: 'Acme', logo: 'logo.png', feature_face: true, feature_rfid: 1 },
    employee: employeeJson({
      phone: '+966500000000',
      photo: 'employees/7.jpg',
      designation: 'Cashier',
      status: 'active',
      face_enrolled: 1,
      face_image_path: 'faces/7.jpg',
      rfid_card_no: 'RF7',
      rfid_active: true,
      fingerprint_enrolled: false,
      department: { id: 3, name: 'Sales', code: 'SAL' },
      shift: { id: 4, name: 'Day', start_time: '08:00:00', end_time: '17:00:00', grace_minutes: 10 },
      office: { id: 5, name: 'HQ', city: 'Riyadh', latitude: '24.7', longitude: 46.6, code: 'HQ1' },
      offices: [{ id: 5, name: 'HQ', latitude: 24.7, longitude: 46.6 }],
    }),
  });

  it('writes its keys in a fixed order and leaves out what it does not keep', () => {
    const copy = UserModel.fromJson(full).toJson();
    // Object.keys returns these names in the order they were written, so this fixes the order as
    // well as the set. The language is not among them.
    expect(Object.keys(copy)).toEqual(['id', 'name', 'email', 'role', 'company_id', 'avatar', 'company', 'employee']);
    expect(copy.company).toEqual({ id: 2, name: 'Acme' });
    const employee = copy.employee as JsonObject;
    expect(Object.keys(employee)).toEqual([
      'id',
      'employee_code',
      'first_name',
      'last_name',
      'email',
      'phone',
      'photo',
      'designation',
      'status',
      'face_enrolled',
      'rfid_card_no',
      'rfid_active',
      'fingerprint_enrolled',
      'department',
      'shift',
      'office',
    ]);
    // face_enrolled came in as 1 and goes out as true: the copy is written from the model, not
    // from the server's raw value.
    expect([employee.face_enrolled, employee.rfid_active, employee.fingerprint_enrolled]).toEqual([true, true, false]);
    expect([employee.department, employee.shift, employee.office]).toEqual([
      { id: 3, name: 'Sales' },
      { id: 4, name: 'Day' },
      { id: 5, name: 'HQ', city: 'Riyadh' },
    ]);
  });

  it('reads back what it kept, with defaults for the rest', () => {
    const original = UserModel.fromJson(full);
    // Going through JSON text and back tests what a stored copy would give, not just the object in
    // memory.
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect([back.id, back.name, back.email, back.role, back.companyId, back.avatar]).toEqual([
      1,
      'Lina Haddad',
      'lina@example.com',
      'employee',
      2,
      'avatars/1.png',
    ]);
    // The original had "ar"; the copy does not carry the language, so the reader's default
    // applies.
    expect(back.language).toBe('en');
    expect({ ...back.company }).toEqual({
      id: 2,
      name: 'Acme',
      logo: null,
      featureFace: false,
      featureRfid: false,
      featureFingerprint: false,
    });
    const e = back.employee!;
    const o = original.employee!;
    // Parts that the copy shortens or drops are blanked on both sides, which leaves the employee's
    // own fields to match exactly. The shortened parts are checked one by one below.
    expect({ ...e, department: null, shift: null, office: null, offices: [], faceImagePath: null }).toEqual({
      ...o,
      department: null,
      shift: null,
      office: null,
      offices: [],
      faceImagePath: null,
    });
    // The main office survives, but the list of assigned offices does not, even though it held one
    // entry.
    expect(e.offices).toEqual([]);
    expect({ ...e.department }).toEqual({ id: 3, name: 'Sales', code: null });
    expect({ ...e.shift }).toEqual({ id: 4, name: 'Day', startTime: '', endTime: '', graceMinutes: 15 });
    expect([e.office?.name, e.office?.city, e.office?.latitude, e.office?.longitude]).toEqual([
      'HQ',
      'Riyadh',
      null,
      null,
    ]);
  });

  it('keeps nulls for a user without company or employee', () => {
    const copy = UserModel.fromJson(userJson()).toJson();
    expect([copy.company_id, copy.avatar, copy.company, copy.employee]).toEqual([null, null, null, null]);
    // A written null reads back as null, so a user without an employee does not gain an empty one.
    expect(UserModel.fromJson(copy).employee).toBeNull();
  });
});
