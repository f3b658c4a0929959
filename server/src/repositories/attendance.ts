import { CompiledQuery } from 'kysely';
import type { DialectName } from '../db/connection';
import type { AttendanceDay, NewAttendanceDay, NewPunchLog } from '../db/schema';
import { compiledOnce } from './compiled_query';
import type { GatheredRead, Pipeline } from './pipelined_transaction';
import { insertPunchesAndUpsertDays } from './pg_punch_writes';
import type { Queryable } from './types';

/** The figures of a day record that the punch rules work out. */
export type DayFigures = Pick<
  AttendanceDay,
  | 'first_in'
  | 'last_out'
  | 'total_working_minutes'
  | 'overtime_minutes'
  | 'worked_seconds'
  | 'overtime_seconds'
  | 'late_minutes'
  | 'punch_method'
  | 'status'
>;

/** The columns a new punch is written with, in a fixed order so that its statements compile once. */
export type PunchRow = Required<Omit<NewPunchLog, 'id'>>;

/**
 * These names become the markers the statements are built from. `satisfies` rejects a name that is
 * no punch column but does not notice one left out, so a new column must be added here too or the
 * insert will not write it.
 */
const PUNCH_COLUMNS = [
  'company_id',
  'employee_id',
  'device_id',
  'punch_type',
  'method',
  'confidence_score',
  'punched_at',
  'punch_date',
  'work_date',
  'received_at',
  'late_synced',
  'latitude',
  'longitude',
  'photo',
] as const satisfies readonly (keyof PunchRow)[];

const FIGURE_COLUMNS = [
  'first_in',
  'last_out',
  'total_working_minutes',
  'overtime_minutes',
  'worked_seconds',
  'overtime_seconds',
  'late_minutes',
  'punch_method',
  'status',
] as const satisfies readonly (keyof DayFigures)[];

const DAY_COLUMNS = [...FIGURE_COLUMNS, 'updated_at'] as const satisfies readonly (keyof NewAttendanceDay)[];

type DayValues = DayFigures & { updated_at: string };

/**
 * Picks the day columns out of a wider object. Without it, the punch columns or the record's key
 * would end up in the day's insert or update.
 */
function dayFigures(v: DayValues): DayValues {
  return Object.fromEntries(DAY_COLUMNS.map((column) => [column, v[column]])) as DayValues;
}

// Without `returning`: SQLite gathers returned rows in a table of their own first, which cost the punch's two
// writes a third of their time; the punch's id is asked for after its insert, and its day is what was written.
const insertPunchRow = compiledOnce([...PUNCH_COLUMNS], (db, v: PunchRow) => db.insertInto('punch_logs').values(v));

const LAST_INSERTED_ID = CompiledQuery.raw('select last_insert_rowid() as id') as CompiledQuery<{ id: number }>;

type DayRow = DayValues & { company_id: number; employee_id: number; attendance_date: string };

const dayUpsert = (db: Queryable, v: DayRow) =>
  db
    .insertInto('attendance_days')
    .values(v)
    .onConflict((oc) => oc.columns(['employee_id', 'attendance_date']).doUpdateSet(dayFigures(v)));

const DAY_ROW_COLUMNS = ['company_id', 'employee_id', 'attendance_date', ...DAY_COLUMNS] as const;

const upsertDay = compiledOnce([...DAY_ROW_COLUMNS], (db, v: DayRow) => dayUpsert(db, v).returningAll());

const writeDay = compiledOnce([...DAY_ROW_COLUMNS], dayUpsert);

/**
 * Both parts return exactly one row, the day's even when it was updated, so selecting from the two
 * without a join condition gives one row: the day's columns plus punch_id. The punch's work_date
 * doubles as the day's attendance_date.
 */
const insertPunchAndUpsertDay = compiledOnce([...PUNCH_COLUMNS, ...DAY_COLUMNS], (db, v: PunchRow & DayValues) =>
  db
    .with('punch', (qb) =>
      qb
        .insertInto('punch_logs')
        .values(Object.fromEntries(PUNCH_COLUMNS.map((column) => [column, v[column]])) as PunchRow)
        .returning('id'),
    )
    .with('day', (qb) =>
      qb
        .insertInto('attendance_days')
        .values({
          company_id: v.company_id,
          employee_id: v.employee_id,
          attendance_date: v.work_date,
          ...dayFigures(v),
        })
        .onConflict((oc) => oc.columns(['employee_id', 'attendance_date']).doUpdateSet(dayFigures(v)))
        .returningAll(),
    )
    .selectFrom(['punch', 'day'])
    .selectAll('day')
    .select('punch.id as punch_id'),
);

/** On PostgreSQL the punches of a group go in with their days in one statement. */
const punchWithDayWrite: GatheredRead<PunchRow & DayValues, AttendanceDay & { punch_id: number }> = {
  one: (db, v) => insertPunchAndUpsertDay.bind(db, v),
  together: () => '',
  many: (db, values) => insertPunchesAndUpsertDays.bind(db, { rows: JSON.stringify(values) }),
  mine: (rows, v) => rows.filter((row) => row.employee_id === v.employee_id),
};

