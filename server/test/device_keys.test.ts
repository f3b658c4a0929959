/*
 * Tests how long checkDeviceKey trusts a key it has already checked, and when it goes back to the
 * devices table. Time is passed in as an argument, so no test waits or sets a clock. The usual
 * pattern is to check a key once, change the stored digest directly in the table, and check again:
 * acceptance then means the answer came from memory, null that the row was read. Tests share one
 * server and company, but each makes its own device so that nothing remembered earlier affects it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDeviceKey, DEVICE_CHECK_MS } from '../src/domain/device_check';
import { sha256Hex } from '../src/security/digests';
import { makeCompany, makeDevice } from './factories';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let companyId: number;
/**
 * A function, not a constant, because server is assigned only in beforeAll, after this line has
 * run.
 */
const db = () => server.app.ctx.db.kysely;

beforeAll(async () => {
  server = await startTestServer();
  companyId = await makeCompany(server.app);
});
afterAll(async () => server?.close());

/** Gives the device another key behind the back of the remembered check, as another server process would. */
async function changeKey(code: string) {
  await db()
    .updateTable('devices')
    .set({ api_key_digest: sha256Hex(`a key another process gave ${code}`) })
    .where('device_code', '=', code)
    .execute();
}

describe('a remembered device key', () => {
  // The first two rows pin the boundary: an age one millisecond short of DEVICE_CHECK_MS is still
  // trusted, an age of exactly DEVICE_CHECK_MS is not.
  it.each([
    [DEVICE_CHECK_MS - 1, 'trusted still'],
    [DEVICE_CHECK_MS, 'checked again'],
    [10 * DEVICE_CHECK_MS, 'checked again'],
  ])('%i ms after its check, is %s', async (later, verdict) => {
    const phones = await makeDevice(server.app, companyId);
    const checkedAt = Date.parse('2030-05-01T08:00:00.000Z');
    expect(await checkDeviceKey(db(), phones.device_code, phones.api_key, checkedAt)).toMatchObject({
      company_id: companyId,
    });
    // The change has to fall between the two checks: from here on the old key no longer matches
    // the table, and only memory can still accept it.
    await changeKey(phones.device_code);
    const again = await checkDeviceKey(db(), phones.device_code, phones.api_key, checkedAt + later);
    expect(again === null ? 'checked again' : 'trusted still').toBe(verdict);
  });

  it('once out of date, is checked once for all the punches that present it meanwhile', async () => {
    const phones = await makeDevice(server.app, companyId);
    const at = Date.parse('2030-05-02T08:00:00.000Z');
    let reads = 0;
    // A database handle of its own (so nothing is remembered for it yet) that counts the reads of devices.
    const counted = db().withPlugin({
      // Counts selects whose from clause names the devices table and returns the query unchanged.
      // makeDevice runs on the plain handle, so its queries are not counted.
      transformQuery: (args) => {
        if (args.node.kind === 'SelectQueryNode' && JSON.stringify(args.node.from).includes('"devices"')) reads++;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    // Array.from starts all twenty checks before the first one's read can come back, so they have
    // to share a read still under way, not a finished result.
    const checks = await Promise.all(
      Array.from({ length: 20 }, () => checkDeviceKey(counted, phones.device_code, phones.api_key, at)),
    );
    expect(checks.map((device) => device?.device_code)).toEqual(Array(20).fill(phones.device_code));
    expect(reads).toBe(1);
    // A wrong key shares nothing with the right one.
    expect(await checkDeviceKey(counted, phones.device_code, 'wrong', at)).toBeNull();
    // The wrong key costs a read of its own, taking the count from 1 to 2, although the right key
    // for the same device is already remembered.
    expect(reads).toBe(2);
  });

  it('is never a wrong one', async () => {
    const phones = await makeDevice(server.app, companyId);
    const at = Date.parse('2030-05-01T09:00:00.000Z');
    // This refusal must not be remembered. The stored digest is then changed so that "wrong"
    // becomes the right key, and one millisecond later it has to be accepted.
    expect(await checkDeviceKey(db(), phones.device_code, 'wrong', at)).toBeNull();
    await db()
      .updateTable('devices')
      .set({ api_key_digest: sha256Hex('wrong') })
      .where('device_code', '=', phones.device_code)
      .execute();
    expect(await checkDeviceKey(db(), phones.device_code, 'wrong', at + 1)).not.toBeNull();
  });

  it('is forgotten once a thousand other keys were remembered, so the memory stays bounded', async () => {
    const at = Date.parse('2030-05-01T10:00:00.000Z');
    const first = await makeDevice(server.app, companyId);
    expect(await checkDeviceKey(db(), first.device_code, first.api_key, at)).not.toBeNull();
    const others = Array.from({ length: 1000 }, (_, i) => ({ code: `CAP${i}`, key: `cap-key-${i}` }));
    // One insert in place of a thousand makeDevice calls. The digest has to match each key; the
    // sealed copy can be a dummy because the check works without it.
    await db()
      .insertInto('devices')
      .values(
        others.map(({ code, key }) => ({
          company_id: companyId,
          device_code: code,
          name: code,
          api_key_digest: sha256Hex(key),
          api_key_sealed: 'unused',
          last_seen_at: null,
          created_at: new Date(at).toISOString(),
        })),
      )
      .execute();
    // Awaited one by one, so the first device's key is the oldest remembered. All use the same
    // instant, which leaves the number of keys, not their age, as the reason for forgetting.
    for (const { code, key } of others) expect(await checkDeviceKey(db(), code, key, at)).not.toBeNull();
    await changeKey(first.device_code);
    // Null proves the row was read again: had the key still been remembered, its old answer would
    // have been returned despite the changed digest.
    expect(await checkDeviceKey(db(), first.device_code, first.api_key, at + 1)).toBeNull();
  });
});
