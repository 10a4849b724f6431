// Liveness and the server clock, which devices compare with their own.
import { HealthReply, ServerTimeReply } from '@zorvane/contract/schemas';
import { pingDatabase } from '../db';
import type { RouteApp, RouteContext } from './context';

export function healthRoutes(app: RouteApp, { db, dialect }: RouteContext): void {
  app.get('/health/time', { schema: { response: { 200: ServerTimeReply } } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { server_time: new Date().toISOString() };
  });

  app.get('/health', { schema: { response: { 200: HealthReply } } }, async (_request, reply) => {
    await pingDatabase(db);
    reply.header('Cache-Control', 'no-store');
    return { ok: true as const, db: dialect };
  });
}
