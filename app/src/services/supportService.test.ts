import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStubCloud, type StubCloud } from '../test/stubCloud';

let cloud: StubCloud;
let support: typeof import('./supportService');

beforeAll(async () => {
  cloud = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
  support = await import('./supportService');
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

it('sends a new ticket without a priority unless one is given, and a reply as its body', async () => {
  cloud.handle(() => ({ status: 201, body: { ticket: { id: 't-1' }, message: { id: 'm-1' } } }));
  expect(await support.createTicket('Printer', 'It skips lines', 'other')).toEqual({ id: 't-1' });
  await support.createTicket('Sync', 'Stuck', 'sync', 'high');
  expect(await support.postMessage('t-1', 'An Epson')).toEqual({ id: 'm-1' });
  expect(cloud.requests.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/api/support/tickets', { subject: 'Printer', body: 'It skips lines', category: 'other' }],
    ['POST', '/api/support/tickets', { subject: 'Sync', body: 'Stuck', category: 'sync', priority: 'high' }],
    ['POST', '/api/support/tickets/t-1/messages', { body: 'An Epson' }],
  ]);
});

it('gives the ticket list, an empty one without the field, and passes failures on', async () => {
  cloud.handle(() => ({ body: {} }));
  expect(await support.listTickets()).toEqual([]);
  cloud.handle(() => ({ status: 500, body: { error: 'down' } }));
  await expect(support.getTicket('t-1')).rejects.toMatchObject({ response: { status: 500 } });
  await expect(support.listTickets()).rejects.toMatchObject({ response: { status: 500 } });
});
