import type { DialectName } from '../db/connection';
import type { AttendanceDay, NewAttendanceDay, NewPunchLog } from '../db/schema';
import { nowIso, type Queryable } from './types';

/** The figures of a day record that the punch rules work out. */
export type DayFigures = Pick<
  AttendanceDay,
  'first_in' | 'last_out' | 'total_working_minutes' | 'overtime_minutes' | 'late_minutes' | 'punch_method' | 'status'
>;

export async function saveAttendanceDay(
  db: Queryable,
  key: { companyId: number; employeeId: number; date: string },
  day: DayFigures,
): Promise<AttendanceDay> {
  const values = { ...day, updated_at: nowIso() };
  return db
    .insertInto('attendance_days')
    .values({ company_id: key.companyId, employee_id: key.employeeId, attendance_date: key.date, ...values })
    .onConflict((oc) => oc.columns(['employee_id', 'attendance_date']).doUpdateSet(values))
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A new punch and its day record as worked out with it. PostgreSQL takes both in one statement, a round trip
 * fewer inside the punch's transaction; SQLite, which has no inserts inside `with`, runs two.
 */
export async function insertPunchWithDay(
  db: Queryable,
  dialect: DialectName,
  punch: NewPunchLog,
  day: DayFigures,
): Promise<{ punchId: number; day: AttendanceDay }> {
  const values = { ...day, updated_at: nowIso() };
  const dayRow = {
    company_id: punch.company_id,
    employee_id: punch.employee_id,
    attendance_date: punch.work_date,
    ...values,
  };
  if (dialect === 'postgres') {
    const row = await db
      .with('punch', (qb) => qb.insertInto('punch_logs').values(punch).returning('id'))
      .with('day', (qb) =>
        qb
          .insertInto('attendance_days')
          .values(dayRow)
          .onConflict((oc) => oc.columns(['employee_id', 'attendance_date']).doUpdateSet(values))
          .returningAll(),
      )
      .selectFrom(['punch', 'day'])
      .selectAll('day')
      .select('punch.id as punch_id')
      .executeTakeFirstOrThrow();
    const { punch_id: punchId, ...saved } = row;
    return { punchId, day: saved };
  }
  const inserted = await db.insertInto('punch_logs').values(punch).returning('id').executeTakeFirstOrThrow();
  const saved = await saveAttendanceDay(
    db,
    { companyId: punch.company_id, employeeId: punch.employee_id, date: punch.work_date },
    day,
  );
  return { punchId: inserted.id, day: saved };
}

export async function findAttendanceDay(
  db: Queryable,
  employeeId: number,
  date: string,
): Promise<AttendanceDay | undefined> {
  return db
    .selectFrom('attendance_days')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('attendance_date', '=', date)
    .executeTakeFirst();
}

/** Day records of days that have none yet, in one statement. */
export async function insertAttendanceDays(db: Queryable, days: NewAttendanceDay[]): Promise<void> {
  if (days.length === 0) return;
  await db.insertInto('attendance_days').values(days).execute();
}

/** An employee's day records between two days (both included, either open), newest first. */
export async function listAttendanceDays(
  db: Queryable,
  filter: { employeeId: number; from: string | null; to: string | null; limit: number },
) {
  let query = db
    .selectFrom('attendance_days')
    .select([
      'id',
      'employee_id',
      'attendance_date',
      'first_in',
      'last_out',
      'total_working_minutes',
      'overtime_minutes',
      'punch_method',
      'status',
      'late_minutes',
    ])
    .where('employee_id', '=', filter.employeeId);
  if (filter.from) query = query.where('attendance_date', '>=', filter.from);
  if (filter.to) query = query.where('attendance_date', '<=', filter.to);
  return query.orderBy('attendance_date', 'desc').limit(filter.limit).execute();
}
