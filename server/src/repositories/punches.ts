import type { DialectName } from '../db/connection';
import type { NewPunchLog, PunchLog } from '../db/schema';
import { compiledOnce } from './compiled_query';
import type { Pipeline } from './pipelined_transaction';
import type { Queryable } from './types';

const employeeLock = compiledOnce(['employeeId'], (db, v: { employeeId: number }) =>
  db.selectFrom('employees').select('id').where('id', '=', v.employeeId).forUpdate(),
);

/** Serialises punches of one employee (PostgreSQL row lock; SQLite runs one transaction at a time anyway). */
export async function lockEmployee(db: Queryable, dialect: DialectName, employeeId: number): Promise<void> {
  if (dialect === 'postgres') await employeeLock(db, { employeeId });
}

/** The same lock as the first statement of a pipelined transaction. */
export async function lockEmployeeIn(tx: Pipeline, dialect: DialectName, employeeId: number): Promise<void> {
  if (dialect === 'postgres') await tx.send(employeeLock.bind(tx.db, { employeeId }));
}

const workDayRows = compiledOnce(['employeeId', 'day'], (db, v: { employeeId: number; day: string }) =>
  db
    .selectFrom('punch_logs')
    .selectAll()
    .where('employee_id', '=', v.employeeId)
    .where('work_date', '=', v.day)
    .orderBy('punched_at')
    .orderBy('id'),
);

/** The punches that count on one work day, in time order. */
export async function punchesOfWorkDay(tx: Pipeline, employeeId: number, day: string): Promise<PunchLog[]> {
  return tx.send(workDayRows.bind(tx.db, { employeeId, day }));
}

/** The same, read outside a pipelined transaction. */
export async function listPunchesOfWorkDay(db: Queryable, employeeId: number, day: string): Promise<PunchLog[]> {
  return workDayRows(db, { employeeId, day });
}

/**
 * The employee's punches that can bear on a new one at a local moment: those of its day and those within a shift's
 * length either side of it, in time order.
 */
export async function punchesAround(
  tx: Pipeline,
  employeeId: number,
  around: { day: string; from: string; to: string },
): Promise<PunchLog[]> {
  return tx.send(punchesAroundRows.bind(tx.db, { employeeId, ...around }));
}

const punchesAroundRows = compiledOnce(
  ['employeeId', 'day', 'from', 'to'],
  (db, v: { employeeId: number; day: string; from: string; to: string }) =>
    db
      .selectFrom('punch_logs')
      .selectAll()
      .where('employee_id', '=', v.employeeId)
      .where((eb) =>
        eb.or([eb('punch_date', '=', v.day), eb.and([eb('punched_at', '>=', v.from), eb('punched_at', '<=', v.to)])]),
      )
      .orderBy('punched_at')
      .orderBy('id'),
);

export async function insertPunch(db: Queryable, punch: NewPunchLog): Promise<PunchLog> {
  return db.insertInto('punch_logs').values(punch).returningAll().executeTakeFirstOrThrow();
}

/** The columns a punch log shows: each column read costs its decoding on every row. */
const LOG_COLUMNS = [
  'id',
  'employee_id',
  'device_id',
  'punch_type',
  'method',
  'confidence_score',
  'punched_at',
  'received_at',
  'late_synced',
  'latitude',
  'longitude',
  'photo',
] as const satisfies readonly (keyof PunchLog)[];

/** A punch as its log shows it. */
export type LoggedPunch = Pick<PunchLog, (typeof LOG_COLUMNS)[number]>;

const latestPunchesOfEmployee = compiledOnce(['employeeId', 'limit'], (db, v: { employeeId: number; limit: number }) =>
  db
    .selectFrom('punch_logs')
    .select(LOG_COLUMNS)
    .where('employee_id', '=', v.employeeId)
    .orderBy('punched_at', 'desc')
    .orderBy('id', 'desc')
    .limit(v.limit),
);

const latestPunchesOfWorkDay = compiledOnce(
  ['employeeId', 'day', 'limit'],
  (db, v: { employeeId: number; day: string; limit: number }) =>
    db
      .selectFrom('punch_logs')
      .select(LOG_COLUMNS)
      .where('employee_id', '=', v.employeeId)
      .where('work_date', '=', v.day)
      .orderBy('punched_at', 'desc')
      .orderBy('id', 'desc')
      .limit(v.limit),
);

/** Newest first; with a day, the punches of that work day (a night shift's check-out after midnight included). */
export async function listPunches(
  db: Queryable,
  filter: { employeeId: number; day: string | null; limit: number },
): Promise<LoggedPunch[]> {
  const { employeeId, day, limit } = filter;
  return day
    ? latestPunchesOfWorkDay(db, { employeeId, day, limit })
    : latestPunchesOfEmployee(db, { employeeId, limit });
}

/** Several punches in one statement, given back in the order given. */
export async function insertPunches(db: Queryable, punches: NewPunchLog[]): Promise<PunchLog[]> {
  if (punches.length === 0) return [];
  const rows = await db.insertInto('punch_logs').values(punches).returningAll().execute();
  return rows.sort((a, b) => a.id - b.id);
}
