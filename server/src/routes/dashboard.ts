import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { caller, isAdministrator, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { localDayOf } from '../domain/calendar_days';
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

const Count = Type.Integer();

const schemas = {
  dashboard: {
    response: {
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
            employee: Type.Object({
              id: Type.Integer(),
              first_name: Type.String(),
              last_name: Type.String(),
              employee_code: Type.String(),
              department: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
            }),
          }),
        ),
      }),
    },
  },
};

export function dashboardRoutes(parent: FastifyInstance, ctx: AppContext): void {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.db.kysely;

  app.get('/dashboard', { schema: schemas.dashboard, preHandler: requireAuth(db) }, async (request) => {
    const { user } = caller(request);
    if (!isAdministrator(user)) throw new HttpError(403, 'Only an administrator may view the dashboard.');
    if (user.company_id === null) throw new HttpError(404, 'This account belongs to no company.');
    const companyId = user.company_id;
    const now = new Date();
    const today = localDayOf(now);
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
