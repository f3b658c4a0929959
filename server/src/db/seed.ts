/*
 * Fills a database that holds no company with one demo company: its departments, offices, staff,
 * leave types, a device, and past activity. An unlocked look at the companies table ends ordinary
 * starts early; otherwise password hashes and a device key are prepared, and one transaction
 * writes everything. Inside it, parents go in before children, because the ids returned for the
 * company, departments, shift and offices are needed by the employee rows. The leave and history
 * helpers receive only the transaction, the company id and the clock, so they run after the rows
 * they may have to look up.
 */
import { sql } from 'kysely';
import type { Db } from './connection';
import type { Role } from './schema';
import { hashPassword } from '../security/passwords';
import { randomSecret, sha256Hex } from '../security/digests';
import type { ServerSecret } from '../security/server_secret';
import { normaliseEmail } from '../domain/email';
import { insertDevice } from '../repositories/devices';
import { insertUser } from '../repositories/users';
import { addDays } from '../domain/calendar';
import { wallClockAt } from '../domain/local_time';
import { addHolidays } from '../repositories/holidays';
import { demoHolidays } from './seed_holidays';
import { HISTORY_DAYS, seedHistory } from './seed_history';
import { seedLeaveRequests } from './seed_leaves';

export const DEMO_DEVICE_CODE = 'DevKLQ001';

/**
 * The department and office codes are keys into the id maps filled while seeding. The first entry
 * of offices becomes the employee's main office, so the list must not be empty.
 */
interface DemoPerson {
  code: string;
  first: string;
  last: string;
  email: string;
  role: Role;
  department: 'ADM' | 'OPS' | 'SAL' | 'CS';
  designation: string;
  offices: ('HQ' | 'BR1')[];
}

/**
 * The position in this list matters: it picks the person's password hash and builds the phone
 * number. The phone pattern takes 9 minus the index as a digit, so it suits at most ten people.
 */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    code: 'EMP001',
    first: 'Nadia',
    last: 'Haddad',
    email: 'admin@demo.quorvane.test',
    role: 'company_admin',
    department: 'ADM',
    designation: 'HR Manager',
    offices: ['HQ', 'BR1'],
  },
  {
    code: 'EMP002',
    first: 'Sara',
    last: 'Khalil',
    email: 'sara@demo.quorvane.test',
    role: 'employee',
    department: 'OPS',
    designation: 'Operations Officer',
    offices: ['HQ'],
  },
  {
    code: 'EMP003',
    first: 'Omar',
    last: 'Nasser',
    email: 'omar@demo.quorvane.test',
    role: 'employee',
    department: 'SAL',
    designation: 'Sales Representative',
    offices: ['BR1'],
  },
  {
    code: 'EMP004',
    first: 'Lina',
    last: 'Saleh',
    email: 'lina@demo.quorvane.test',
    role: 'employee',
    department: 'SAL',
    designation: 'Account Manager',
    offices: ['BR1', 'HQ'],
  },
  // Named in Arabic, as most of the company's people are: the Arabic paths of every screen and report are the usual
  // ones.
  {
    code: 'EMP005',
    first: 'يوسف',
    last: 'العلي',
    email: 'yousef@demo.quorvane.test',
    role: 'employee',
    department: 'CS',
    designation: 'ممثل خدمة العملاء',
    offices: ['HQ'],
  },
  {
    code: 'EMP006',
    first: 'رانيا',
    last: 'منصور',
    email: 'rania@demo.quorvane.test',
    role: 'employee',
    department: 'CS',
    designation: 'مشرفة خدمة العملاء',
    offices: ['HQ', 'BR1'],
  },
];

/**
 * Each key is stored as the office's code and is also what a person's offices list refers to, so
 * renaming one means changing both.
 */
export const DEMO_OFFICES = {
  HQ: {
    name: 'Head Office',
    address: 'Abdali Boulevard 12',
    latitude: 31.9632,
    longitude: 35.9107,
    radius_meters: 150,
  },
  BR1: {
    name: 'Airport Road Branch',
    address: 'Airport Road 145',
    latitude: 31.8952,
    longitude: 35.8875,
    radius_meters: 300,
  },
} as const;

/**
 * When created is false, newDeviceKeys is empty, whichever of the two checks found a company.
 */
export interface SeedResult {
  /** True when this start filled an empty database. */
  created: boolean;
  /** API keys created by this start: shown once, never stored in the clear. */
  newDeviceKeys: { deviceCode: string; apiKey: string }[];
}

