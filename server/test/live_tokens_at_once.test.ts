/*
 * Calls the token lookup directly, without HTTP, with several lookups started in the same turn.
 * Each must get the answer for its own token and its own moment, whatever is asked beside it. The
 * accounts are made through the factories, and some rows are then changed in the database to reach
 * states such as an expired token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findLiveTokenWithEmployee } from '../src/repositories/tokens';
import { sha256Hex } from '../src/security/digests';
import { demoCompany, makeSignedInEmployee } from './factories';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

describe('live tokens asked for at once', () => {
  it('answers each with its own owner, and none for an expired or unknown one', async () => {
    const db = server.app.ctx.db.kysely;
    const demo = await demoCompany(server.app);
    const both = await makeSignedInEmployee(server.app, { offices: [demo.hq, demo.branch] });
    const one = await makeSignedInEmployee(server.app);
    const expired = await makeSignedInEmployee(server.app);
    // An account whose employee record was unlinked has none.
    const unlinked = await makeSignedInEmployee(server.app);
    // Clearing the link leaves the account and its token in place, so the token stays live but has
    // no employee.
    await db.updateTable('employees').set({ user_id: null }).where('id', '=', unlinked.employee.id).execute();
    const now = new Date();
    // Expiry is set one second before the same now that the lookups receive, so the result does
    // not depend on how long the test runs. The row is found by digest.
    await db
      .updateTable('api_tokens')
      .set({ expires_at: new Date(now.getTime() - 1000).toISOString() })
      .where('token_digest', '=', sha256Hex(expired.token))
      .execute();

    // Asked for in one turn, as the punches of a busy moment are.
    const found = await Promise.all(
      [both.token, one.token, expired.token, 'no-such-token', unlinked.token, one.token].map((token) =>
        findLiveTokenWithEmployee(db, sha256Hex(token), now),
      ),
    );

    // The answers must come in the order of the question, with the token asked for twice answered
    // twice.
    expect(
      found.map((f) => f && { user: f.user.email, employee: f.employee?.employee.id, offices: f.employee?.offices }),
    ).toEqual([
      {
        user: both.email,
        employee: both.employee.id,
        offices: expect.arrayContaining([
          expect.objectContaining({ latitude: demo.hq.latitude, radius_meters: demo.hq.radius_meters }),
          expect.objectContaining({ latitude: demo.branch.latitude, radius_meters: demo.branch.radius_meters }),
        ]),
      },
      {
        user: one.email,
        employee: one.employee.id,
        offices: [expect.objectContaining({ latitude: demo.hq.latitude })],
      },
      undefined,
      undefined,
      { user: unlinked.email, employee: undefined, offices: undefined },
      {
        user: one.email,
        employee: one.employee.id,
        offices: [expect.objectContaining({ latitude: demo.hq.latitude })],
      },
    ]);
    // arrayContaining would accept further offices, so the number is checked separately.
    expect(found[0]?.employee?.offices).toHaveLength(2);
    // The optional chaining above turns null into undefined, so the exact null is checked here.
    expect(found[4]?.employee).toBeNull();
  });

  it('holds each token to the moment it was asked at', async () => {
    const db = server.app.ctx.db.kysely;
    const made = await makeSignedInEmployee(server.app);
    const digest = sha256Hex(made.token);
    const [{ expires_at: expiresAt }] = await db
      .selectFrom('api_tokens')
      .select('expires_at')
      .where('token_digest', '=', digest)
      .execute();
    const end = new Date(expiresAt);
    // The same token is asked for twice at once, one millisecond before its expiry and exactly at
    // it. Lookups told apart by digest alone would give both the same answer. The moment of expiry
    // itself no longer counts as live.
    const [before, after] = await Promise.all([
      findLiveTokenWithEmployee(db, digest, new Date(end.getTime() - 1)),
      findLiveTokenWithEmployee(db, digest, end),
    ]);
    expect(before?.user.email).toBe(made.email);
    expect(after).toBeUndefined();
  });
});
