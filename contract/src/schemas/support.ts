// Support tickets under "/api/support/tickets": the shop's written conversations
// with the product's support team. Field names are snake_case, as devices read them.
import { Type, type Static } from 'typebox';
import { TICKET_BODY_MAX_LENGTH, TICKET_SUBJECT_MAX_LENGTH } from '../team';
import { Strict } from './common';

export const TicketCategory = Type.Enum(['billing', 'sync', 'feature', 'other']);
export type TicketCategory = Static<typeof TicketCategory>;
export const TicketPriority = Type.Enum(['low', 'normal', 'high', 'urgent']);
export type TicketPriority = Static<typeof TicketPriority>;
/** open: new; awaiting_admin: the shop wrote last; awaiting_customer: support answered; closed. */
export const TicketStatus = Type.Enum(['open', 'awaiting_admin', 'awaiting_customer', 'closed']);
export type TicketStatus = Static<typeof TicketStatus>;

export const SupportTicket = Type.Object({
  id: Type.String(),
  subject: Type.String(),
  category: TicketCategory,
  priority: TicketPriority,
  status: TicketStatus,
  /** Support wrote something the shop has not opened yet. */
  unread_by_customer: Type.Boolean(),
  created_at: Type.String(),
  last_message_at: Type.String(),
});
export type SupportTicket = Static<typeof SupportTicket>;

export const TicketMessage = Type.Object({
  id: Type.String(),
  /** "admin" for the support team, "customer" for the shop. */
  sender_type: Type.Enum(['admin', 'customer']),
  sender_name: Type.Union([Type.String(), Type.Null()]),
  body: Type.String(),
  created_at: Type.String(),
});
export type TicketMessage = Static<typeof TicketMessage>;

/** GET "/api/support/tickets": the account's tickets, latest activity first. */
export const TicketsReply = Type.Object({ tickets: Type.Array(SupportTicket) });
export type TicketsReply = Static<typeof TicketsReply>;

/** POST "/api/support/tickets". */
export const CreateTicketRequest = Strict({
  subject: Type.String({ maxLength: TICKET_SUBJECT_MAX_LENGTH }),
  body: Type.String({ maxLength: TICKET_BODY_MAX_LENGTH }),
  category: TicketCategory,
  priority: Type.Optional(TicketPriority),
});
export type CreateTicketRequest = Static<typeof CreateTicketRequest>;

export const TicketCreatedReply = Type.Object({ ticket: SupportTicket });
export type TicketCreatedReply = Static<typeof TicketCreatedReply>;

/** GET "/api/support/tickets/:id": the ticket and its messages, oldest first. */
export const TicketThreadReply = Type.Object({ ticket: SupportTicket, messages: Type.Array(TicketMessage) });
export type TicketThreadReply = Static<typeof TicketThreadReply>;

/** POST "/api/support/tickets/:id/messages". */
export const PostTicketMessageRequest = Strict({ body: Type.String({ maxLength: TICKET_BODY_MAX_LENGTH }) });
export type PostTicketMessageRequest = Static<typeof PostTicketMessageRequest>;

export const TicketMessageReply = Type.Object({ message: TicketMessage });
export type TicketMessageReply = Static<typeof TicketMessageReply>;
