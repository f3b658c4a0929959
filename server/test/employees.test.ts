/*
 * Exercises the route that lists an employee's attendance days: its contents and order, paging,
 * the date window, who may read whom, and bad input. It runs on the seeded company, with Sara and
 * Omar as ordinary employees and an administrator, all signed in once before the tests. Requests
 * go through the attendance helper, and ids turns employee codes into row ids. Dates are taken
 * relative to the server's own day, because the clock is not frozen here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverNow } from '../src/domain/attendance_days';
import { addDays } from '../src/domain/calendar';
import { makeCompany, makeEmployee } from './factories';
import { ADMIN, call, json, login, OMAR, SARA, startTestServer, type TestServer, refusalOf } from './helpers';

let server: TestServer;
let sara: string;
let omar: string;
let admin: string;
let ids: Record<string, number>;

beforeAll(async () => {
  server = await startTestServer();
  [sara, omar, admin] = await Promise.all([login(server.app, SARA), login(server.app, OMAR), login(server.app, ADMIN)]);
  const rows = await server.app.ctx.db.kysely.selectFrom('employees').select(['id', 'employee_code']).execute();
  // Ids are looked up by employee code, so the tests do not depend on the numbers the seed happens
  // to assign.
  ids = Object.fromEntries(rows.map((row) => [row.employee_code, row.id]));
});
afterAll(async () => server?.close());

/**
 * The query includes its own question mark. The id may be a string so that a malformed one can be
 * sent as well.
 */
function attendance(token: string, id: number | string, query = '') {
  return call(server.app, 'GET', `/api/employees/${id}/attendance${query}`, { token });
}

describe('GET /api/employees/:id/attendance', () => {
  it('gives the caller their own days in the window, newest first, with the fields the phone reads', async () => {
    // The server's calendar date, which can differ from the date of the process running the tests.
    const today = serverNow(server.app.ctx).date;
    const from = addDays(today, -45);
    // From 45 days back to today is 46 calendar days at most, fewer than the 60 asked for, so the
    // whole window fits on one page.
    const response = await attendance(sara, ids.EMP002, `?per_page=60&from=${from}&to=${today}`);
    expect(response.statusCode).toBe(200);
    const days = json(response).data as Record<string, unknown>[];
    expect(days.length).toBeGreaterThan(20);
    const dates = days.map((day) => day.attendance_date as string);
    // Dates written year first sort as text in calendar order, so a reversed sort is newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    // Today counts once the shift's grace is over.
    expect(dates.every((date) => date >= from && date <= today)).toBe(true);
    // Both sides are sorted, so the order of fields is free, but an added or missing one fails:
    // the list is exact.
    expect(Object.keys(days[0]).sort()).toEqual(
      [
        'attendance_date',
        'employee_id',
        'first_in',
        'id',
        'last_out',
        'late_minutes',
        'overtime_minutes',
        'punch_method',
        'status',
        'total_working_minutes',
      ].sort(),
    );
    expect(days.every((day) => day.employee_id === ids.EMP002)).toBe(true);
  });

  it('honours the page size and an inclusive window', async () => {
    const all = json(await attendance(sara, ids.EMP002, '?per_page=200')).data as { attendance_date: string }[];
    // The window runs from the third newest day to the newest. It holds three days only if both
    // ends are included; leaving out either bound's day would return fewer.
    const [newest, , third] = all;
    const page = json(await attendance(sara, ids.EMP002, '?per_page=2')).data as unknown[];
    expect(page).toHaveLength(2);
    const window = json(
      await attendance(sara, ids.EMP002, `?from=${third.attendance_date}&to=${newest.attendance_date}`),
    ).data as { attendance_date: string }[];
    expect(window.map((day) => day.attendance_date)).toEqual(all.slice(0, 3).map((day) => day.attendance_date));
  });

  it('fills a page from further back when the latest days carry no status', async () => {
    const today = serverNow(server.app.ctx).date;
    // The employee left 20 days ago, so the latest 21 calendar days, today included, carry no
    // status. A page cut from the latest calendar days alone would come back empty.
    const left = addDays(today, -20);
    // The new employee has to belong to the administrator's company, or the request below would be
    // refused.
    const companyId = (
      await server.app.ctx.db.kysely
        .selectFrom('employees')
        .select('company_id')
        .where('id', '=', ids.EMP002)
        .executeTakeFirstOrThrow()
    ).company_id;
    // Hired 40 days before leaving, which leaves plenty of working days to fill a page of three.
    // Without an account there is nobody to sign in, so the administrator does the reading.
    const { employee } = await makeEmployee(server.app, companyId, {
      account: false,
      fields: { status: 'inactive', hired_on: addDays(today, -60), inactive_since: left },
    });
    const page = json(await attendance(admin, employee.id, '?per_page=3')).data as Record<string, unknown>[];
    // Nothing after leaving; the three latest working days before it, never punched, are absences.
    expect(page).toHaveLength(3);
    // The comparison is strict: inactive_since is itself the first day that no longer counts.
    expect(page.every((day) => day.status === 'absent' && (day.attendance_date as string) < left)).toBe(true);
    const all = json(await attendance(admin, employee.id, '?per_page=200')).data as unknown[];
    // The short page has to be the start of the long one, which shows that reaching further back
    // neither skips nor reorders days.
    expect(page).toEqual(all.slice(0, 3));
  });

  it("lets an administrator read an employee of the company and refuses another employee's days", async () => {
    expect((await attendance(admin, ids.EMP003)).statusCode).toBe(200);
    // An id that belongs to nobody gets the same status and body as a real colleague's, so the
    // answer does not tell whether an employee exists.
    for (const [token, id] of [
      [omar, ids.EMP002],
      [sara, ids.EMP001],
      [sara, 999999],
    ] as const) {
      const response = await attendance(token, id);
      expect(response.statusCode).toBe(403);
      expect(json(response)).toEqual(
        refusalOf("You may only view your own attendance or your company's employees'.", 'attendance_forbidden'),
      );
    }
  });

  it("refuses an administrator another company's employee", async () => {
    const elsewhere = await makeCompany(server.app, 'Elsewhere');
    // The administrator role alone is not enough: the employee has to be in the administrator's
    // own company, and the refusal is the same 403 an employee gets.
    const { employee: stranger } = await makeEmployee(server.app, elsewhere, { account: false });
    expect((await attendance(admin, stranger.id)).statusCode).toBe(403);
  });

  // The table is built before beforeAll runs, when ids is still undefined, so "me" holds the place
  // of Sara's id until the test itself runs.
  it.each([
    ['an id that is not a number', 'abc', ''],
    ['a day that does not exist', 'me', '?from=2026-02-30'],
    ['a to day that is not a day', 'me', '?to=yesterday'],
    ['a window that ends before it starts', 'me', '?from=2026-03-10&to=2026-03-01'],
    ['a page size below zero', 'me', '?per_page=-1'],
  ])('refuses %s with a message', async (_case, id, query) => {
    // In the cases marked "me" Sara asks for her own days, which she may read, so the 422 comes
    // from the query and not from a missing right.
    const response = await attendance(sara, id === 'me' ? ids.EMP002 : id, query);
    expect(response.statusCode).toBe(422);
    expect(typeof json(response).message).toBe('string');
  });

  it('needs a session', async () => {
    // No token is sent. The id is a real one, so the missing session is what gives 401.
    expect((await call(server.app, 'GET', `/api/employees/${ids.EMP002}/attendance`)).statusCode).toBe(401);
  });
});
