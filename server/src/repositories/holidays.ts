import { compiledOnce } from './compiled_query';
import type { Pipeline } from './pipelined_transaction';
import type { Queryable } from './types';

export interface HolidayRow {
  holiday_date: string;
  name: string;
}

/** The company's holidays from `from` to `to`, both included, oldest first. */
export async function listHolidays(db: Queryable, companyId: number, from: string, to: string): Promise<HolidayRow[]> {
  return db
    .selectFrom('holidays')
    .select(['holiday_date', 'name'])
    .where('company_id', '=', companyId)
    .where('holiday_date', '>=', from)
    .where('holiday_date', '<=', to)
    .orderBy('holiday_date')
    .execute();
}

/** A company's work week and its holidays (date → name) over a span of days. */
export interface CalendarRows {
  workWeek: string;
  holidays: Map<string, string>;
}

/** The company's work week and holidays for the days from `from` to `to`. */
export async function readCalendar(db: Queryable, companyId: number, from: string, to: string): Promise<CalendarRows> {
  const [company, holidays] = await Promise.all([
    db.selectFrom('companies').select('work_week').where('id', '=', companyId).executeTakeFirst(),
    listHolidays(db, companyId, from, to),
  ]);
  return { workWeek: company?.work_week ?? '', holidays: new Map(holidays.map((h) => [h.holiday_date, h.name])) };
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

/** The company's work week and holidays for a few days, as one statement of a punch's transaction. */
export async function readCalendarIn(tx: Pipeline, companyId: number, from: string, to: string): Promise<CalendarRows> {
  const rows = await tx.send(calendarRows.bind(tx.db, { companyId, from, to }));
  const holidays = new Map<string, string>();
  for (const row of rows) if (row.holiday_date !== null && row.name !== null) holidays.set(row.holiday_date, row.name);
  return { workWeek: rows[0]?.work_week ?? '', holidays };
}
