/*
 * Drives support tickets end to end: shop devices open, list, read and answer them over HTTP,
 * while the support side answers by running the operations command as a child process on the same
 * database. One test service and its request helper are set up before the tests and shared by
 * them, so each test creates accounts of its own, which keeps tickets and hourly limits apart.
 * Sockets opened by a test go into a shared list that is emptied after it.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPLY_LIMIT, TICKET_LIMIT } from '../support/tickets';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestDevice } from '../test/fixtures';
import { openSocket, type HeardSocket } from '../test/sockets';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
let api: Api;
/**
 * Filled by a test and closed in afterEach, so a socket is closed even when an expectation fails
 * halfway through.
 */
const sockets: HeardSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  api = apiOf(server);
});
afterEach(() => sockets.splice(0).forEach((s) => s.close()));
afterAll(() => server?.close());

/**
 * Resolves from server/src/routes/ up to server/, the folder the relative path src/ops/main.ts is
 * run from.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

/** Runs the operations command as the product team does, on the test service's database. */
function runOpsCommand(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const { dataDir, databaseUrl, databaseSchema } = server.config;
  // The child gets this environment instead of inheriting the runner's. Only PATH is carried over,
  // so database settings in the runner's own shell cannot point the command at another database.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, DATA_DIR: dataDir, LOG_LEVEL: 'silent' };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  if (databaseSchema) env.DATABASE_SCHEMA = databaseSchema;
  return new Promise((resolve, reject) => {
    // The arguments go as a list without a shell, so spaces and punctuation in them arrive
    // untouched. The tsx import lets Node run the TypeScript source directly.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/ops/main.ts', ...args], { cwd: serverDir, env });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    // Rejects only when the process cannot be started or handled; a command that fails still
    // resolves, so callers have to check the code.
    child.on('error', reject);
    // 'close' fires after the output streams have ended, unlike 'exit', so out and err are
    // complete here.
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

/**
 * The test's fields are spread last and replace the defaults, so {} opens a valid ticket and a
 * refusal case changes just one field.
 */
const open = (device: TestDevice, body: Record<string, unknown>) =>
  api.post(
    '/api/support/tickets',
    { subject: 'Printer', body: 'The bill printer skips lines', category: 'other', ...body },
    device.token,
  );

describe('support tickets', () => {
  it('are opened with a first message from the shop and listed for every person of the account', async () => {
    const account = await createTestAccount(server);
    const cashier = await account.addDevice({ role: 'cashier', name: 'Ravi' });
    // The subject is sent with spaces around it and expected back without them.
    const created = await open(cashier, { subject: '  Cannot print bill ', category: 'billing' });
    expect(created.status).toBe(201);
    expect(created.body.ticket).toMatchObject({
      subject: 'Cannot print bill',
      category: 'billing',
      priority: 'normal',
      status: 'open',
      unread_by_customer: false,
    });
    const id = created.body.ticket.id;
    // The cashier opened the ticket and the owner lists it: tickets belong to the account, not to
    // the person.
    expect((await api.get('/api/support/tickets', account.owner.token)).body.tickets.map((t: any) => t.id)).toEqual([
      id,
    ]);

    const thread = await api.get(`/api/support/tickets/${id}`, account.owner.token);
    expect(thread.body.messages).toEqual([
      {
        id: expect.any(String),
        sender_type: 'customer',
        sender_name: 'Ravi',
        body: 'The bill printer skips lines',
        created_at: created.body.ticket.created_at,
      },
    ]);

    const replied = await api.post(
      `/api/support/tickets/${id}/messages`,
      { body: 'It is an Epson' },
      account.owner.token,
    );
    expect(replied.status).toBe(201);
    expect(replied.body.message).toMatchObject({
      sender_type: 'customer',
      sender_name: 'Owner',
      body: 'It is an Epson',
    });
    // The shop's reply has moved the ticket from 'open' to 'awaiting_admin'.
    expect((await api.get(`/api/support/tickets/${id}`, cashier.token)).body.ticket.status).toBe('awaiting_admin');
  });

  it.each([
    ['a blank subject', { subject: '  ' }, 400, 'The subject cannot be empty'],
    ['a blank message', { body: '\n' }, 400, 'The message cannot be empty'],
    ['an unknown category', { category: 'urgent' }, 400, 'body/category must be one of billing, sync, feature, other'],
    [
      'a subject over 200 characters',
      { subject: 's'.repeat(201) },
      400,
      'body/subject must NOT have more than 200 characters',
    ],
  ])('refuse %s', async (_name, body, status, error) => {
    const account = await createTestAccount(server);
    const reply = await open(account.owner, body);
    expect([reply.status, reply.body.error]).toEqual([status, error]);
  });

  it('are not found from another account, and a closed ticket takes no reply', async () => {
    const mine = await createTestAccount(server);
    const theirs = await createTestAccount(server);
    const id = (await open(theirs.owner, {})).body.ticket.id;
    // 404 and not 403, so the asking account is not told that the id exists elsewhere.
    expect((await api.get(`/api/support/tickets/${id}`, mine.owner.token)).status).toBe(404);
    expect((await api.post(`/api/support/tickets/${id}/messages`, { body: 'hi' }, mine.owner.token)).status).toBe(404);
    expect((await api.get('/api/support/tickets', mine.owner.token)).body.tickets).toEqual([]);

    // Closes the ticket directly in the database. Its own account then gets 409 with a reason, not
    // the 404 a stranger gets.
    await server.server.db.updateTable('support_tickets').set({ status: 'closed' }).where('id', '=', id).execute();
    const refused = await api.post(`/api/support/tickets/${id}/messages`, { body: 'hello?' }, theirs.owner.token);
    expect([refused.status, refused.body.error]).toEqual([409, 'This ticket is closed']);
  });

  it('are limited per person per hour', async () => {
    const account = await createTestAccount(server);
    // Uses up the allowance exactly, so the next request is the first one over it.
    for (let i = 0; i < TICKET_LIMIT.max; i += 1) expect((await open(account.owner, {})).status).toBe(201);
    expect((await open(account.owner, {})).status).toBe(429);
  });

  it('take so many replies per person in an hour, each person counted apart', async () => {
    const account = await createTestAccount(server);
    const cashier = await account.addDevice({ role: 'cashier' });
    const id = (await open(account.owner, {})).body.ticket.id;
    const reply = (device: TestDevice) =>
      api.post(`/api/support/tickets/${id}/messages`, { body: 'Still skipping lines' }, device.token);
    // All of these succeed after the ticket was opened, so its first message does not use up a
    // reply.
    for (let i = 0; i < REPLY_LIMIT.max; i += 1) expect((await reply(account.owner)).status).toBe(201);
    expect(await reply(account.owner)).toMatchObject({
      status: 429,
      body: { error: expect.stringMatching(/^Too many replies\. Try again in 60 minutes\.$/) },
    });
    // Same ticket and same account, but another person, whose own count is still at zero.
    expect((await reply(cashier)).status).toBe(201);
  });

  it("answered by the operations command reach the shop's socket and show awaiting_customer", async () => {
    const account = await createTestAccount(server);
    const cashier = await account.addDevice({ role: 'cashier' });
    const id = (await open(cashier, { subject: 'Sync stuck' })).body.ticket.id;
    // Opened before the command runs; an event sent earlier would find nobody listening.
    const socket = await openSocket(server, account.owner.token);
    sockets.push(socket);

    const listed = await runOpsCommand(['tickets']);
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(id.slice(0, 8));
    expect(listed.out).toContain('Sync stuck');

    // The first eight characters of the id are enough to name the ticket, and the remaining
    // arguments are joined with spaces into one message.
    const answered = await runOpsCommand(['reply', id.slice(0, 8), 'Please', 'update', 'the', 'app.']);
    expect([answered.code, answered.err]).toEqual([0, '']);
    expect(answered.out).toContain('awaiting_customer');

    const event = await socket.next('support:new-reply');
    expect(event).toMatchObject({ ticketId: id, preview: 'Please update the app.', status: 'awaiting_customer' });

    // The list has to be read before the thread, because opening the thread clears
    // unread_by_customer.
    const [ticket] = (await api.get('/api/support/tickets', cashier.token)).body.tickets;
    expect(ticket).toMatchObject({ id, status: 'awaiting_customer', unread_by_customer: true });
    const thread = (await api.get(`/api/support/tickets/${id}`, cashier.token)).body;
    expect(thread.messages.at(-1)).toMatchObject({
      sender_type: 'admin',
      sender_name: 'Zorvane Support',
      body: 'Please update the app.',
      created_at: event.at,
    });
    // Opening the thread clears the news mark.
    expect(thread.ticket.unread_by_customer).toBe(false);
    // Asks the list again to show that the cleared mark was stored and not just set in the
    // thread's reply.
    expect((await api.get('/api/support/tickets', cashier.token)).body.tickets[0].unread_by_customer).toBe(false);
  }, 30_000);
});
