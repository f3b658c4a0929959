/*
 * Shapes the signed-in user's account, company and employee into the JSON the client reads.
 * userRecord loads the rows, then hands them to the small builders: companyJson for the company,
 * and employeeJson, which nests the department, shift and offices. Each builder names its fields
 * one by one, so a new column stays out of the answer until it is added here. Flags are compared
 * with 1, so any other value goes out as false.
 */
import {
  findAccountRecord,
  findOfficesOfUser,
  type AccountCompany,
  type AccountEmployee,
  type AccountOffice,
} from '../repositories/organisation';
import type { Office } from '../db/schema';
import type { Queryable } from '../repositories/types';
import type { AccountUser } from '../repositories/users';

// JSON shapes the client reads for the signed-in user. Flags go out as JSON booleans.

export function companyJson(company: AccountCompany) {
  return {
    id: company.id,
    name: company.name,
    logo: company.logo,
    feature_face: company.feature_face === 1,
    feature_rfid: company.feature_rfid === 1,
    feature_fingerprint: company.feature_fingerprint === 1,
  };
}

export function departmentJson(department: NonNullable<AccountEmployee['department']>) {
  return { id: department.id, name: department.name, code: department.code };
}

export function shiftJson(shift: NonNullable<AccountEmployee['shift']>) {
  return {
    id: shift.id,
    name: shift.name,
    start_time: shift.start_time,
    end_time: shift.end_time,
    grace_minutes: shift.grace_minutes,
  };
}

export function officeJson(office: AccountOffice) {
  return {
    id: office.id,
    name: office.name,
    code: office.code,
    address: office.address,
    city: office.city,
    state: office.state,
    country: office.country,
    latitude: office.latitude,
    longitude: office.longitude,
  };
}

/**
 * An assigned office is officeJson's fields plus the geofence settings; the employee's single
 * `office` goes out without these two.
 */
export function assignedOfficeJson(office: Office) {
  return {
    ...officeJson(office),
    radius_meters: office.radius_meters,
    enforce_geofence: office.enforce_geofence === 1,
  };
}

/**
 * The first argument's department, shift and office may each be missing and then go out as null,
 * so the keys are present either way. `offices` comes from a separate query and becomes an empty
 * array when there are none.
 */
export function employeeJson({ employee, department, shift, office }: AccountEmployee, offices: readonly Office[]) {
  return {
    id: employee.id,
    employee_code: employee.employee_code,
    first_name: employee.first_name,
    last_name: employee.last_name,
    email: employee.email,
    phone: employee.phone,
    photo: employee.photo,
    designation: employee.designation,
    status: employee.status,
    face_enrolled: employee.face_enrolled === 1,
    face_image_path: employee.face_image_path,
    rfid_card_no: employee.rfid_card_no,
    rfid_active: employee.rfid_active === 1,
    fingerprint_enrolled: employee.fingerprint_enrolled === 1,
    department: department ? departmentJson(department) : null,
    shift: shift ? shiftJson(shift) : null,
    office: office ? officeJson(office) : null,
    offices: offices.map(assignedOfficeJson),
  };
}

/** The user record of the session: the account, its company and its employee, in two statements. */
export async function userRecord(db: Queryable, user: AccountUser) {
  // Neither query needs the other's result, so both start together from the user's id; if either
  // fails, the whole record is rejected.
  const [{ company, employee }, offices] = await Promise.all([
    findAccountRecord(db, user.id),
    findOfficesOfUser(db, user.id),
  ]);
  // The account's own fields come from the `user` passed in, not from the rows just read. Without
  // an employee the offices are dropped too, since they only go out inside it.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    company_id: user.company_id,
    avatar: user.avatar,
    company: company ? companyJson(company) : null,
    language: user.language,
    employee: employee ? employeeJson(employee, offices) : null,
  };
}
