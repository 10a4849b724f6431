/*
 * Exercises the support ticket calls against a stub cloud, checking both what is sent and what
 * comes back. One stub serves the whole run: its address goes into EXPO_PUBLIC_SERVER_URL before
 * the first call, and it is reset before each test. A test sets a handler, makes its calls, then
 * compares the returned value or the recorded requests.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as support from './supportService';

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

it('sends a new ticket without a priority unless one is given, and a reply as its body', async () => {
  const ticket = {
    id: 't-1',
    subject: 'Printer',
    category: 'other',
    priority: 'normal',
    status: 'open',
    unread_by_customer: false,
    created_at: '2026-01-01T00:00:00.000Z',
    last_message_at: '2026-01-01T00:00:00.000Z',
  };
  const message = {
    id: 'm-1',
    sender_type: 'customer',
    sender_name: 'Ravi',
    body: 'An Epson',
    created_at: '2026-01-01T00:00:00.000Z',
  };
  // One handler serves both endpoints: a path ending in "/messages" gets the message, any other
  // the ticket. The wrapping objects matter, since the service functions return the inner field.
  cloud.handle((r) => ({ status: 201, body: r.path.endsWith('/messages') ? { message } : { ticket } }));
  expect(await support.createTicket('Printer', 'It skips lines', 'other')).toEqual(ticket);
  await support.createTicket('Sync', 'Stuck', 'sync', 'high');
  expect(await support.postMessage('t-1', 'An Epson')).toEqual(message);
  expect(cloud.requests.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/api/support/tickets', { subject: 'Printer', body: 'It skips lines', category: 'other' }],
    ['POST', '/api/support/tickets', { subject: 'Sync', body: 'Stuck', category: 'sync', priority: 'high' }],
    ['POST', '/api/support/tickets/t-1/messages', { body: 'An Epson' }],
  ]);
});

it('gives the ticket list, an empty one without the field, and passes failures on', async () => {
  // Without `tickets` in the body, listTickets sees undefined, and its array check turns that into
  // an empty list.
  cloud.handle(() => ({ body: {}, offContract: true }));
  expect(await support.listTickets()).toEqual([]);
  // The empty-list fallback covers a reply without the list, not a failed call, so a 500 has to
  // reject for both functions.
  cloud.handle(() => ({ status: 500, body: { error: 'down' } }));
  await expect(support.getTicket('t-1')).rejects.toMatchObject({ response: { status: 500 } });
  await expect(support.listTickets()).rejects.toMatchObject({ response: { status: 500 } });
});
