/*
 * Drives the leave endpoints over HTTP on one server that is started once and shared by the whole
 * file. Setup signs in two employees and an administrator, builds a second company for the
 * isolation checks and looks up the leave type ids that later requests name. Filed requests stay
 * in that server's database from test to test, and a pending or approved one blocks its days for
 * the same person, so a new test needs days its employee has not used yet. The last test starts a
 * server of its own, because it compares the complete demo list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, call, json, login, OMAR, SARA, startTestServer, type TestServer, refusalOf } from './helpers';
import { makeOtherCompany, type OtherCompany } from './company_factory';
import { demoCompany, makeEmployee } from './factories';

let server: TestServer;
let sara: string;
let omar: string;
let admin: string;
let other: OtherCompany;
let annual: number;
let unpaid: number;

beforeAll(async () => {
  server = await startTestServer();
  [sara, omar, admin] = [await login(server.app, SARA), await login(server.app, OMAR), await login(server.app, ADMIN)];
  other = await makeOtherCompany(server.app);
  const types = json(await call(server.app, 'GET', '/api/leave-types', { token: sara }));
  // Ids are looked up by name instead of being written down. If a type is missing, find gives
  // undefined and reading its id throws, so the setup fails before a test can send an undefined
  // type.
  annual = types.data.find((t: { name: string }) => t.name === 'Annual').id;
  unpaid = types.data.find((t: { name: string }) => t.name === 'Unpaid').id;
});
// The optional call keeps a failed start from adding a second error here, as server is then still
// undefined.
afterAll(async () => server?.close());

/**
 * Gives the whole response, not the parsed body, so that callers can check the status code of
 * refusals too.
 */
const submit = (token: string, body: Record<string, unknown>) =>
  call(server.app, 'POST', '/api/leaves', { token, body });
const review = (token: string, id: number, body: Record<string, unknown>) =>
  call(server.app, 'PATCH', `/api/leaves/${id}`, { token, body });
/**
 * Reads the list as the owner of the token sees it. The tests use it to check what was stored,
 * apart from what the changing request answered.
 */
const leavesOf = async (token: string) => json(await call(server.app, 'GET', '/api/leaves', { token })).data;

describe('leave types', () => {
  it('lists the caller company types only', async () => {
    const mine = json(await call(server.app, 'GET', '/api/leave-types', { token: sara })).data;
    // toEqual compares the order as well, so the types must arrive in exactly this sequence.
    expect(mine.map((t: { name: string }) => t.name)).toEqual(['Annual', 'Sick', 'Unpaid']);
    const theirs = json(await call(server.app, 'GET', '/api/leave-types', { token: other.employeeToken })).data;
    expect(theirs.map((t: { id: number }) => t.id)).toEqual([other.leaveTypeId]);
  });
});

