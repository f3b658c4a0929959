import type { Company, Department, Employee, Office, Shift } from '../db/schema';
import { compiledOnce } from './compiled_query';
import type { Queryable } from './types';

// The records every signed-in read looks up by one id: built and compiled once, as they run on nearly every request.
const companyById = compiledOnce(['id'], (db, v: { id: number }) =>
  db.selectFrom('companies').selectAll().where('id', '=', v.id),
);
const employeeOfUser = compiledOnce(['userId'], (db, v: { userId: number }) =>
  db.selectFrom('employees').selectAll().where('user_id', '=', v.userId),
);
const employeeById = compiledOnce(['id'], (db, v: { id: number }) =>
  db.selectFrom('employees').selectAll().where('id', '=', v.id),
);
const departmentById = compiledOnce(['id'], (db, v: { id: number }) =>
  db.selectFrom('departments').selectAll().where('id', '=', v.id),
);
const shiftById = compiledOnce(['id'], (db, v: { id: number }) =>
  db.selectFrom('shifts').selectAll().where('id', '=', v.id),
);
const officeById = compiledOnce(['id'], (db, v: { id: number }) =>
  db.selectFrom('offices').selectAll().where('id', '=', v.id),
);

export async function findCompany(db: Queryable, id: number): Promise<Company | undefined> {
  return (await companyById(db, { id }))[0];
}

export async function findEmployeeOfUser(db: Queryable, userId: number): Promise<Employee | undefined> {
  return (await employeeOfUser(db, { userId }))[0];
}

export async function findEmployee(db: Queryable, id: number): Promise<Employee | undefined> {
  return (await employeeById(db, { id }))[0];
}

export async function findDepartment(db: Queryable, id: number | null): Promise<Department | undefined> {
  if (id === null) return undefined;
  return (await departmentById(db, { id }))[0];
}

export async function findShift(db: Queryable, id: number | null): Promise<Shift | undefined> {
  if (id === null) return undefined;
  return (await shiftById(db, { id }))[0];
}

export async function findOffice(db: Queryable, id: number | null): Promise<Office | undefined> {
  if (id === null) return undefined;
  return (await officeById(db, { id }))[0];
}

const officesOfEmployee = compiledOnce(['employeeId'], (db, v: { employeeId: number }) =>
  db
    .selectFrom('offices')
    .innerJoin('employee_offices', 'employee_offices.office_id', 'offices.id')
    .selectAll('offices')
    .where('employee_offices.employee_id', '=', v.employeeId)
    .orderBy('offices.id'),
);

/** The offices an employee is assigned to, in a stable order. */
export async function findOfficesOfEmployee(db: Queryable, employeeId: number): Promise<Office[]> {
  return officesOfEmployee(db, { employeeId });
}

const officesOfUser = compiledOnce(['userId'], (db, v: { userId: number }) =>
  db
    .selectFrom('offices')
    .innerJoin('employee_offices', 'employee_offices.office_id', 'offices.id')
    .innerJoin('employees', 'employees.id', 'employee_offices.employee_id')
    .selectAll('offices')
    .where('employees.user_id', '=', v.userId)
    .orderBy('offices.id'),
);

/** The offices the user's employee is assigned to, in the same order; none for a user without one. */
export async function findOfficesOfUser(db: Queryable, userId: number): Promise<Office[]> {
  return officesOfUser(db, { userId });
}

const accountRecordRows = compiledOnce(['userId'], (db, v: { userId: number }) =>
  db
    .selectFrom('users')
    .leftJoin('companies', 'companies.id', 'users.company_id')
    .leftJoin('employees', 'employees.user_id', 'users.id')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .leftJoin('shifts', 'shifts.id', 'employees.shift_id')
    .leftJoin('offices', 'offices.id', 'employees.office_id')
    .selectAll('employees')
    .select([
      'companies.id as company_key',
      'companies.name as company_name',
      'companies.logo as company_logo',
      'companies.feature_face as company_feature_face',
      'companies.feature_rfid as company_feature_rfid',
      'companies.feature_fingerprint as company_feature_fingerprint',
      'departments.id as department_key',
      'departments.name as department_name',
      'departments.code as department_code',
      'shifts.id as shift_key',
      'shifts.name as shift_name',
      'shifts.start_time as shift_start_time',
      'shifts.end_time as shift_end_time',
      'shifts.grace_minutes as shift_grace_minutes',
      'offices.id as office_key',
      'offices.name as office_name',
      'offices.code as office_code',
      'offices.address as office_address',
      'offices.city as office_city',
      'offices.state as office_state',
      'offices.country as office_country',
      'offices.latitude as office_latitude',
      'offices.longitude as office_longitude',
    ])
    .where('users.id', '=', v.userId),
);

