// Report endpoints: the Tally import file of a range of India-time days.
import { ENDPOINTS } from '@zorvane/contract';
import { deviceOf } from '../auth/authenticate';
import { HttpError } from '../httpError';
import { tallyExport } from '../reports/tallyExport';
import { indiaDayRange } from '../sync/reconcile';
import { routeOf, type RouteApp, type RouteContext } from './context';

/**
 * Hands the text back unchanged, so the export works with the day as written. indiaDayRange gives
 * a falsy result for text that is no real day, such as 2024-02-30.
 */
function readDay(name: string, value: string): string {
  if (!indiaDayRange(value)) throw new HttpError(400, `${name} must be a calendar day written YYYY-MM-DD`);
  return value;
}

export function reportRoutes(app: RouteApp, { db }: RouteContext): void {
  app.route({
    ...routeOf(ENDPOINTS.tallyExport),
    handler: async (request, reply) => {
      const device = deviceOf(request);
      const from = readDay('from', request.query.from);
      const to = readDay('to', request.query.to);
      // Comparing the text is enough: zero-padded YYYY-MM-DD sorts as the dates do. Equal days
      // pass and give a one-day range.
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
  });
}
