import type { AppContext } from '../context';
import { isAdministrator } from '../domain/roles';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { refusal } from '../l10n/refusal';
import { localDay } from '../domain/calendar';
import {
  dashboardFigures,
  DEVICE_ONLINE_MINUTES,
  RECENT_PUNCH_COUNT,
  recentPunchJson,
} from '../domain/dashboard_figures';
import {
  countActiveEmployees,
  countDayStatuses,
  countDevicesSeenSince,
  latestPunches,
} from '../repositories/dashboard';
import { countOnApprovedLeave } from '../repositories/leaves';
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
    const now = new Date();
    const today = localDay(now);
    const [totalEmployees, statusCounts, onLeave, devicesOnline, punches] = await Promise.all([
      countActiveEmployees(db, companyId),
      countDayStatuses(db, companyId, today),
      countOnApprovedLeave(db, companyId, today),
      countDevicesSeenSince(db, companyId, new Date(now.getTime() - DEVICE_ONLINE_MINUTES * 60_000).toISOString()),
      latestPunches(db, companyId, RECENT_PUNCH_COUNT),
    ]);
    return {
      date: today,
      ...dashboardFigures({ totalEmployees, statusCounts, onLeave, devicesOnline }),
      recent_punches: punches.map(recentPunchJson),
    };
  });
}
