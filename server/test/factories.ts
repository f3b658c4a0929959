import type { FastifyInstance } from 'fastify';
import type { Employee, NewPunchLog, Office, PunchLog, Role, Shift } from '../src/db/schema';
import { hashPassword } from '../src/security/passwords';
import { insertUser } from '../src/repositories/users';
import { insertDevice } from '../src/repositories/devices';
import { randomSecret, sha256Hex } from '../src/security/digests';
import type { Queryable } from '../src/repositories/types';
import { login } from './helpers';

// Rows a test makes for itself, so that no test reads what another one wrote. Every name, code and address is
// unique within the file's database; callers override only the fields their case is about.

let serial = 0;
function next(): number {
  serial += 1;
  return serial;
}

const now = () => new Date().toISOString();

function dbOf(app: FastifyInstance): Queryable {
  return app.ctx.db.kysely;
}

/** The seeded demo company: its id, its shift and its two offices (HQ, BR1). */
export async function demoCompany(app: FastifyInstance) {
  const db = dbOf(app);
  const company = await db.selectFrom('companies').select('id').orderBy('id').executeTakeFirstOrThrow();
  const offices = await db.selectFrom('offices').selectAll().where('company_id', '=', company.id).execute();
  const shift = await db.selectFrom('shifts').selectAll().where('company_id', '=', company.id).executeTakeFirst();
  const office = (code: string) => offices.find((o) => o.code === code)!;
  return { id: company.id, shift, hq: office('HQ'), branch: office('BR1') };
}

export async function makeCompany(app: FastifyInstance, name = `Company ${next()}`): Promise<number> {
  const row = await dbOf(app)
    .insertInto('companies')
    .values({ name, logo: null, feature_face: 1, feature_rfid: 0, feature_fingerprint: 0, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A device of the company for its phones to punch through, with the key they present. */
export async function makeDevice(
  app: FastifyInstance,
  companyId: number,
): Promise<{ device_code: string; api_key: string }> {
  const code = `DEV${next()}`;
  const apiKey = randomSecret();
  await insertDevice(dbOf(app), {
    companyId,
    code,
    name: `Phones ${code}`,
    digest: sha256Hex(apiKey),
    sealed: app.ctx.secret.seal(apiKey, code),
    createdAt: app.ctx.clock().toISOString(),
  });
  return { device_code: code, api_key: apiKey };
}

export async function makeOffice(
  app: FastifyInstance,
  companyId: number,
  fields: Partial<Omit<Office, 'id' | 'company_id'>> = {},
): Promise<Office> {
  const n = next();
  return dbOf(app)
    .insertInto('offices')
    .values({
      company_id: companyId,
      name: `Office ${n}`,
      code: `OF${n}`,
      address: null,
      city: null,
      state: null,
      country: null,
      latitude: 31.9632,
      longitude: 35.9107,
      radius_meters: 150,
      enforce_geofence: 1,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function makeShift(
  app: FastifyInstance,
  companyId: number,
  fields: Partial<Omit<Shift, 'id' | 'company_id'>> = {},
): Promise<Shift> {
  return dbOf(app)
    .insertInto('shifts')
    .values({
      company_id: companyId,
      name: `Shift ${next()}`,
      start_time: '09:00:00',
      end_time: '17:00:00',
      grace_minutes: 15,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface MadeEmployee {
  employee: Employee;
  /** The sign-in of its account (unused when it has none). */
  email: string;
  password: string;
}

/**
 * An employee of the company, by default with an account (role employee) and assigned to the given offices.
 * Its first office is its home office.
 */
export async function makeEmployee(
  app: FastifyInstance,
  companyId: number,
  options: {
    role?: Role;
    account?: boolean;
    offices?: Office[];
    shiftId?: number | null;
    fields?: Partial<Omit<Employee, 'id' | 'company_id' | 'user_id'>>;
  } = {},
): Promise<MadeEmployee> {
  const db = dbOf(app);
  const n = next();
  const email = `person${n}@factory.test`;
  const password = `secret-${n}-pass`;
  const userId =
    options.account === false
      ? null
      : await insertUser(
          db,
          {
            companyId,
            name: `Person ${n}`,
            email,
            passwordHash: await hashPassword(password),
            role: options.role ?? 'employee',
          },
          app.ctx.clock(),
        );
  const offices = options.offices ?? [];
  const employee = await db
    .insertInto('employees')
    .values({
      company_id: companyId,
      user_id: userId,
      employee_code: `F${String(n).padStart(4, '0')}`,
      first_name: 'Person',
      last_name: String(n),
      email,
      phone: null,
      photo: null,
      designation: null,
      status: 'active',
      face_enrolled: 0,
      face_image_path: null,
      rfid_card_no: null,
      rfid_active: 0,
      fingerprint_enrolled: 0,
      department_id: null,
      shift_id: options.shiftId ?? null,
      office_id: offices[0]?.id ?? null,
      created_at: now(),
      ...options.fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  if (offices.length > 0) {
    await db
      .insertInto('employee_offices')
      .values(offices.map((office) => ({ employee_id: employee.id, office_id: office.id })))
      .execute();
  }
  return { employee, email, password };
}

/** An employee of the demo company at its Head Office, on its shift, signed in. */
export async function makeSignedInEmployee(app: FastifyInstance, options: { role?: Role; offices?: Office[] } = {}) {
  const demo = await demoCompany(app);
  const made = await makeEmployee(app, demo.id, {
    role: options.role,
    offices: options.offices ?? [demo.hq],
    shiftId: demo.shift?.id ?? null,
  });
  return { ...made, token: await login(app, made.email, made.password) };
}

/** A punch log row written straight to the table (no day record), for readers of the logs. */
export async function makePunch(
  app: FastifyInstance,
  employee: Employee,
  fields: Partial<NewPunchLog> & Pick<NewPunchLog, 'punched_at'>,
): Promise<PunchLog> {
  const device = await dbOf(app)
    .selectFrom('devices')
    .select('id')
    .where('company_id', '=', employee.company_id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return dbOf(app)
    .insertInto('punch_logs')
    .values({
      company_id: employee.company_id,
      employee_id: employee.id,
      device_id: device.id,
      punch_type: 'in',
      method: 'mobile',
      confidence_score: null,
      punch_date: fields.punched_at.slice(0, 10),
      received_at: now(),
      latitude: null,
      longitude: null,
      photo: null,
      ...fields,
      work_date: fields.work_date ?? fields.punched_at.slice(0, 10),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
