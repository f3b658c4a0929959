import { isJsonObject, type JsonObject } from '../models/models';
import { debugLog, port } from '../platform/registry';

/** The statuses of an employee's requests as last seen on this phone, by request id. */
const seenKey = (employeeId: number) => `leave_statuses_seen:${employeeId}`;

const DECIDED = new Set(['approved', 'rejected']);

async function readSeen(employeeId: number): Promise<Record<string, string> | null> {
  const stored = await port('preferences').getString(seenKey(employeeId));
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!isJsonObject(parsed)) return null;
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return null;
  }
}

/**
 * Which of the employee's requests were decided since this phone last saw them pending. Each decision is
 * reported once: the statuses seen now replace the ones kept. The first look on a phone reports none.
 */
export function decisionsSinceLastVisit(leaves: readonly JsonObject[]): Promise<JsonObject[]> {
  // One look at a time, so two screens reading at once cannot both report the same decision.
  const look = lookOnce.then(() => compareAndKeep(leaves));
  lookOnce = look.then(
    () => undefined,
    () => undefined,
  );
  return look;
}

let lookOnce: Promise<void> = Promise.resolve();

async function compareAndKeep(leaves: readonly JsonObject[]): Promise<JsonObject[]> {
  const employeeId = leaves.find((leave) => typeof leave.employee_id === 'number')?.employee_id;
  if (typeof employeeId !== 'number') return [];
  try {
    const seen = await readSeen(employeeId);
    const now: Record<string, string> = {};
    for (const leave of leaves) {
      if (typeof leave.id === 'number' && typeof leave.status === 'string') now[String(leave.id)] = leave.status;
    }
    await port('preferences').setString(seenKey(employeeId), JSON.stringify(now));
    if (seen === null) return [];
    return leaves.filter((leave) => {
      const before = typeof leave.id === 'number' ? seen[String(leave.id)] : undefined;
      return before === 'pending' && typeof leave.status === 'string' && DECIDED.has(leave.status);
    });
  } catch (error) {
    debugLog(`Leave decisions ERROR: ${String(error)}`);
    return [];
  }
}