/** Fills an empty database with the demo company; does nothing when any company exists. */
export async function seedDemoData(
  database: Db,
  secret: ServerSecret,
  demoPassword: string,
  clock: { now: Date; timeZone: string },
): Promise<SeedResult> {
  // The local day in the given time zone, which can differ from the UTC one: at 22:30 UTC, a zone
  // three hours ahead is already on the next day. Holidays, hire dates, leave and history all
  // count from this single value.
  const today = wallClockAt(clock.now, clock.timeZone).date;
  const seedClock = { ...clock, today };
  const seeded = await database.kysely.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (seeded) return { created: false, newDeviceKeys: [] };
  // One hash per person, in list order. Hashing happens before the transaction opens, so neither
  // it nor the lock is held meanwhile.
  const passwordHashes = await Promise.all(DEMO_PEOPLE.map(() => hashPassword(demoPassword)));
  const apiKey = randomSecret();
  return database.kysely.transaction().execute(async (trx) => {
    // Instances starting together on one PostgreSQL database seed once.
    if (database.dialect === 'postgres') await sql`select pg_advisory_xact_lock(727001)`.execute(trx);
    // The earlier check ran without the lock, so another instance may have seeded since. One that
    // waited for the lock sees the committed company here and returns, dropping its unused key and
    // hashes.
    const existing = await trx.selectFrom('companies').select('id').limit(1).executeTakeFirst();
    if (existing) return { created: false, newDeviceKeys: [] };

    const now = clock.now.toISOString();
    const company = await trx
      .insertInto('companies')
      .values({
        name: 'Quorvane Demo Company',
        logo: null,
        feature_face: 1,
        feature_rfid: 0,
        feature_fingerprint: 0,
        // Sunday to Thursday, as in Amman.
        work_week: '01234',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const companyId = company.id;
    await addHolidays(trx, companyId, demoHolidays(today, HISTORY_DAYS));

    // Maps department code to new row id. Every code used in DEMO_PEOPLE must appear in this list,
    // or its lookup yields undefined.
    const departments: Record<string, number> = {};
    for (const [code, name] of [
      ['ADM', 'Administration'],
      ['OPS', 'Operations'],
      ['SAL', 'Sales'],
      ['CS', 'خدمة العملاء'],
    ]) {
      const row = await trx
        .insertInto('departments')
        .values({ company_id: companyId, name, code })
        .returning('id')
        .executeTakeFirstOrThrow();
      departments[code] = row.id;
    }

    const shift = await trx
      .insertInto('shifts')
      .values({
        company_id: companyId,
        name: 'Day Shift',
        start_time: '09:00:00',
        end_time: '17:00:00',
        grace_minutes: 15,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const offices: Record<string, number> = {};
    for (const [code, office] of Object.entries(DEMO_OFFICES)) {
      const row = await trx
        .insertInto('offices')
        .values({
          company_id: companyId,
          name: office.name,
          code,
          address: office.address,
          city: 'Amman',
          state: 'Amman Governorate',
          country: 'Jordan',
          latitude: office.latitude,
          longitude: office.longitude,
          radius_meters: office.radius_meters,
          enforce_geofence: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      offices[code] = row.id;
    }

    // The user comes first because the employee row stores its id, and the office links come last
    // because they need the employee's id.
    for (const [index, person] of DEMO_PEOPLE.entries()) {
      const userId = await insertUser(
        trx,
        {
          companyId,
          name: `${person.first} ${person.last}`,
          email: normaliseEmail(person.email),
          passwordHash: passwordHashes[index],
          role: person.role,
        },
        clock.now,
      );
      // At index 2 the phone becomes "+962 77 555 0122".
      const employee = await trx
        .insertInto('employees')
        .values({
          company_id: companyId,
          user_id: userId,
          employee_code: person.code,
          first_name: person.first,
          last_name: person.last,
          email: person.email,
          phone: `+962 7${9 - index} 555 01${index}${index}`,
          photo: null,
          designation: person.designation,
          status: 'active',
          face_enrolled: 0,
          face_image_path: null,
          rfid_card_no: null,
          rfid_active: 0,
          fingerprint_enrolled: 0,
          department_id: departments[person.department],
          shift_id: shift.id,
          office_id: offices[person.offices[0]],
          // Employed since the start of the seeded past, so that its absences count.
          hired_on: addDays(today, -HISTORY_DAYS),
          inactive_since: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Links every office, the main one included: EMP004 has BR1 as office_id and gets two rows
      // here, BR1 and HQ.
      await trx
        .insertInto('employee_offices')
        .values(person.offices.map((code) => ({ employee_id: employee.id, office_id: offices[code] })))
        .execute();
    }

    await trx
      .insertInto('leave_types')
      .values([
        { company_id: companyId, name: 'Annual', code: 'ANNUAL', days_per_year: 21, is_paid: 1 },
        { company_id: companyId, name: 'Sick', code: 'SICK', days_per_year: 14, is_paid: 1 },
        { company_id: companyId, name: 'Unpaid', code: 'UNPAID', days_per_year: 0, is_paid: 0 },
      ])
      .execute();

    await seedLeaveRequests(trx, companyId, seedClock);

    // The digest and the sealed form must come from the same apiKey, the one returned below.
    await insertDevice(trx, {
      companyId,
      code: DEMO_DEVICE_CODE,
      name: 'Demo phones',
      digest: sha256Hex(apiKey),
      sealed: secret.seal(apiKey, DEMO_DEVICE_CODE),
      createdAt: now,
    });
    await seedHistory(trx, companyId, seedClock);

    // The caller receives the key only once the transaction has committed. If any step throws, all
    // rows roll back, and the next start finds no company and seeds again with a new key.
    return { created: true, newDeviceKeys: [{ deviceCode: DEMO_DEVICE_CODE, apiKey }] };
  });
}
