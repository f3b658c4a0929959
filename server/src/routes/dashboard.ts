import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { companyDashboard } from '../domain/company_dashboard';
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
    const outcome = await companyDashboard(ctx, caller(request).user);
    if (!outcome.ok) throw new HttpError(outcome.status, outcome.refusal);
    return outcome.dashboard;
  });
}