/** What a punch's answer shows of its day. */
export type ShownDay = Pick<
  AttendanceDay,
  'attendance_date' | 'status' | 'first_in' | 'last_out' | 'late_minutes' | 'total_working_minutes'
>;

/**
 * A new punch and its day record as worked out with it, as the transaction's last statements. PostgreSQL takes
 * both in one statement, which goes out with the commit; SQLite, which has no inserts inside `with`, runs two.
 */
export async function insertPunchWithDay(
  tx: Pipeline,
  dialect: DialectName,
  punch: PunchRow,
  day: DayFigures,
): Promise<{ punchId: number; day: ShownDay }> {
  // The day changed when the punch that changed it arrived.
  const figures = { ...day, updated_at: punch.received_at };
  if (dialect === 'postgres') {
    const [row] = await tx.sendLastGathered(punchWithDayWrite, { ...punch, ...figures });
    const { punch_id: punchId, ...saved } = row;
    return { punchId, day: saved };
  }
  const inserted = tx.send(insertPunchRow.bind(tx.db, punch));
  // Asked right behind the insert, before the day's write moves it.
  const id = tx.send(LAST_INSERTED_ID);
  const saved = tx.sendLast(
    writeDay.bind(tx.db, {
      company_id: punch.company_id,
      employee_id: punch.employee_id,
      attendance_date: punch.work_date,
      ...figures,
    }),
  );
  const [, [{ id: punchId }]] = await Promise.all([inserted, id, saved]);
  return { punchId, day: { ...day, attendance_date: punch.work_date } };
}

/** A day record worked out anew (after a correction), written over the one it replaces. */
export async function saveDayFigures(
  db: Queryable,
  day: { companyId: number; employeeId: number; date: string },
  figures: DayFigures,
  at: string,
): Promise<AttendanceDay> {
  const [saved] = await upsertDay(db, {
    company_id: day.companyId,
    employee_id: day.employeeId,
    attendance_date: day.date,
    ...figures,
    updated_at: at,
  });
  return saved;
}

const dayRows = compiledOnce(['employeeId', 'date'], (db, v: { employeeId: number; date: string }) =>
  db
    .selectFrom('attendance_days')
    .selectAll()
    .where('employee_id', '=', v.employeeId)
    .where('attendance_date', '=', v.date),
);

export async function findAttendanceDay(
  tx: Pipeline,
  employeeId: number,
  date: string,
): Promise<AttendanceDay | undefined> {
  // Employee and date are unique together, so there is one row at most; with none, `day` is
  // undefined.
  const [day] = await tx.send(dayRows.bind(tx.db, { employeeId, date }));
  return day;
}

/** Day records of days that have none yet, in one statement. */
export async function insertAttendanceDays(db: Queryable, days: NewAttendanceDay[]): Promise<void> {
  // An insert without rows is not valid SQL, so an empty list ends here.
  if (days.length === 0) return;
  // There is no conflict clause: one day that already has a record makes the whole insert fail,
  // and none of the others are added.
  await db.insertInto('attendance_days').values(days).execute();
}

const RECORDED_DAY_COLUMNS = ['id', 'employee_id', 'attendance_date', ...FIGURE_COLUMNS] as const;

/** A day record as the punches wrote it. */
export type RecordedDay = Pick<AttendanceDay, (typeof RECORDED_DAY_COLUMNS)[number]>;

type Span = { from: string; to: string };

const recordedDaysOfEmployee = compiledOnce(
  ['employeeId', 'from', 'to'],
  (db, v: Span & { employeeId: number }) =>
    db
      .selectFrom('attendance_days')
      .select(RECORDED_DAY_COLUMNS)
      .where('employee_id', '=', v.employeeId)
      .where('attendance_date', '>=', v.from)
      .where('attendance_date', '<=', v.to)
      .orderBy('attendance_date'),
  { manyRows: true },
);

/** The employee's day records from `from` to `to`, both included, oldest first. */
export async function listRecordedDays(
  db: Queryable,
  employeeId: number,
  from: string,
  to: string,
): Promise<RecordedDay[]> {
  return recordedDaysOfEmployee(db, { employeeId, from, to });
}

const recordedDaysOfCompany = compiledOnce(
  ['companyId', 'from', 'to'],
  (db, v: Span & { companyId: number }) =>
    db
      .selectFrom('attendance_days')
      .innerJoin('employees', 'employees.id', 'attendance_days.employee_id')
      .select(RECORDED_DAY_COLUMNS.map((column) => `attendance_days.${column}` as const))
      .where('employees.company_id', '=', v.companyId)
      .where('attendance_days.attendance_date', '>=', v.from)
      .where('attendance_days.attendance_date', '<=', v.to)
      .orderBy('attendance_days.attendance_date')
      .orderBy('attendance_days.employee_id'),
  { manyRows: true },
);

/** The day records of the company's employees from `from` to `to`, oldest first, in one fixed statement. */
export async function listRecordedDaysOfCompany(
  db: Queryable,
  companyId: number,
  from: string,
  to: string,
): Promise<RecordedDay[]> {
  return recordedDaysOfCompany(db, { companyId, from, to });
}
