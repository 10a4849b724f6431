// Support tickets of the shop with the product's support team, kept by the
// cloud service. Every call passes its failure on to the screen.
import type {
  SupportTicket,
  TicketCategory,
  TicketMessage,
  TicketPriority,
  TicketThreadReply,
} from '@zorvane/contract';
import apiClient from './apiClient';

export type { SupportTicket, TicketCategory, TicketMessage, TicketPriority } from '@zorvane/contract';

export async function listTickets(): Promise<SupportTicket[]> {
  const tickets = (await apiClient.get<{ tickets?: unknown }>('/api/support/tickets')).data?.tickets;
  return Array.isArray(tickets) ? (tickets as SupportTicket[]) : [];
}

/** Opens a ticket; `priority` is sent only when given. */
export async function createTicket(
  subject: string,
  body: string,
  category: TicketCategory,
  priority?: TicketPriority,
): Promise<SupportTicket> {
  const request = { subject, body, category, ...(priority !== undefined && { priority }) };
  return (await apiClient.post<{ ticket: SupportTicket }>('/api/support/tickets', request)).data.ticket;
}

/** The ticket and its messages, oldest first. */
export async function getTicket(ticketId: string): Promise<TicketThreadReply> {
  return (await apiClient.get<TicketThreadReply>(`/api/support/tickets/${ticketId}`)).data;
}

export async function postMessage(ticketId: string, body: string): Promise<TicketMessage> {
  return (await apiClient.post<{ message: TicketMessage }>(`/api/support/tickets/${ticketId}/messages`, { body })).data
    .message;
}
