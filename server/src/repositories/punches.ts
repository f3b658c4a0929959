import type { DialectName } from '../db/connection';
import type { NewPunchLog, PunchLog, PunchType } from '../db/schema';
import type { Queryable } from './types';

/** Serialises punches of one employee (PostgreSQL row lock; SQLite runs one transaction at a time anyway). */
export async function lockEmployee(db: Queryable, dialect: DialectName, employeeId: number): Promise<void> {
  if (dialect === 'postgres') {
    await db.selectFrom('employees').select('id').where('id', '=', employeeId).forUpdate().execute();
  }
}

export async function findSamePunch(
  db: Queryable,
  key: { deviceId: number; employeeId: number; type: PunchType; punchedAt: string },
): Promise<PunchLog | undefined> {
  return db
    .selectFrom('punch_logs')
    .selectAll()
    .where('device_id', '=', key.deviceId)
    .where('employee_id', '=', key.employeeId)
    .where('punch_type', '=', key.type)
    .where('punched_at', '=', key.punchedAt)
    .executeTakeFirst();
}

/** The punches that count on one work day, in time order. */
export async function punchesOfWorkDay(db: Queryable, employeeId: number, day: string): Promise<PunchLog[]> {
  return db
    .selectFrom('punch_logs')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', day)
    .orderBy('punched_at')
    .orderBy('id')
    .execute();
}

/** The employee's latest punch at or before a local moment (any day). */
export async function latestPunchUpTo(db: Queryable, employeeId: number, at: string): Promise<PunchLog | undefined> {
  return db
    .selectFrom('punch_logs')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('punched_at', '<=', at)
    .orderBy('punched_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The employee's earliest punch after a local moment that is on the given day or no later than `until`. */
export async function firstPunchAfter(
  db: Queryable,
  employeeId: number,
  after: { at: string; day: string; until: string },
): Promise<PunchLog | undefined> {
  return db
    .selectFrom('punch_logs')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('punched_at', '>', after.at)
    .where((eb) => eb.or([eb('punch_date', '=', after.day), eb('punched_at', '<=', after.until)]))
    .orderBy('punched_at')
    .orderBy('id')
    .executeTakeFirst();
}

export async function insertPunch(db: Queryable, punch: NewPunchLog): Promise<PunchLog> {
  return db.insertInto('punch_logs').values(punch).returningAll().executeTakeFirstOrThrow();
}

/** Newest first. */
export async function listPunches(
  db: Queryable,
  filter: { employeeId: number; day: string | null; limit: number },
): Promise<PunchLog[]> {
  let query = db.selectFrom('punch_logs').selectAll().where('employee_id', '=', filter.employeeId);
  if (filter.day) query = query.where('punch_date', '=', filter.day);
  return query.orderBy('punched_at', 'desc').orderBy('id', 'desc').limit(filter.limit).execute();
}

/** Several punches in one statement, given back in the order given. */
export async function insertPunches(db: Queryable, punches: NewPunchLog[]): Promise<PunchLog[]> {
  if (punches.length === 0) return [];
  const rows = await db.insertInto('punch_logs').values(punches).returningAll().execute();
  return rows.sort((a, b) => a.id - b.id);
}
