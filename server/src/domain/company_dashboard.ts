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

export type DashboardOutcome = { ok: true; text: string } | { ok: false; status: 403 | 404; refusal: Refusal };

/**
 * Today's figures of the administrator's company, what waits for review and its latest punches, read side by side,
 * as the text `render` makes of them: made once for what was read and each count of devices online.
 */
export async function companyDashboard(
  ctx: AppContext,
  user: AccountUser,
  render: (dashboard: CompanyDashboard) => string,
): Promise<DashboardOutcome> {
  if (!isAdministrator(user)) return { ok: false, status: 403, refusal: refusal('dashboard_forbidden') };
  if (user.company_id === null) return { ok: false, status: 404, refusal: refusal('no_company') };
  const db = ctx.db.kysely;
  const companyId = user.company_id;
  // Kept until the next write or the next minute (today's standings follow from the clock); whether a device is
  // online is worked out from its last report at each request, to the moment.
  const at = ctx.clock();
  const read = await ctx.answers.answer(`dashboard ${companyId} ${wallClockOf(ctx, at).minutes}`, async () => {
    const [{ today, standings }, sightings, punches, pending] = await Promise.all([
      standingsToday(atOneReading(ctx, at), companyId),
      deviceSightings(db, companyId),
      latestPunches(db, companyId, RECENT_PUNCH_COUNT),
      countPendingRequests(db, companyId),
    ]);
    const texts = new Map<number, string>();
    return { today, standings, sightings, punches: punches.map(recentPunchJson), pending, texts };
  });
  const seenSince = new Date(at.getTime() - DEVICE_ONLINE_MINUTES * 60_000).toISOString();
  const devicesOnline = read.sightings.filter((seen) => seen >= seenSince).length;
  let text = read.texts.get(devicesOnline);
  if (text === undefined) {
    text = render({
      date: read.today,
      ...dashboardFigures(read.standings, devicesOnline),
      pending_requests: read.pending,
      recent_punches: read.punches,
    });
    read.texts.set(devicesOnline, text);
  }
  return { ok: true, text };
}
