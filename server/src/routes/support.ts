// Support tickets under "/api/support/tickets": the account's tickets, a new
// ticket, one ticket's thread and the shop's replies. Support answers through
// the operations command. New tickets and replies are limited per person and
// count toward the shop's storage quota.
import {
  CreateTicketRequest,
  IdParams,
  PostTicketMessageRequest,
  TicketCreatedReply,
  TicketMessageReply,
  TicketThreadReply,
  TicketsReply,
} from '@zorvane/contract/schemas';
import { deviceOf } from '../auth/authenticate';
import { createTicket, listTickets, postCustomerMessage, ticketThread } from '../support/tickets';
import type { RouteApp, RouteContext } from './context';

export function supportRoutes(app: RouteApp, { db, dialect, config }: RouteContext): void {
  const storage = { dialect, quotaBytes: config.storageQuotaBytes };
  app.get('/api/support/tickets', { schema: { response: { 200: TicketsReply } } }, async (request) => ({
    tickets: await listTickets(db, deviceOf(request)),
  }));

  app.post(
    '/api/support/tickets',
    { schema: { body: CreateTicketRequest, response: { 201: TicketCreatedReply } } },
    async (request, reply) => {
      reply.code(201);
      return { ticket: await createTicket(db, storage, deviceOf(request), request.body) };
    },
  );

  app.get(
    '/api/support/tickets/:id',
    { schema: { params: IdParams, response: { 200: TicketThreadReply } } },
    async (request) => ticketThread(db, deviceOf(request), request.params.id),
  );

  app.post(
    '/api/support/tickets/:id/messages',
    { schema: { params: IdParams, body: PostTicketMessageRequest, response: { 201: TicketMessageReply } } },
    async (request, reply) => {
      reply.code(201);
      return {
        message: await postCustomerMessage(db, storage, deviceOf(request), request.params.id, request.body.body),
      };
    },
  );
}
