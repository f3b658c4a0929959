import type { Selectable } from 'kysely';
import type { HolidaysTable } from '../db/schema';
import { compiledOnce } from './compiled_query';
import type { Pipeline } from './pipelined_transaction';
import type { Queryable } from './types';

export type HolidayRow = Pick<Selectable<HolidaysTable>, 'holiday_date' | 'name'>;

/** A company's work week and its holidays (date → name) over a span of days. */
export interface CalendarRows {
  workWeek: string;
  holidays: Map<string, string>;
}

/** Holidays not yet on the company's calendar are added; those already there are kept as they are. */
export async function addHolidays(db: Queryable, companyId: number, holidays: readonly HolidayRow[]): Promise<void> {
  if (holidays.length === 0) return;
  await db
    .insertInto('holidays')
    .values(holidays.map((h) => ({ company_id: companyId, holiday_date: h.holiday_date, name: h.name })))
    .onConflict((oc) => oc.columns(['company_id', 'holiday_date']).doNothing())
    .execute();
}

const calendarRows = compiledOnce(
  ['companyId', 'from', 'to'],
  (db, v: { companyId: number; from: string; to: string }) =>
    db
      .selectFrom('companies')
      .leftJoin('holidays', (join) =>
        join
          .onRef('holidays.company_id', '=', 'companies.id')
          .on('holidays.holiday_date', '>=', v.from)
          .on('holidays.holiday_date', '<=', v.to),
      )
      .select(['companies.work_week', 'holidays.holiday_date', 'holidays.name'])
      .where('companies.id', '=', v.companyId),
);

function calendarOfRows(rows: { work_week: string; holiday_date: string | null; name: string | null }[]): CalendarRows {
  const holidays = new Map<string, string>();
  for (const row of rows) if (row.holiday_date !== null && row.name !== null) holidays.set(row.holiday_date, row.name);
  return { workWeek: rows[0]?.work_week ?? '', holidays };
}

/** The company's work week and holidays for the days from `from` to `to`, in one fixed statement. */
export async function readCalendar(db: Queryable, companyId: number, from: string, to: string): Promise<CalendarRows> {
  return calendarOfRows(await calendarRows(db, { companyId, from, to }));
}

/** The same, as one statement of a punch's transaction, shared by the punches of a group (no punch writes it). */
export async function readCalendarIn(tx: Pipeline, companyId: number, from: string, to: string): Promise<CalendarRows> {
  return calendarOfRows(await tx.sendShared(calendarRows.bind(tx.db, { companyId, from, to })));
}
