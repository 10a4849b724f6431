// Liveness and the server clock, which devices compare with their own.
import { ENDPOINTS } from '@zorvane/contract';
import { pingDatabase } from '../db';
import { routeOf, type RouteApp, type RouteContext } from './context';

export function healthRoutes(app: RouteApp, { db, dialect }: RouteContext): void {
  app.route({
    ...routeOf(ENDPOINTS.serverTime),
    handler: async (_request, reply) => {
      // A cached reply would give a device an old time, putting its comparison off by the reply's
      // age.
      reply.header('Cache-Control', 'no-store');
      return { server_time: new Date().toISOString() };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.health),
    handler: async (_request, reply) => {
      // If the ping rejects, the lines below are skipped, so `ok: true` goes out only after the
      // database has answered.
      await pingDatabase(db);
      reply.header('Cache-Control', 'no-store');
      return { ok: true as const, db: dialect };
    },
  });
}
