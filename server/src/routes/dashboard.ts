import type { AppContext } from '../context';
import { isAdministrator } from '../domain/roles';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { refusal } from '../l10n/refusal';
import { standingsToday } from '../domain/attendance_days';
import {
  dashboardFigures,
  DEVICE_ONLINE_MINUTES,
  RECENT_PUNCH_COUNT,
  recentPunchJson,
} from '../domain/dashboard_figures';
import { countDevicesSeenSince, countPendingRequests, latestPunches } from '../repositories/dashboard';
import { answers, OrNull, Type, type Api } from '../wire/schemas';

const Count = Type.Integer();

const schemas = {
  dashboard: {
    response: answers({
      200: Type.Object({
        date: Type.String(),
        present_today: Count,
        absent_today: Count,
        late_today: Count,
        on_leave: Count,
        attendance_rate: Type.Number(),
        total_employees: Count,
        devices_online: Count,
        /** Leave requests and attendance corrections waiting for an administrator. */
        pending_requests: Type.Object({ leaves: Count, corrections: Count }),
        recent_punches: Type.Array(
          Type.Object({
            id: Type.Integer(),
            type: Type.String(),
            punch_type: Type.String(),
            method: Type.String(),
            punched_at: Type.String(),
            received_at: Type.String(),
            late_synced: Type.Boolean(),
            employee: Type.Object({
              id: Type.Integer(),
              first_name: Type.String(),
              last_name: Type.String(),
              employee_code: Type.String(),
              department: OrNull(Type.Object({ id: Type.Integer(), name: Type.String() })),
            }),
          }),
        ),
      }),
    }),
  },
};

export function dashboardRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;

  app.get('/dashboard', { schema: schemas.dashboard, preHandler: requireAuth(db) }, async (request) => {
    const { user } = caller(request);
    if (!isAdministrator(user)) throw new HttpError(403, refusal('dashboard_forbidden'));
    if (user.company_id === null) throw new HttpError(404, refusal('no_company'));
    const companyId = user.company_id;
    const now = ctx.clock();
    const [{ today, standings }, devicesOnline, punches, pending] = await Promise.all([
      standingsToday(ctx, companyId),
      countDevicesSeenSince(db, companyId, new Date(now.getTime() - DEVICE_ONLINE_MINUTES * 60_000).toISOString()),
      latestPunches(db, companyId, RECENT_PUNCH_COUNT),
      countPendingRequests(db, companyId),
    ]);
    return {
      date: today,
      ...dashboardFigures(standings, devicesOnline),
      pending_requests: pending,
      recent_punches: punches.map(recentPunchJson),
    };
  });
}
