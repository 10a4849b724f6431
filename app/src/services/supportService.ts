// Support tickets of the shop with the product's support team, kept by the
// cloud service. Every call passes its failure on to the screen.
import {
  ENDPOINTS,
  type SupportTicket,
  type TicketCategory,
  type TicketMessage,
  type TicketPriority,
  type TicketThreadReply,
} from '@zorvane/contract';
import apiClient from './apiClient';

export type { SupportTicket, TicketCategory, TicketMessage, TicketPriority } from '@zorvane/contract';

export async function listTickets(): Promise<SupportTicket[]> {
  const tickets: unknown = (await apiClient.call(ENDPOINTS.tickets))?.tickets;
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
  return (await apiClient.call(ENDPOINTS.createTicket, { body: request })).ticket;
}

/** The ticket and its messages, oldest first. */
export async function getTicket(ticketId: string): Promise<TicketThreadReply> {
  return apiClient.call(ENDPOINTS.ticketThread, { params: { id: ticketId } });
}

export async function postMessage(ticketId: string, body: string): Promise<TicketMessage> {
  return (await apiClient.call(ENDPOINTS.postTicketMessage, { params: { id: ticketId }, body: { body } })).message;
}
