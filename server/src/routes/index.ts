/*
 * Registers the API's route groups on one app, handing each the same context. openApiRoutes is not
 * called here; it takes a document instead of the context.
 */
import type { AppContext } from '../context';
import type { Api } from '../wire/schemas';
import { accountRoutes } from './account';
import { attendanceRoutes } from './attendance';
import { authRoutes } from './auth';
import { correctionRoutes } from './corrections';
import { dashboardRoutes } from './dashboard';
import { deviceRoutes } from './device';
import { employeeRoutes } from './employees';
import { leaveRoutes } from './leaves';
import { profileRoutes } from './profile';
import { punchRoutes } from './punch';
import { reportRoutes } from './reports';
import { teamReportRoutes } from './team_reports';

/**
 * A group has no effect until it is called here. Fastify rejects a second route with the same
 * method and path, so groups must not overlap.
 */
export function apiRoutes(api: Api, ctx: AppContext): void {
  authRoutes(api, ctx);
  accountRoutes(api, ctx);
  deviceRoutes(api, ctx);
  profileRoutes(api, ctx);
  punchRoutes(api, ctx);
  attendanceRoutes(api, ctx);
  employeeRoutes(api, ctx);
  leaveRoutes(api, ctx);
  correctionRoutes(api, ctx);
  reportRoutes(api, ctx);
  teamReportRoutes(api, ctx);
  dashboardRoutes(api, ctx);
}