describe('POST /api/leaves', () => {
  it('files a pending request, answered with its id and listed newest first', async () => {
    const first = await submit(omar, {
      leave_type_id: annual,
      from_date: '2031-01-04',
      to_date: '2031-01-06',
      reason: ' Family trip ',
    });
    expect(first.statusCode).toBe(201);
    const created = json(first);
    // Both ends count, so 4, 5 and 6 January make three total days. The reason is sent with blanks
    // around it and must come back trimmed. toMatchObject lets the answer carry further fields.
    expect(created).toMatchObject({
      id: expect.any(Number),
      leave_type: { id: annual, name: 'Annual' },
      from_date: '2031-01-04',
      to_date: '2031-01-06',
      total_days: 3,
      // Saturday 4 to Monday 6 January: the Saturday is no working day.
      working_days: 2,
      is_half_day: false,
      reason: 'Family trip',
      status: 'pending',
      rejection_reason: null,
      approved_at: null,
      approved_by_user: null,
    });
    expect(created).not.toHaveProperty('message');
    const second = json(
      await submit(omar, { leave_type_id: annual, from_date: '2031-02-02', to_date: '2031-02-02', reason: 'Dentist' }),
    );
    // Only the two topmost ids are compared, so requests already in the list do not matter.
    expect((await leavesOf(omar)).map((l: { id: number }) => l.id).slice(0, 2)).toEqual([second.id, created.id]);
  });

  // Each row changes a body that is otherwise valid, so the message can only come from the changed
  // fields. The two length cases both cover 367 days: the 365 days of 2031 plus two, and the 366
  // days of the leap year 2032 plus one.
  it.each([
    [
      'a reversed range',
      { from_date: '2031-03-10', to_date: '2031-03-09' },
      'The to date must be a date after or equal to the from date.',
    ],
    [
      'a day that does not exist',
      { from_date: '2031-02-30', to_date: '2031-03-01' },
      'The from date is not a valid date.',
    ],
    [
      'a date-time instead of a day',
      { from_date: '2031-03-01T10:00', to_date: '2031-03-01' },
      'The from date field is invalid.',
    ],
    ['a text that is no day', { to_date: 'tomorrow' }, 'The to date field is invalid.'],
    ['a reason of blanks', { reason: '   ' }, 'The reason field is required.'],
    ['no reason', { reason: undefined }, 'The reason field is required.'],
    [
      'a reason of 2001 characters',
      { reason: 'x'.repeat(2001) },
      'The reason field must not be greater than 2000 characters.',
    ],
    ['a type given as text', { leave_type_id: '1' }, 'The leave type id field must be an integer.'],
    ['an unknown type', { leave_type_id: 99999 }, 'The selected leave type is invalid.'],
    [
      'more than a year',
      { from_date: '2031-01-01', to_date: '2032-01-02' },
      'A leave request may cover at most 366 days.',
    ],
    [
      'one day more than 366',
      { from_date: '2032-01-01', to_date: '2033-01-01' },
      'A leave request may cover at most 366 days.',
    ],
    ['a to date that does not exist', { to_date: '2031-02-30' }, 'The to date is not a valid date.'],
  ])('refuses %s with a message and no id', async (_case, change, message) => {
    // The change is spread last so that it replaces the valid values. An undefined reason is
    // dropped when the body is turned into JSON, which makes it a missing field and not an empty
    // one.
    const body = { leave_type_id: annual, from_date: '2031-03-01', to_date: '2031-03-02', reason: 'Trip', ...change };
    const response = await submit(sara, body);
    expect(response.statusCode).toBe(422);
    // The whole body is compared, so an id or any other extra field in the refusal would fail the
    // test.
    expect(json(response)).toEqual(refusalOf(message));
  });

  it('takes a request of exactly 366 days (of a type without yearly days) with a reason of exactly 2000 characters', async () => {
    // A new employee has none of the requests the other tests file, so a leave over the whole of
    // 2032 meets no overlap.
    const made = await makeEmployee(server.app, (await demoCompany(server.app)).id);
    const token = await login(server.app, made.email, made.password);
    const reason = 'y'.repeat(2000);
    // 2032 is a leap year, so 1 January to 31 December with both ends counted is exactly the
    // allowed 366 days.
    const response = await submit(token, {
      leave_type_id: unpaid,
      from_date: '2032-01-01',
      to_date: '2032-12-31',
      reason,
    });
    expect(response.statusCode).toBe(201);
    expect(json(response)).toMatchObject({ total_days: 366, reason });
  });

  it('refuses a leave type of another company', async () => {
    const response = await submit(sara, {
      leave_type_id: other.leaveTypeId,
      from_date: '2031-05-01',
      to_date: '2031-05-01',
      reason: 'x',
    });
    // The answer is the same as for an id that does not exist, so it does not tell that another
    // company has this type.
    expect([response.statusCode, json(response).message]).toEqual([422, 'The selected leave type is invalid.']);
  });

  it('refuses a request that overlaps a pending or approved one, not a rejected one', async () => {
    const base = { leave_type_id: annual, reason: 'Trip' };
    const pending = json(await submit(sara, { ...base, from_date: '2031-06-10', to_date: '2031-06-12' }));
    // The two ranges share only 12 June. The last day of a request is part of it, so one common
    // day is enough to refuse.
    const overlap = await submit(sara, { ...base, from_date: '2031-06-12', to_date: '2031-06-14' });
    expect([overlap.statusCode, json(overlap).message]).toEqual([
      422,
      'You already have a pending leave request from 2031-06-10 to 2031-06-12 that overlaps these dates.',
    ]);
    // A rejection has to free the days again: the request refused above is sent once more below
    // and must now get 201.
    await review(admin, pending.id, { status: 'rejected', rejection_reason: 'Busy week' });
    expect((await submit(sara, { ...base, from_date: '2031-06-12', to_date: '2031-06-14' })).statusCode).toBe(201);
    const approved = json(await submit(sara, { ...base, from_date: '2031-07-09', to_date: '2031-07-10' }));
    await review(admin, approved.id, { status: 'approved' });
    // Touches only the last day of the approved range of 9 to 10 July. The message must name the
    // state and the dates of the request in the way.
    const onApproved = await submit(sara, { ...base, from_date: '2031-07-10', to_date: '2031-07-10' });
    expect([onApproved.statusCode, json(onApproved).message]).toEqual([
      422,
      'You already have an approved leave request from 2031-07-09 to 2031-07-10 that overlaps these dates.',
    ]);
    // In Arabic the days in words: an ISO day in a right-to-left line breaks at its hyphens.
    const arabic = await call(server.app, 'POST', '/api/leaves', {
      token: sara,
      headers: { 'accept-language': 'ar' },
      body: { ...base, from_date: '2031-07-10', to_date: '2031-07-10' },
    });
    expect(json(arabic).message).toBe(
      'لديك بالفعل طلب إجازة موافق عليه من 9 تموز 2031 إلى 10 تموز 2031 يتداخل مع هذه التواريخ.',
    );
  });

  it('files only one of two overlapping requests sent at once', async () => {
    const body = { leave_type_id: annual, from_date: '2031-08-01', to_date: '2031-08-03', reason: 'Trip' };
    // All three are sent before an answer is awaited. If looking for an overlap and storing the
    // request could interleave, two of them might both find the days free and both get 201.
    const answers = await Promise.all([submit(sara, body), submit(sara, body), submit(sara, body)]);
    // Which of the three wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 422, 422]);
  });
});

