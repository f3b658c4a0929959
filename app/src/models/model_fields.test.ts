/*
 * Gives each of four models a filled server record and checks field by field that the value
 * arrives under the model's own name. The shared instances are built while the describe blocks are
 * collected, so a reader that throws breaks collection instead of failing one named case. Table
 * rows then index those frozen instances, and an employee's nested parts are compared separately
 * because they are models themselves.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceModel, CompanyModel, EmployeeModel, OfficeModel, type JsonObject } from './models';

// Every field a model reads, each from a JSON key of its own with a value no other field has, so that a key read
// under another name or left out shows up as that field's default.

const headOffice: JsonObject = {
  id: 3,
  name: 'Head Office',
  code: 'HQ',
  address: 'Abdali Boulevard 12',
  city: 'Amman',
  state: 'Amman Governorate',
  country: 'Jordan',
  latitude: '31.9632',
  longitude: 35.9107,
};

describe('AttendanceModel', () => {
  // Status and punch method differ from the defaults "absent" and "manual", so a key that is no
  // longer read cannot pass unnoticed. The date loses its time part, while first_in and last_out
  // keep theirs.
  const day = AttendanceModel.fromJson({
    id: 41,
    attendance_date: '2030-03-02T00:00:00',
    first_in: '2030-03-02T09:25:00',
    last_out: '2030-03-02T17:30:00',
    total_working_minutes: 500,
    overtime_minutes: 20,
    punch_method: 'face',
    status: 'late',
    late_minutes: 25,
  });

  it.each([
    ['id', 41],
    ['date', '2030-03-02'],
    ['firstIn', '2030-03-02T09:25:00'],
    ['lastOut', '2030-03-02T17:30:00'],
    ['totalWorkingMinutes', 500],
    ['overtimeMinutes', 20],
    ['punchMethod', 'face'],
    ['status', 'late'],
    ['lateMinutes', 25],
  ])('keeps %s', (field, value) => {
    // The cast lets a table of plain strings index the model; a misspelt field name yields
    // undefined and fails the comparison.
    expect(day[field as keyof AttendanceModel]).toEqual(value);
  });
});

describe('OfficeModel', () => {
  // Latitude comes as text and longitude as a number, so both accepted forms of a coordinate are
  // covered.
  const office = OfficeModel.fromJson(headOffice);

  it.each([
    ['id', 3],
    ['name', 'Head Office'],
    ['code', 'HQ'],
    ['address', 'Abdali Boulevard 12'],
    ['city', 'Amman'],
    ['state', 'Amman Governorate'],
    ['country', 'Jordan'],
    ['latitude', 31.9632],
    ['longitude', 35.9107],
  ])('keeps %s', (field, value) => {
    expect(office[field as keyof OfficeModel]).toEqual(value);
  });
});

describe('CompanyModel', () => {
  it.each([
    ['feature_face', [true, false, false]],
    ['feature_rfid', [false, true, false]],
    ['feature_fingerprint', [false, false, true]],
  ])('keeps %s apart from the other features', (key, features) => {
    // Just one feature key is present, written as 1. The other two must read false, so two swapped
    // keys would put the true in the wrong position.
    const company = CompanyModel.fromJson({ id: 2, name: 'Demo', logo: 'logos/2.png', [key]: 1 });
    expect([company.featureFace, company.featureRfid, company.featureFingerprint]).toEqual(features);
    expect([company.id, company.name, company.logo]).toEqual([2, 'Demo', 'logos/2.png']);
  });
});

describe('EmployeeModel', () => {
  // The status is "inactive" because "active" is the fallback and would hide a key that is not
  // read.
  const employee = EmployeeModel.fromJson({
    id: 7,
    employee_code: 'E007',
    first_name: 'Lina',
    last_name: 'Haddad',
    email: 'lina@example.com',
    phone: '+962 79 555 0100',
    photo: 'employees/1/lina.jpg',
    designation: 'Account Manager',
    status: 'inactive',
    face_enrolled: true,
    face_image_path: 'faces/7.jpg',
    rfid_card_no: 'RF-77',
    rfid_active: 1,
    fingerprint_enrolled: true,
    department: { id: 5, name: 'Sales', code: 'SAL' },
    shift: { id: 9, name: 'Day Shift', start_time: '08:30:00', end_time: '16:30:00', grace_minutes: 10 },
    office: headOffice,
    offices: [headOffice, { ...headOffice, id: 4, name: 'Airport Road Branch', code: 'BR1' }],
  });

  it.each([
    ['id', 7],
    ['employeeCode', 'E007'],
    ['firstName', 'Lina'],
    ['lastName', 'Haddad'],
    ['email', 'lina@example.com'],
    ['phone', '+962 79 555 0100'],
    ['photo', 'employees/1/lina.jpg'],
    ['designation', 'Account Manager'],
    ['status', 'inactive'],
    ['faceEnrolled', true],
    ['faceImagePath', 'faces/7.jpg'],
    ['rfidCardNo', 'RF-77'],
    ['rfidActive', true],
    ['fingerprintEnrolled', true],
  ])('keeps %s', (field, value) => {
    expect(employee[field as keyof EmployeeModel]).toEqual(value);
  });

  it('keeps its department, shift and offices', () => {
    expect({ ...employee.department }).toEqual({ id: 5, name: 'Sales', code: 'SAL' });
    expect({ ...employee.shift }).toEqual({
      id: 9,
      name: 'Day Shift',
      startTime: '08:30:00',
      endTime: '16:30:00',
      graceMinutes: 10,
    });
    expect(employee.office?.code).toBe('HQ');
    // Comparing codes in sequence also fixes the order: the list keeps the order in which the
    // server sent it.
    expect(employee.offices.map((office) => office.code)).toEqual(['HQ', 'BR1']);
  });
});
