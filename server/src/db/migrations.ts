/*
 * Builds the database schema and carries it forward through a chain of named migrations for SQLite
 * and PostgreSQL. migrateToLatest gives Kysely's Migrator the record that migrationsFor makes for
 * the database's dialect, and the migrator runs, in the order of their names, those its
 * bookkeeping does not list yet. Each migration relies on the tables, columns and index names the
 * earlier ones left, so their order and their past contents matter. The dialect changes only how
 * ids are made and how a NOT NULL is lifted from a column. The builders are untyped here, so a
 * misspelt column shows up when the migration runs, not when it compiles.
 */
import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Db, DialectName } from './connection';
import { DEFAULT_WORK_WEEK } from './schema';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations work on the untyped schema */
type Table = CreateTableBuilder<any, any>;

/**
 * Adds the numeric key in the form each database wants: a serial on PostgreSQL, an autoincrement
 * integer on SQLite. With either, an id the database generated is not handed out again after its
 * row is deleted, so an old reference cannot come to mean a newer row.
 */
function withId(table: Table, dialect: DialectName): Table {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Tables are made in the order of their references, companies first, so that every foreign key
 * names a table that already exists. Flags are integers that default to 0 or 1, and dates and
 * times are text, which sorts by time as long as the values of a column share one format.
 */
function initialSchema(dialect: DialectName): Migration {
  const create = (db: Kysely<any>, name: string) => withId(db.schema.createTable(name), dialect);
  return {
    async up(db) {
      await create(db, 'companies')
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('logo', 'varchar(500)')
        .addColumn('feature_face', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('feature_rfid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('feature_fingerprint', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();

      // A user may have no company, but an email is unique over all companies, so one address
      // means one account. Deleting a company deletes its users with it.
      await create(db, 'users')
        .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('cascade'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(300)', (c) => c.notNull())
        .addColumn('role', 'varchar(40)', (c) => c.notNull())
        .addColumn('avatar', 'varchar(500)')
        .addColumn('language', 'varchar(10)', (c) => c.notNull().defaultTo('en'))
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .execute();

      await create(db, 'departments')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('code', 'varchar(50)')
        .execute();

      await create(db, 'shifts')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('start_time', 'varchar(8)', (c) => c.notNull())
        .addColumn('end_time', 'varchar(8)', (c) => c.notNull())
        .addColumn('grace_minutes', 'integer', (c) => c.notNull().defaultTo(15))
        .execute();

      // The coordinates may be null while the radius has a default, so a radius on a row does not
      // mean that the office has a position.
      await create(db, 'offices')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('code', 'varchar(50)')
        .addColumn('address', 'varchar(500)')
        .addColumn('city', 'varchar(200)')
        .addColumn('state', 'varchar(200)')
        .addColumn('country', 'varchar(200)')
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('radius_meters', 'integer', (c) => c.notNull().defaultTo(200))
        .addColumn('enforce_geofence', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // The account link is unique but nullable: an account belongs to at most one employee, while
      // any number of employees have none. Deleting an account, department, shift or office only
      // clears the link and keeps the employee. The employee code is unique inside a company, so
      // two companies may both use "A"; the email here is not unique, unlike the one in users.
      await create(db, 'employees')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.unique().references('users.id').onDelete('set null'))
        .addColumn('employee_code', 'varchar(50)', (c) => c.notNull())
        .addColumn('first_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('last_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('email', 'varchar(320)', (c) => c.notNull())
        .addColumn('phone', 'varchar(50)')
        .addColumn('photo', 'varchar(500)')
        .addColumn('designation', 'varchar(200)')
        .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('active'))
        .addColumn('face_enrolled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('face_image_path', 'varchar(500)')
        .addColumn('rfid_card_no', 'varchar(100)')
        .addColumn('rfid_active', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('fingerprint_enrolled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('department_id', 'integer', (c) => c.references('departments.id').onDelete('set null'))
        .addColumn('shift_id', 'integer', (c) => c.references('shifts.id').onDelete('set null'))
        .addColumn('office_id', 'integer', (c) => c.references('offices.id').onDelete('set null'))
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addUniqueConstraint('employees_company_code_unique', ['company_id', 'employee_code'])
        .execute();

      // This table goes without withId because the pair itself is the key: assigning the same
      // office to an employee twice is refused. Rows vanish with either side.
      await db.schema
        .createTable('employee_offices')
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('office_id', 'integer', (c) => c.notNull().references('offices.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('employee_offices_pk', ['employee_id', 'office_id'])
        .execute();

      // Both the device code and the key digest are unique over all companies, so a lookup by
      // either finds at most one device without knowing the company first.
      await create(db, 'devices')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('device_code', 'varchar(100)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('api_key_digest', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('api_key_sealed', 'varchar(500)', (c) => c.notNull())
        .addColumn('last_seen_at', 'varchar(40)')
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();

      // The unique constraint makes a resent punch harmless to the record: a second "in" at
      // 2026-02-01T09:00:00 from the same device for the same employee is refused, while an "out"
      // at that very second is another row. The time of the punch has room for exactly such a
      // 19-character value without a zone; the receipt time is wider, for values like
      // 2026-02-01T08:00:00.000Z.
      await create(db, 'punch_logs')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
        .addColumn('punch_type', 'varchar(3)', (c) => c.notNull())
        .addColumn('method', 'varchar(20)', (c) => c.notNull())
        .addColumn('confidence_score', 'double precision')
        .addColumn('punched_at', 'varchar(19)', (c) => c.notNull())
        .addColumn('punch_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('received_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('photo', 'varchar(500)')
        .addUniqueConstraint('punch_logs_idempotence_unique', ['device_id', 'employee_id', 'punch_type', 'punched_at'])
        .execute();
      // The employee comes first, so this index finds one day's punches of an employee and can
      // also serve a search by employee alone.
      await db.schema
        .createIndex('punch_logs_employee_day')
        .on('punch_logs')
        .columns(['employee_id', 'punch_date'])
        .execute();
      await db.schema
        .createIndex('punch_logs_company_received')
        .on('punch_logs')
        .columns(['company_id', 'received_at'])
        .execute();

      // One row per employee and date, held by the unique constraint, so a day is updated in place
      // rather than added twice. The first and last times may be null, since a day such as an
      // absence has a row without any punch.
      await create(db, 'attendance_days')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('attendance_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('first_in', 'varchar(19)')
        .addColumn('last_out', 'varchar(19)')
        .addColumn('total_working_minutes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('overtime_minutes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('punch_method', 'varchar(20)', (c) => c.notNull().defaultTo('manual'))
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('late_minutes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .addUniqueConstraint('attendance_days_employee_date_unique', ['employee_id', 'attendance_date'])
        .execute();
      await db.schema
        .createIndex('attendance_days_company_date')
        .on('attendance_days')
        .columns(['company_id', 'attendance_date'])
        .execute();

      await create(db, 'leave_types')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('code', 'varchar(50)')
        .addColumn('days_per_year', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_paid', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      // The leave type has no delete action, unlike the other references here, so a type that a
      // request still uses cannot be deleted by itself. Deleting the reviewer only clears the link
      // and leaves the decision on record. The day total is a floating-point column because a half
      // day needs a value such as 0.5.
      await create(db, 'leave_requests')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('leave_type_id', 'integer', (c) => c.notNull().references('leave_types.id'))
        .addColumn('from_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('to_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('total_days', 'double precision', (c) => c.notNull())
        .addColumn('is_half_day', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reason', 'varchar(2000)')
        .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('pending'))
        .addColumn('reviewer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('reviewed_at', 'varchar(40)')
        .addColumn('rejection_reason', 'varchar(2000)')
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      // Neither database indexes a referencing column by itself. Without this index, deleting an
      // employee would have to scan all requests to find the ones to cascade to; the user indexes
      // on reset codes and tokens below help in the same way.
      await db.schema.createIndex('leave_requests_employee').on('leave_requests').column('employee_id').execute();

      await create(db, 'holidays')
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('holiday_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addUniqueConstraint('holidays_company_date_unique', ['company_id', 'holiday_date'])
        .execute();

      // Attempts and use are kept on each code's own row, and nothing here limits a user to one
      // code, so several may exist side by side.
      await create(db, 'reset_codes')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('code_digest', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reset_codes_user').on('reset_codes').column('user_id').execute();

      // The unique digest also gives the index by which a token is found. The last use is null
      // until one is recorded, whereas an expiry is required from the start.
      await create(db, 'api_tokens')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_digest', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('expires_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('last_used_at', 'varchar(40)')
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('api_tokens_user').on('api_tokens').column('user_id').execute();
    },
    async down(db) {
      // The exact reverse of the order of creation: each table goes before those it references,
      // because PostgreSQL refuses to drop a table that another one's foreign key still points at.
      // Tables already gone are passed over.
      for (const table of [
        'api_tokens',
        'reset_codes',
        'holidays',
        'leave_requests',
        'leave_types',
        'attendance_days',
        'punch_logs',
        'devices',
        'employee_offices',
        'employees',
        'offices',
        'shifts',
        'departments',
        'users',
        'companies',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
/**
 * Punch trust and shared limits: the day a punch counts on (a night shift's "out" counts on the day it began),
 * the late-synced mark, and the attempt counters that every server process shares.
 */
const punchTrustAndAttempts: Migration = {
  async up(db: Kysely<any>) {
    // A NOT NULL column can join a table that has rows only with a default; the update further
    // down then gives those rows their real value.
    await db.schema
      .alterTable('punch_logs')
      .addColumn('work_date', 'varchar(10)', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('punch_logs')
      .addColumn('late_synced', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Rows from before this version take their calendar date as their work day. An "out" at 06:00
    // on 2026-02-02 is thus put on 2026-02-02, even if its shift began the evening before; the
    // update does not look at shifts.
    await db
      .updateTable('punch_logs')
      .set((eb) => ({ work_date: eb.ref('punch_date') }))
      .execute();
    await db.schema
      .createIndex('punch_logs_employee_time')
      .on('punch_logs')
      .columns(['employee_id', 'punched_at'])
      .execute();
    // Made after the update above, so that the index is built once from the final values instead
    // of being changed for every row.
    await db.schema
      .createIndex('punch_logs_employee_work_date')
      .on('punch_logs')
      .columns(['employee_id', 'work_date'])
      .execute();

    // The pair of scope and subject is the key, so each has one counter that processes update in
    // common instead of keeping their own. The index on the window's start allows counters of a
    // certain age to be found without reading them all.
    await db.schema
      .createTable('attempt_counters')
      .addColumn('scope', 'varchar(40)', (c) => c.notNull())
      .addColumn('subject', 'varchar(400)', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('window_started_at', 'varchar(40)', (c) => c.notNull())
      .addPrimaryKeyConstraint('attempt_counters_pk', ['scope', 'subject'])
      .execute();
    await db.schema.createIndex('attempt_counters_window').on('attempt_counters').column('window_started_at').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('attempt_counters').ifExists().execute();
    // The indexes go before the columns: SQLite refuses to drop a column that an index still uses.
    await db.schema.dropIndex('punch_logs_employee_work_date').ifExists().execute();
    await db.schema.dropIndex('punch_logs_employee_time').ifExists().execute();
    await db.schema.alterTable('punch_logs').dropColumn('late_synced').execute();
    await db.schema.alterTable('punch_logs').dropColumn('work_date').execute();
  },
};
/**
 * The work calendar and the ledger's precision: each company's work week, an employee's first and last working
 * day, and worked time kept in seconds (minutes are rounded from it once, for display).
 */
const workCalendarAndSeconds: Migration = {
  async up(db: Kysely<any>) {
    // Companies already there receive the default week as well. The constant is read when the
    // migration runs, so changing it later affects databases not yet migrated and leaves the
    // column default of the others as it was.
    await db.schema
      .alterTable('companies')
      .addColumn('work_week', 'varchar(7)', (c) => c.notNull().defaultTo(DEFAULT_WORK_WEEK))
      .execute();
    // Both dates stay nullable. The update below fills the hiring date only where a recorded day
    // is older than the employee row: created on 2026-02-01 with a first day of 2026-01-05 gives
    // 2026-01-05, while an employee without such a day keeps null. The comparison is between
    // texts, which works because both sides are cut to the form year-month-day.
    await db.schema.alterTable('employees').addColumn('hired_on', 'varchar(10)').execute();
    await db.schema.alterTable('employees').addColumn('inactive_since', 'varchar(10)').execute();
    // A day already on record shows the employee could work then: records older than the employee row (a past
    // seeded before this version) keep counting, absences included.
    await sql`
      update employees set hired_on = (
        select min(d.attendance_date) from attendance_days d where d.employee_id = employees.id
      )
      where exists (
        select 1 from attendance_days d
        where d.employee_id = employees.id and d.attendance_date < substr(employees.created_at, 1, 10)
      )`.execute(db);
    for (const column of ['worked_seconds', 'overtime_seconds']) {
      await db.schema
        .alterTable('attendance_days')
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
    // Recorded minutes become seconds, so 481 minutes give 28860. The old columns only knew whole
    // minutes, so these rows gain no precision, and they stay in place beside the new ones.
    await db
      .updateTable('attendance_days')
      .set((eb) => ({
        worked_seconds: eb('total_working_minutes', '*', 60),
        overtime_seconds: eb('overtime_minutes', '*', 60),
      }))
      .execute();
    // The company is matched exactly and the start date as a range; the end date is in the index
    // too, so requests outside a period can be ruled out before their rows are read.
    await db.schema
      .createIndex('leave_requests_company_days')
      .on('leave_requests')
      .columns(['company_id', 'from_date', 'to_date'])
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('leave_requests_company_days').ifExists().execute();
    // Nothing is converted back, because the minute columns were kept; only the seconds beyond
    // them are lost.
    for (const column of ['worked_seconds', 'overtime_seconds']) {
      await db.schema.alterTable('attendance_days').dropColumn(column).execute();
    }
    await db.schema.alterTable('employees').dropColumn('inactive_since').execute();
    await db.schema.alterTable('employees').dropColumn('hired_on').execute();
    await db.schema.alterTable('companies').dropColumn('work_week').execute();
  },
};
/**
 * The indexes of the punch table as the third migration leaves it, not as it ends up today. Later
 * migrations drop two of these by name without checking that they exist, so removing an entry here
 * would make them fail on SQLite. An index added by a later migration belongs in that migration.
 */
const PUNCH_LOG_INDEXES: [string, string[]][] = [
  ['punch_logs_employee_day', ['employee_id', 'punch_date']],
  ['punch_logs_company_received', ['company_id', 'received_at']],
  ['punch_logs_employee_time', ['employee_id', 'punched_at']],
  ['punch_logs_employee_work_date', ['employee_id', 'work_date']],
];

/**
 * SQLite cannot drop a NOT NULL: the table is built anew with `device_id` nullable, its rows copied over in their
 * order (ids kept), and its indexes made again.
 */
async function punchLogsWithOptionalDevice(db: Kysely<any>): Promise<void> {
  // Built under a temporary name while the old table still holds the rows. The unique constraint
  // is repeated, but SQL counts nulls as different from each other, so it does not compare punches
  // that come from no device.
  await db.schema
    .createTable('punch_logs_next')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('device_id', 'integer', (c) => c.references('devices.id').onDelete('cascade'))
    .addColumn('punch_type', 'varchar(3)', (c) => c.notNull())
    .addColumn('method', 'varchar(20)', (c) => c.notNull())
    .addColumn('confidence_score', 'double precision')
    .addColumn('punched_at', 'varchar(19)', (c) => c.notNull())
    .addColumn('punch_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('received_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('photo', 'varchar(500)')
    .addColumn('work_date', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('late_synced', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('punch_logs_idempotence_unique', ['device_id', 'employee_id', 'punch_type', 'punched_at'])
    .execute();
  // The insert names no target columns, so values go in by position: this list must follow the
  // column order of the table above exactly. Ids are copied as they are, and numbering goes on
  // after the highest: with 7 and 9 copied, the next punch gets 10.
  await sql`insert into punch_logs_next select id, company_id, employee_id, device_id, punch_type, method,
    confidence_score, punched_at, punch_date, received_at, latitude, longitude, photo, work_date, late_synced
    from punch_logs order by id`.execute(db);
  // At this point no other table references the punches, so with foreign keys switched on the drop
  // touches no other rows. It also removes the old table's indexes.
  await db.schema.dropTable('punch_logs').execute();
  await db.schema.alterTable('punch_logs_next').renameTo('punch_logs').execute();
  // Index names are unique within a SQLite database, so these can be made only once the old table
  // has given them up.
  for (const [name, columns] of PUNCH_LOG_INDEXES) {
    await db.schema.createIndex(name).on('punch_logs').columns(columns).execute();
  }
}

/**
 * Approvals: a review an administrator made of their own request (for want of another administrator), and
 * corrections of a day's punches that an administrator approves. A correction's punch comes from no device.
 */
function approvals(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('leave_requests')
        .addColumn('self_reviewed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Both branches end with a nullable device. PostgreSQL changes the column in place and keeps
      // the table's rows, indexes and constraint; on SQLite all of these have to be carried over
      // to a new table.
      if (dialect === 'postgres') {
        await db.schema
          .alterTable('punch_logs')
          .alterColumn('device_id', (c) => c.dropNotNull())
          .execute();
      } else {
        await punchLogsWithOptionalDevice(db);
      }
      // Created after the punch table has its final form, because a correction refers to a punch.
      // That link and those to users are cleared when their target is deleted, so a correction
      // outlasts its punch and the accounts that handled it.
      await withId(db.schema.createTable('attendance_corrections'), dialect)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
        .addColumn('work_date', 'varchar(10)', (c) => c.notNull())
        .addColumn('punch_type', 'varchar(3)', (c) => c.notNull())
        .addColumn('punched_at', 'varchar(19)', (c) => c.notNull())
        .addColumn('reason', 'varchar(2000)', (c) => c.notNull())
        .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('pending'))
        .addColumn('requested_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('reviewer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('reviewed_at', 'varchar(40)')
        .addColumn('rejection_reason', 'varchar(2000)')
        .addColumn('punch_log_id', 'integer', (c) => c.references('punch_logs.id').onDelete('set null'))
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('attendance_corrections_employee_day')
        .on('attendance_corrections')
        .columns(['employee_id', 'work_date'])
        .execute();
      // Finds a company's corrections of one status, such as the pending ones, already in the
      // order of their creation.
      await db.schema
        .createIndex('attendance_corrections_company_status')
        .on('attendance_corrections')
        .columns(['company_id', 'status', 'created_at'])
        .execute();
      // Deleting a punch has to clear the link in its correction; this index finds that row
      // without scanning the table.
      await db.schema
        .createIndex('attendance_corrections_punch')
        .on('attendance_corrections')
        .column('punch_log_id')
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('attendance_corrections').ifExists().execute();
      // Punches without a device cannot exist in the earlier schema, and PostgreSQL refuses to
      // restore the NOT NULL while a null is left. They are deleted, so going back loses the
      // corrected punches.
      await db.deleteFrom('punch_logs').where('device_id', 'is', null).execute();
      if (dialect === 'postgres') {
        await db.schema
          .alterTable('punch_logs')
          .alterColumn('device_id', (c) => c.setNotNull())
          .execute();
      }
      await db.schema.alterTable('leave_requests').dropColumn('self_reviewed').execute();
    },
  };
}

/**
 * The dashboard's latest punches of a company are read by their time: without an index in that order each read
 * sorted every punch the company ever made. The index by receipt served no query and is dropped, so that a punch
 * still keeps the same number of indexes.
 */
const recentPunchesOfCompany: Migration = {
  // With the company fixed, the entries lie in order of time, so the latest punches are read from
  // the end of its range and the reading stops at the query's limit.
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('punch_logs_company_time')
      .on('punch_logs')
      .columns(['company_id', 'punched_at'])
      .execute();
    // There is no check that the index exists: it comes from the first migration, and on SQLite
    // from the rebuild in the fourth.
    await db.schema.dropIndex('punch_logs_company_received').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema
      .createIndex('punch_logs_company_received')
      .on('punch_logs')
      .columns(['company_id', 'received_at'])
      .execute();
    await db.schema.dropIndex('punch_logs_company_time').execute();
  },
};

/**
 * A day's punches are read newest first (Home asks for today's on every visit). With the work day's index on its
 * two columns only, SQLite took the index by time instead, to spare itself a sort, and stepped through every punch
 * the employee ever made to find one day's; ordered by time inside the day, the one index serves both. It takes
 * the old one's place, so that a punch still keeps the same number of indexes.
 */
const punchesOfWorkDayInOrder: Migration = {
  async up(db: Kysely<any>) {
    // The drop has to come first, since the new index takes over the same name.
    await db.schema.dropIndex('punch_logs_employee_work_date').execute();
    // Employee and day are matched exactly, and the time then gives the order, read backwards for
    // newest first. On SQLite each entry ends with the row's id, so punches of the same second
    // come out in id order too, and no sort is left to do.
    await db.schema
      .createIndex('punch_logs_employee_work_date')
      .on('punch_logs')
      .columns(['employee_id', 'work_date', 'punched_at'])
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('punch_logs_employee_work_date').execute();
    await db.schema
      .createIndex('punch_logs_employee_work_date')
      .on('punch_logs')
      .columns(['employee_id', 'work_date'])
      .execute();
  },
};
/* eslint-enable @typescript-eslint/no-explicit-any */

export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  // The migrator sorts by these names, hence the padded numbers, and records each one it has run.
  // A new migration takes the next number at the end; renaming or removing one that a database has
  // already run makes the migrator refuse to go on.
  return {
    '0001_initial_schema': initialSchema(dialect),
    '0002_punch_trust_and_attempts': punchTrustAndAttempts,
    '0003_work_calendar_and_seconds': workCalendarAndSeconds,
    '0004_approvals': approvals(dialect),
    '0005_recent_punches_of_company': recentPunchesOfCompany,
    '0006_punches_of_work_day_in_order': punchesOfWorkDayInOrder,
  };
}

/** Brings the schema up to date; safe to run from several processes at once (the migrator locks). */
export async function migrateToLatest(database: Db): Promise<void> {
  // The schema setting moves only the migrator's own tables. The application's tables are created
  // without a schema name and land where the connection's search path, set when the database is
  // opened, points.
  const migrator = new Migrator({
    db: database.kysely,
    provider: { getMigrations: async () => migrationsFor(database.dialect) },
    // Without it the migrator would take another schema's bookkeeping tables for its own.
    ...(database.schema ? { migrationTableSchema: database.schema } : {}),
  });
  // The migrator returns a failure instead of throwing it, so without the check below the caller
  // would carry on with a half-migrated schema.
  const { error, results } = await migrator.migrateToLatest();
  // The results may be missing when the failure came before any migration ran, and the message
  // then names none. Otherwise it reads, for example, "Database migration failed at
  // 0004_approvals:" followed by the error.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
