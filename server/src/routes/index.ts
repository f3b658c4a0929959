import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authRoutes } from './auth';
import { deviceRoutes } from './device';
import { profileRoutes } from './profile';

export function apiRoutes(api: FastifyInstance, ctx: AppContext): void {
  authRoutes(api, ctx);
  deviceRoutes(api, ctx);
  profileRoutes(api, ctx);
}
