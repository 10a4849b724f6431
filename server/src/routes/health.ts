// Liveness and the server clock, which devices compare with their own.
import type { ServerTimeReply } from '@zorvane/contract';
import type { FastifyInstance } from 'fastify';
import { pingDatabase } from '../db';
import type { RouteContext } from './context';

export function healthRoutes(app: FastifyInstance, { db, dialect }: RouteContext): void {
  app.get('/health/time', async (_request, reply): Promise<ServerTimeReply> => {
    reply.header('Cache-Control', 'no-store');
    return { server_time: new Date().toISOString() };
  });

  app.get('/health', async (_request, reply) => {
    await pingDatabase(db);
    reply.header('Cache-Control', 'no-store');
    return { ok: true, db: dialect };
  });
}
