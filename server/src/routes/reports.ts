// Report endpoints: the Tally import file of a range of India-time days.
import {
  TALLY_EXPORT_MODES,
  TALLY_EXPORT_PATH,
  TALLY_EXPORT_TYPES,
  type TallyExportQuery,
  type TallyExportReply,
} from '@zorvane/contract';
import type { FastifyInstance } from 'fastify';
import { deviceOf, requireDevice } from '../auth/authenticate';
import { HttpError } from '../httpError';
import { tallyExport } from '../reports/tallyExport';
import { indiaDayRange } from '../sync/reconcile';
import type { RouteContext } from './context';
import { objectOf, routeSchema } from './schemas';

function readDay(name: string, value: string): string {
  if (!indiaDayRange(value)) throw new HttpError(400, `${name} must be a calendar day written YYYY-MM-DD`);
  return value;
}

export function reportRoutes(app: FastifyInstance, { db, config }: RouteContext): void {
  const signedIn = requireDevice(db, config);

  app.get<{ Querystring: TallyExportQuery }>(
    TALLY_EXPORT_PATH,
    {
      preHandler: signedIn,
      schema: routeSchema({
        query: objectOf(
          {
            from: { type: 'string' },
            to: { type: 'string' },
            mode: { type: 'string', enum: [...TALLY_EXPORT_MODES] },
            type: { type: 'string', enum: [...TALLY_EXPORT_TYPES] },
          },
          ['from', 'to', 'mode'],
        ),
      }),
    },
    async (request, reply): Promise<TallyExportReply> => {
      const device = deviceOf(request);
      const from = readDay('from', request.query.from);
      const to = readDay('to', request.query.to);
      if (from > to) throw new HttpError(400, 'from must not be after to');
      const xml = await tallyExport(db, device.accountId, {
        from,
        to,
        mode: request.query.mode,
        type: request.query.type ?? 'sales',
      });
      reply.header('Cache-Control', 'no-store').type('application/xml; charset=utf-8');
      return xml;
    },
  );
}