describe('PATCH /api/leaves/:id', () => {
  // Files a one-day request and gives its id. The day must be free for that person, since a
  // refusal carries no id, so callers pass a different day each time.
  async function pendingOf(token: string, from: string) {
    return json(await submit(token, { leave_type_id: annual, from_date: from, to_date: from, reason: 'Errand' }))
      .id as number;
  }

  it('lets an administrator of the company approve, recording who and when', async () => {
    const id = await pendingOf(omar, '2031-09-01');
    const before = Date.now();
    const response = await review(admin, id, { status: 'approved' });
    expect(response.statusCode).toBe(200);
    // Read back through the employee's own list, which shows that the decision was stored and
    // reaches the person who asked.
    const leave = (await leavesOf(omar)).find((l: { id: number }) => l.id === id);
    expect(leave).toMatchObject({
      status: 'approved',
      approved_by_user: { name: 'Nadia Haddad' },
      rejection_reason: null,
    });
    // The second of tolerance allows for a stored time without milliseconds: an approval at
    // 10:00:00.700 kept as 10:00:00 would lie before the moment noted above.
    expect(Date.parse(leave.approved_at)).toBeGreaterThanOrEqual(before - 1000);
    // A decision is final. This rejection is complete in itself, so the 409 comes from the state
    // of the request alone.
    const again = await review(admin, id, { status: 'rejected', rejection_reason: 'Too late' });
    expect([again.statusCode, json(again).message]).toEqual([409, 'This leave request has already been approved.']);
  });

  it('records a rejection with its reason, and needs one', async () => {
    const id = await pendingOf(omar, '2031-09-02');
    // The refused rejection must leave the request pending, or the complete one sent next for the
    // same id would be answered with 409.
    expect(json(await review(admin, id, { status: 'rejected' })).message).toBe(
      'The rejection reason field is required when rejecting a request.',
    );
    const answer = json(await review(admin, id, { status: 'rejected', rejection_reason: 'Inventory day' }));
    expect(answer).toMatchObject({
      status: 'rejected',
      rejection_reason: 'Inventory day',
      approved_by_user: { name: 'Nadia Haddad' },
    });
  });

  // The tokens are given as functions because this table is built while the tests are being
  // collected, before beforeAll has signed anyone in. Plain values would still be undefined.
  it.each([
    ['an employee', () => omar, 403, 'Only an administrator may review leave requests.'],
    ['an administrator of another company', () => other.adminToken, 404, 'Leave request not found.'],
  ])('is refused to %s', async (_case, token, status, message) => {
    // Sunday 5 and Monday 6 October: working days, one for each case.
    const id = await pendingOf(sara, status === 403 ? '2031-10-05' : '2031-10-06');
    const response = await review(token(), id, { status: 'approved' });
    expect([response.statusCode, json(response).message]).toEqual([status, message]);
    // The status is read again as the owner, since a refusal alone would not show that nothing was
    // changed.
    expect((await leavesOf(sara)).find((l: { id: number }) => l.id === id).status).toBe('pending');
  });

  it('answers an unknown request and an unknown decision with 4xx', async () => {
    expect((await review(admin, 999999, { status: 'approved' })).statusCode).toBe(404);
    expect((await review(admin, 1, { status: 'maybe' })).statusCode).toBe(422);
  });
});

describe('demo leave requests', () => {
  it('holds requests in every state, reviewed ones with their reviewer', async () => {
    // The shared server already holds the requests Sara filed above, so the exact list below needs
    // untouched demo data.
    const fresh = await startTestServer();
    try {
      const token = await login(fresh.app, SARA);
      const leaves = json(await call(fresh.app, 'GET', '/api/leaves', { token })).data;
      expect(leaves.map((l: { status: string }) => l.status).sort()).toEqual(['approved', 'pending', 'rejected']);
      for (const leave of leaves.filter((l: { status: string }) => l.status !== 'pending')) {
        expect(leave.approved_by_user).toMatchObject({ name: 'Nadia Haddad' });
      }
      expect(leaves.find((l: { status: string }) => l.status === 'rejected').rejection_reason).toBeTruthy();
    } finally {
      await fresh.close();
    }
  });
});
