import type { AppContext } from '../context';
import { refusal, type Refusal } from '../l10n/refusal';
import { countPendingRequests, deviceSightings, latestPunches, type PendingCounts } from '../repositories/dashboard';
import type { AccountUser } from '../repositories/users';
import { atOneReading, standingsToday, wallClockOf } from './attendance_days';
import {
  dashboardFigures,
  DEVICE_ONLINE_MINUTES,
  RECENT_PUNCH_COUNT,
  recentPunchJson,
  type DashboardFigures,
} from './dashboard_figures';
import { isAdministrator } from './roles';

export type CompanyDashboard = DashboardFigures & {
  date: string;
  /** Leave requests and attendance corrections waiting for an administrator. */
  pending_requests: PendingCounts;
  recent_punches: ReturnType<typeof recentPunchJson>[];
};

/** What the dashboard read from the database, and the bytes made of it for each count of devices online. */
interface DashboardRead {
  today: string;
  standings: Awaited<ReturnType<typeof standingsToday>>['standings'];
  /** When each of the company's devices last reported. */
  sightings: string[];
  punches: CompanyDashboard['recent_punches'];
  pending: PendingCounts;
  made: Map<number, Buffer>;
}

export type DashboardOutcome = { ok: true; bytes: Buffer } | { ok: false; status: 403 | 404; refusal: Refusal };

/**
 * Today's figures of the administrator's company, what waits for review and its latest punches, read side by side,
 * as the bytes `render` makes of them: made once for what was read and each count of devices online.
 */
export async function companyDashboard(
  ctx: AppContext,
  user: AccountUser,
  render: (dashboard: CompanyDashboard) => Buffer,
): Promise<DashboardOutcome> {
  if (!isAdministrator(user)) return { ok: false, status: 403, refusal: refusal('dashboard_forbidden') };
  if (user.company_id === null) return { ok: false, status: 404, refusal: refusal('no_company') };
  const db = ctx.db.kysely;
  const companyId = user.company_id;
  // Kept until the next write or the next minute (today's standings follow from the clock); whether a device is
  // online is worked out from its last report at each request, to the moment.
  const at = ctx.clock();
  const key = `dashboard ${companyId} ${wallClockOf(ctx, at).minutes}`;
  const read =
    ctx.answers.kept<DashboardRead>(key) ??
    (await ctx.answers.answer(key, async (): Promise<DashboardRead> => {
      const [{ today, standings }, sightings, punches, pending] = await Promise.all([
        standingsToday(atOneReading(ctx, at), companyId),
        deviceSightings(db, companyId),
        latestPunches(db, companyId, RECENT_PUNCH_COUNT),
        countPendingRequests(db, companyId),
      ]);
      const made = new Map<number, Buffer>();
      return { today, standings, sightings, punches: punches.map(recentPunchJson), pending, made };
    }));
  const seenSince = new Date(at.getTime() - DEVICE_ONLINE_MINUTES * 60_000).toISOString();
  const devicesOnline = read.sightings.filter((seen) => seen >= seenSince).length;
  let bytes = read.made.get(devicesOnline);
  if (bytes === undefined) {
    bytes = render({
      date: read.today,
      ...dashboardFigures(read.standings, devicesOnline),
      pending_requests: read.pending,
      recent_punches: read.punches,
    });
    read.made.set(devicesOnline, bytes);
  }
  return { ok: true, bytes };
}
