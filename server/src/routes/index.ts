import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { deviceRoutes } from './device';
import { profileRoutes } from './profile';

export function apiRoutes(api: FastifyInstance, ctx: AppContext): void {
  authRoutes(api, ctx);
  accountRoutes(api, ctx);
  deviceRoutes(api, ctx);
  profileRoutes(api, ctx);
}
