import { sql, type Compilable, type CompiledQuery, type DialectAdapter, type RawBuilder } from 'kysely';
import { manyRowsNowIfFree, rowsNowIfFree } from '../db/connection';
import { nameFixedStatement } from '../db/statement_names';
import type { Queryable } from './types';

type Slot = { name: string } | { value: unknown };

interface Plan {
  query: CompiledQuery;
  slots: Slot[];
}

const MARK = '\u0000value:';

/**
 * A query of a fixed shape, built and compiled once per kind of database and then run with each call's values bound
 * in the places of the named markers it was built with. On the punch path, building and compiling a query cost more
 * than SQLite took to run it. `build` must pass every named value straight into the query as a bound value.
 */
export interface CompiledOnce<P, R> {
  (db: Queryable, values: P): Promise<R[]>;
  /** The statement with these values bound, to be sent on a connection of `db`'s kind. */
  bind(db: Queryable, values: P): CompiledQuery<R>;
}

export interface CompiledOnceOptions {
  /** A read that gives many rows: on SQLite they are read as arrays of their values (see manyRowsNowIfFree). */
  manyRows?: boolean;
}

export function compiledOnce<P extends Record<string, unknown>, R>(
  names: readonly (keyof P & string)[],
  build: (db: Queryable, values: P) => Compilable<R>,
  options: CompiledOnceOptions = {},
): CompiledOnce<P, R> {
  const rowsNow = options.manyRows ? manyRowsNowIfFree : rowsNowIfFree;
  const plans = new WeakMap<DialectAdapter, Plan>();
  const planFor = (db: Queryable): Plan => {
    const adapter = db.getExecutor().adapter;
    let plan = plans.get(adapter);
    if (!plan) {
      const marks = Object.fromEntries(names.map((name) => [name, MARK + name])) as unknown as P;
      const query = build(db, marks).compile();
      const slots = query.parameters.map((value): Slot =>
        typeof value === 'string' && value.startsWith(MARK) ? { name: value.slice(MARK.length) } : { value },
      );
      const missing = names.filter((name) => !slots.some((slot) => 'name' in slot && slot.name === name));
      if (missing.length > 0) throw new Error(`not bound as values: ${missing.join(', ')}`);
      nameFixedStatement(query.sql);
      plan = { query, slots };
      plans.set(adapter, plan);
    }
    return plan;
  };
  const bind = (db: Queryable, values: P): CompiledQuery<R> => {
    const { query, slots } = planFor(db);
    const parameters = slots.map((slot) => ('name' in slot ? values[slot.name] : slot.value));
    return { ...query, parameters };
  };
  const run = async (db: Queryable, values: P): Promise<R[]> => {
    const query = bind(db, values);
    return rowsNow(db, query) ?? (await db.executeQuery<R>(query)).rows;
  };
  return Object.assign(run, { bind });
}

/**
 * A row limit bound as a value. SQLite, built here to plan with the values it is given, plans a statement anew on
 * every run whose LIMIT is a bound value as it stands (a day's punches: 9.6 µs a run instead of 2.5 µs); as the
 * result of an expression it is only a value. PostgreSQL takes the same text.
 */
export function limitOf(value: number): RawBuilder<number> {
  return sql<number>`cast(${value} as integer)`;
}