/** What the user record shows of the user's company. */
export type AccountCompany = Pick<
  Company,
  'id' | 'name' | 'logo' | 'feature_face' | 'feature_rfid' | 'feature_fingerprint'
>;

/** What the user record shows of an employee's office (its primary one and each it is assigned to). */
export type AccountOffice = Pick<
  Office,
  'id' | 'name' | 'code' | 'address' | 'city' | 'state' | 'country' | 'latitude' | 'longitude'
>;

/** The user's employee record with its department, shift and primary office, as the user record shows them. */
export interface AccountEmployee {
  employee: Employee;
  department: Pick<Department, 'id' | 'name' | 'code'> | undefined;
  shift: Pick<Shift, 'id' | 'name' | 'start_time' | 'end_time' | 'grace_minutes'> | undefined;
  office: AccountOffice | undefined;
}

/** The user's company and employee record with what hangs on it, in one statement (every app start reads it). */
export async function findAccountRecord(
  db: Queryable,
  userId: number,
): Promise<{ company: AccountCompany | undefined; employee: AccountEmployee | undefined }> {
  const [row] = await accountRecordRows(db, { userId });
  if (!row) return { company: undefined, employee: undefined };
  const {
    company_key: companyId,
    company_name: companyName,
    company_logo: logo,
    company_feature_face: featureFace,
    company_feature_rfid: featureRfid,
    company_feature_fingerprint: featureFingerprint,
    department_key: departmentId,
    department_name: departmentName,
    department_code: departmentCode,
    shift_key: shiftId,
    shift_name: shiftName,
    shift_start_time: start,
    shift_end_time: end,
    shift_grace_minutes: grace,
    office_key: officeId,
    office_name: officeName,
    office_code: officeCode,
    office_address: address,
    office_city: city,
    office_state: state,
    office_country: country,
    office_latitude: latitude,
    office_longitude: longitude,
    ...employee
  } = row;
  const company =
    companyId === null ||
    companyName === null ||
    featureFace === null ||
    featureRfid === null ||
    featureFingerprint === null
      ? undefined
      : {
          id: companyId,
          name: companyName,
          logo,
          feature_face: featureFace,
          feature_rfid: featureRfid,
          feature_fingerprint: featureFingerprint,
        };
  if (employee.id === null) return { company, employee: undefined };
  return {
    company,
    employee: {
      employee: employee as Employee,
      department:
        departmentId === null || departmentName === null
          ? undefined
          : { id: departmentId, name: departmentName, code: departmentCode },
      shift:
        shiftId === null || shiftName === null || start === null || end === null || grace === null
          ? undefined
          : { id: shiftId, name: shiftName, start_time: start, end_time: end, grace_minutes: grace },
      office:
        officeId === null || officeName === null
          ? undefined
          : { id: officeId, name: officeName, code: officeCode, address, city, state, country, latitude, longitude },
    },
  };
}

