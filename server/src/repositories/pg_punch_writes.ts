import { sql, type Compilable } from 'kysely';
import type { AttendanceDay } from '../db/schema';
import { compiledOnce } from './compiled_query';

/**
 * The punches of a PostgreSQL group and their day records in one statement: the rows come as one JSON parameter
 * (the same columns as the one-punch statement, in the same types), each punch goes in and its day is written over,
 * and each day comes back with its punch's id. The employees of a group differ, so each row has a day of its own.
 */
export const insertPunchesAndUpsertDays = compiledOnce(['rows'], (db, v: { rows: string }) => {
  const query = sql<AttendanceDay & { punch_id: number }>`with input as (
      select * from json_to_recordset(${v.rows}::json) as t(
        company_id integer, employee_id integer, device_id integer, punch_type varchar, method varchar,
        confidence_score double precision, punched_at varchar, punch_date varchar, work_date varchar,
        received_at varchar, late_synced integer, latitude double precision, longitude double precision,
        photo varchar, first_in varchar, last_out varchar, total_working_minutes integer, overtime_minutes integer,
        worked_seconds integer, overtime_seconds integer, late_minutes integer, punch_method varchar,
        status varchar, updated_at varchar)
    ),
    punch as (
      insert into punch_logs (company_id, employee_id, device_id, punch_type, method, confidence_score, punched_at,
        punch_date, work_date, received_at, late_synced, latitude, longitude, photo)
      select company_id, employee_id, device_id, punch_type, method, confidence_score, punched_at, punch_date,
        work_date, received_at, late_synced, latitude, longitude, photo from input
      returning id, employee_id
    ),
    day as (
      insert into attendance_days (company_id, employee_id, attendance_date, first_in, last_out,
        total_working_minutes, overtime_minutes, worked_seconds, overtime_seconds, late_minutes, punch_method,
        status, updated_at)
      select company_id, employee_id, work_date, first_in, last_out, total_working_minutes, overtime_minutes,
        worked_seconds, overtime_seconds, late_minutes, punch_method, status, updated_at from input
      on conflict (employee_id, attendance_date) do update set first_in = excluded.first_in,
        last_out = excluded.last_out, total_working_minutes = excluded.total_working_minutes,
        overtime_minutes = excluded.overtime_minutes, worked_seconds = excluded.worked_seconds,
        overtime_seconds = excluded.overtime_seconds, late_minutes = excluded.late_minutes,
        punch_method = excluded.punch_method, status = excluded.status, updated_at = excluded.updated_at
      returning *
    )
    select day.*, punch.id as punch_id from day inner join punch on punch.employee_id = day.employee_id`;
  return { compile: () => query.compile(db) } satisfies Compilable<AttendanceDay & { punch_id: number }>;
});
