import type { PunchLog } from '../db/schema';
import { compiledOnce, limitOf } from './compiled_query';
import type { Queryable } from './types';

// The punch log as its readers see it; the punches are written in punches.ts.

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

const latestPunchesOfEmployee = compiledOnce(
  ['employeeId', 'limit'],
  (db, v: { employeeId: number; limit: number }) =>
    db
      .selectFrom('punch_logs')
      .select(LOG_COLUMNS)
      .where('employee_id', '=', v.employeeId)
      .orderBy('punched_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limitOf(v.limit)),
  { manyRows: true },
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
      .limit(limitOf(v.limit)),
  { manyRows: true },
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
