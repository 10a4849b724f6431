// Support tickets under "/api/support/tickets": the account's tickets, a new
// ticket, one ticket's thread and the shop's replies. Support answers through
// the operations command. New tickets and replies are limited per person and
// count toward the shop's storage quota.
import { ENDPOINTS } from '@zorvane/contract';
import { deviceOf } from '../auth/authenticate';
import { createTicket, listTickets, postCustomerMessage, ticketThread } from '../support/tickets';
import { routeOf, type RouteApp, type RouteContext } from './context';

export function supportRoutes(app: RouteApp, { db, dialect, config }: RouteContext): void {
  const storage = { dialect, quotaBytes: config.storageQuotaBytes };
  app.route({
    ...routeOf(ENDPOINTS.tickets),
    handler: async (request) => ({ tickets: await listTickets(db, deviceOf(request)) }),
  });

  app.route({
    ...routeOf(ENDPOINTS.createTicket),
    handler: async (request, reply) => {
      reply.code(201);
      return { ticket: await createTicket(db, storage, deviceOf(request), request.body) };
    },
  });

  app.route({
    ...routeOf(ENDPOINTS.ticketThread),
    handler: async (request) => ticketThread(db, deviceOf(request), request.params.id),
  });

  app.route({
    ...routeOf(ENDPOINTS.postTicketMessage),
    handler: async (request, reply) => {
      reply.code(201);
      return {
        message: await postCustomerMessage(db, storage, deviceOf(request), request.params.id, request.body.body),
      };
    },
  });
}
