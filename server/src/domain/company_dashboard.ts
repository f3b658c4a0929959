import type { AppContext } from '../context';
import { refusal, type Refusal } from '../l10n/refusal';
import { dashboardCounts, latestPunches, type DashboardCounts } from '../repositories/dashboard';
import type { AccountUser } from '../repositories/users';
import { standingsToday } from './attendance_days';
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
  pending_requests: DashboardCounts['pending'];
  recent_punches: ReturnType<typeof recentPunchJson>[];
};

export type DashboardOutcome =
  { ok: true; dashboard: CompanyDashboard } | { ok: false; status: 403 | 404; refusal: Refusal };

/** Today's figures of the administrator's company, what waits for review and its latest punches, read side by side. */
export async function companyDashboard(ctx: AppContext, user: AccountUser): Promise<DashboardOutcome> {
  if (!isAdministrator(user)) return { ok: false, status: 403, refusal: refusal('dashboard_forbidden') };
  if (user.company_id === null) return { ok: false, status: 404, refusal: refusal('no_company') };
  const db = ctx.db.kysely;
  const companyId = user.company_id;
  const seenSince = new Date(ctx.clock().getTime() - DEVICE_ONLINE_MINUTES * 60_000).toISOString();
  const [{ today, standings }, counts, punches] = await Promise.all([
    standingsToday(ctx, companyId),
    dashboardCounts(db, companyId, seenSince),
    latestPunches(db, companyId, RECENT_PUNCH_COUNT),
  ]);
  return {
    ok: true,
    dashboard: {
      date: today,
      ...dashboardFigures(standings, counts.devicesOnline),
      pending_requests: counts.pending,
      recent_punches: punches.map(recentPunchJson),
    },
  };
}
