/*
 * Starts a second app on the config of a running one, expects a refusal naming the file, then
 * closes the first app and starts the second again.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { startTestServer } from './helpers';

// Skipped when DATABASE_URL is set, since those runs use PostgreSQL.
describe.skipIf(Boolean(process.env.DATABASE_URL))('a second server on the same SQLite file', () => {
  it('is refused with a message that says why, and starts once the first has closed', async () => {
    const first = await startTestServer();
    const config = first.config;
    await expect(buildApp(config, { seed: false })).rejects.toThrow(
      `Another server process is using the database ${config.sqliteFile}.`,
    );
    await first.app.close();
    const second = await buildApp(config, { seed: false });
    await second.close();
    await first.close();
  });
});