/** The company's employees with what decides their days, in a stable order. */
export async function findEmployeesOfCompany(
  db: Queryable,
  companyId: number,
): Promise<Pick<Employee, 'id' | 'shift_id'>[]> {
  return db
    .selectFrom('employees')
    .select(['id', 'shift_id'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

/** Points the employee at a new photo and gives the path it replaced. */
export async function setEmployeePhoto(db: Queryable, employeeId: number, photo: string): Promise<string | null> {
  const before = await db.selectFrom('employees').select('photo').where('id', '=', employeeId).executeTakeFirst();
  await db.updateTable('employees').set({ photo }).where('id', '=', employeeId).execute();
  return before?.photo ?? null;
}

export interface PunchingEmployee {
  employee: PunchEmployee;
  shift: Shift | undefined;
  departmentName: string | null;
  /** The circles of the offices the employee is assigned to. */
  offices: Pick<Office, 'latitude' | 'longitude' | 'radius_meters' | 'enforce_geofence'>[];
}

/** What a punch reads beside the employee record: its offices' circles, its shift and its department's name. */
export const PUNCH_CONTEXT_COLUMNS = [
  'offices.id as circle_id',
  'offices.latitude as circle_latitude',
  'offices.longitude as circle_longitude',
  'offices.radius_meters as circle_radius_meters',
  'offices.enforce_geofence as circle_enforce_geofence',
  'shifts.name as shift_name',
  'shifts.start_time as shift_start_time',
  'shifts.end_time as shift_end_time',
  'shifts.grace_minutes as shift_grace_minutes',
  'shifts.company_id as shift_company_id',
  'departments.name as department_name',
] as const;

/** The employee's own columns a punch reads: every column a query returns costs its parsing on each punch. */
export const PUNCH_EMPLOYEE_COLUMNS = [
  'employees.id',
  'employees.company_id',
  'employees.user_id',
  'employees.employee_code',
  'employees.first_name',
  'employees.last_name',
  'employees.status',
  'employees.shift_id',
  'employees.department_id',
] as const;

/** An employee as a punch sees it. */
export type PunchEmployee = Pick<
  Employee,
  | 'id'
  | 'company_id'
  | 'user_id'
  | 'employee_code'
  | 'first_name'
  | 'last_name'
  | 'status'
  | 'shift_id'
  | 'department_id'
>;

/** An employee row with the columns of PUNCH_EMPLOYEE_COLUMNS and PUNCH_CONTEXT_COLUMNS, one row per office. */
export type PunchingEmployeeRow = PunchEmployee & {
  circle_id: number | null;
  circle_latitude: number | null;
  circle_longitude: number | null;
  circle_radius_meters: number | null;
  circle_enforce_geofence: number | null;
  shift_name: string | null;
  shift_start_time: string | null;
  shift_end_time: string | null;
  shift_grace_minutes: number | null;
  shift_company_id: number | null;
  department_name: string | null;
};

const punchingEmployeeRows = compiledOnce(['companyId', 'code'], (db, v: { companyId: number; code: string }) =>
  db
    .selectFrom('employees')
    .leftJoin('shifts', 'shifts.id', 'employees.shift_id')
    .leftJoin('departments', 'departments.id', 'employees.department_id')
    .leftJoin('employee_offices', 'employee_offices.employee_id', 'employees.id')
    .leftJoin('offices', 'offices.id', 'employee_offices.office_id')
    .select(PUNCH_EMPLOYEE_COLUMNS)
    .select(PUNCH_CONTEXT_COLUMNS)
    .where('employees.company_id', '=', v.companyId)
    .where('employees.employee_code', '=', v.code),
);

/** An employee as a punch needs it: the record, its shift, its department's name and its offices, in one query. */
export async function findPunchingEmployee(
  db: Queryable,
  companyId: number,
  code: string,
): Promise<PunchingEmployee | undefined> {
  return punchingEmployeeOf(await punchingEmployeeRows(db, { companyId, code }));
}

/**
 * The employee of rows read with PUNCH_EMPLOYEE_COLUMNS and PUNCH_CONTEXT_COLUMNS (one per office), or undefined for
 * no rows; other columns of the rows are left. Picked one by one: copying a row but some of its columns cost a punch
 * more than reading them.
 */
export function punchingEmployeeOf(rows: PunchingEmployeeRow[]): PunchingEmployee | undefined {
  const row = rows[0];
  if (!row) return undefined;
  const offices = rows.flatMap((r) =>
    r.circle_id === null || r.circle_radius_meters === null || r.circle_enforce_geofence === null
      ? []
      : [
          {
            latitude: r.circle_latitude,
            longitude: r.circle_longitude,
            radius_meters: r.circle_radius_meters,
            enforce_geofence: r.circle_enforce_geofence,
          },
        ],
  );
  const employee: PunchEmployee = {
    id: row.id,
    company_id: row.company_id,
    user_id: row.user_id,
    employee_code: row.employee_code,
    first_name: row.first_name,
    last_name: row.last_name,
    status: row.status,
    shift_id: row.shift_id,
    department_id: row.department_id,
  };
  const { shift_name: name, shift_start_time: start, shift_end_time: end, shift_grace_minutes: grace } = row;
  const shift =
    employee.shift_id !== null && name !== null && start !== null && end !== null && grace !== null
      ? {
          id: employee.shift_id,
          company_id: row.shift_company_id ?? employee.company_id,
          name,
          start_time: start,
          end_time: end,
          grace_minutes: grace,
        }
      : undefined;
  return { employee, shift, departmentName: row.department_name ?? null, offices };
}
