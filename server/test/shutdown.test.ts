/*
 * Starts forty report requests, closes the server while they are pending, and expects status 200
 * from all of them.
 */
import { describe, expect, it } from 'vitest';
import { call, login, SARA, startTestServer } from './helpers';

describe('closing the server under load', () => {
  it('answers the requests already in flight before it closes the database', async () => {
    const server = await startTestServer();
    const token = await login(server.app, SARA);
    const inFlight = Array.from({ length: 40 }, () =>
      call(server.app, 'GET', '/api/reports/my-attendance?from=2026-10-01&to=2026-12-31', { token }),
    );
    // Yields one turn of the event loop, so the requests get under way before close is called.
    await new Promise((resolve) => setImmediate(resolve));
    await server.close();
    const statuses = (await Promise.all(inFlight)).map((response) => response.statusCode);
    expect(new Set(statuses)).toEqual(new Set([200]));
  });
});
