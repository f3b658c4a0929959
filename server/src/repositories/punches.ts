import type { DialectName } from '../db/connection';
import type { NewPunchLog, PunchLog } from '../db/schema';
import { sql } from 'kysely';
import { compiledOnce } from './compiled_query';
import type { GatheredRead, Pipeline } from './pipelined_transaction';
import type { Queryable } from './types';

const employeeLock = compiledOnce(['employeeId'], (db, v: { employeeId: number }) =>
  db.selectFrom('employees').select('id').where('id', '=', v.employeeId).forUpdate(),
);

/** Serialises punches of one employee (PostgreSQL row lock; SQLite runs one transaction at a time anyway). */
export async function lockEmployee(db: Queryable, dialect: DialectName, employeeId: number): Promise<void> {
  if (dialect === 'postgres') await employeeLock(db, { employeeId });
}

const employeeLocks = compiledOnce(['employeeIds'], (db, v: { employeeIds: number[] }) =>
  db
    .selectFrom('employees')
    .select('id')
    .where('id', '=', sql<number>`any(${v.employeeIds})`)
    .orderBy('id')
    .forUpdate(),
);

/** The locks of a group's employees in one statement (PostgreSQL), taken in the order of their ids. */
const employeeLockRead: GatheredRead<number, { id: number }> = {
  one: (db, employeeId) => employeeLock.bind(db, { employeeId }),
  together: () => '',
  many: (db, employeeIds) => employeeLocks.bind(db, { employeeIds }),
  mine: (rows, employeeId) => rows.filter((row) => row.id === employeeId),
};

/** The same lock as the first statement of a pipelined transaction. */
export async function lockEmployeeIn(tx: Pipeline, dialect: DialectName, employeeId: number): Promise<void> {
  if (dialect === 'postgres') await tx.sendGathered(employeeLockRead, employeeId);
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
  return tx.sendGathered(punchesAroundRead, { employeeId, ...around });
}

type Around = { employeeId: number; day: string; from: string; to: string };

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

/** The same for several employees at once (PostgreSQL): their days, and the span from the earliest to the latest. */
const punchesAroundOfMany = compiledOnce(
  ['employeeIds', 'days', 'from', 'to'],
  (db, v: { employeeIds: number[]; days: string[]; from: string; to: string }) =>
    db
      .selectFrom('punch_logs')
      .selectAll()
      .where('employee_id', '=', sql<number>`any(${v.employeeIds})`)
      .where((eb) =>
        eb.or([
          eb('punch_date', '=', sql<string>`any(${v.days})`),
          eb.and([eb('punched_at', '>=', v.from), eb('punched_at', '<=', v.to)]),
        ]),
      )
      .orderBy('punched_at')
      .orderBy('id'),
);

/** Each employee's own punches are those the one-employee read would give: its rows are a subset, in their order. */
const punchesAroundRead: GatheredRead<Around, PunchLog> = {
  one: (db, around) => punchesAroundRows.bind(db, around),
  together: () => '',
  many: (db, arounds) =>
    punchesAroundOfMany.bind(db, {
      employeeIds: arounds.map((a) => a.employeeId),
      days: [...new Set(arounds.map((a) => a.day))],
      from: arounds.reduce((min, a) => (a.from < min ? a.from : min), arounds[0].from),
      to: arounds.reduce((max, a) => (a.to > max ? a.to : max), arounds[0].to),
    }),
  mine: (rows, { employeeId, day, from, to }) =>
    rows.filter(
      (p) => p.employee_id === employeeId && (p.punch_date === day || (p.punched_at >= from && p.punched_at <= to)),
    ),
};

export async function insertPunch(db: Queryable, punch: NewPunchLog): Promise<PunchLog> {
  return db.insertInto('punch_logs').values(punch).returningAll().executeTakeFirstOrThrow();
}

/** Several punches in one statement, given back in the order given. */
export async function insertPunches(db: Queryable, punches: NewPunchLog[]): Promise<PunchLog[]> {
  if (punches.length === 0) return [];
  const rows = await db.insertInto('punch_logs').values(punches).returningAll().execute();
  return rows.sort((a, b) => a.id - b.id);
}
