/*
 * Runs the operations commands as a person would type them, against the database of a test server,
 * and checks the lines they print or the usage error they end in. One server serves the whole
 * suite. The ticket test adds its own account and ticket row, then takes that ticket from open
 * through an answer to closed, so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';
import { OPS_USAGE, OpsUsageError, runOps } from './ops';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// When the server failed to start there is nothing to close, hence the optional call.
afterAll(() => server?.close());

async function run(...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runOps(server.server.db, args, (line) => lines.push(line));
  return lines;
}

describe('the operations command', () => {
  it('prints its usage for help or no command', async () => {
    expect(await run()).toEqual([OPS_USAGE]);
    expect(await run('help')).toEqual([OPS_USAGE]);
  });

  it.each([
    [['publish'], /^Unknown command "publish"/],
    [['announce'], /^The subject cannot be empty$/],
    [['announce', '--subject'], /^--subject needs a value$/],
    [
      ['announce', '--subject', 'Hi', '--account', 'nobody@example.in'],
      /^No account has the e-mail address or id "nobody@example.in"$/,
    ],
    [['reply'], /^Give the ticket id$/],
    [['reply', "x' or 1=1 --"], /is not a ticket id$/],
    [['ticket', 'abcdef12'], /^Ticket not found$/],
  ])('refuses %j with a sentence', async (args, message) => {
    // One matcher checks the error's class and the other its text, so the command runs twice; each
    // is refused before it writes anything.
    await expect(run(...args)).rejects.toThrow(OpsUsageError);
    await expect(run(...args)).rejects.toThrow(message);
  });

  it('shows, answers and closes a ticket by the start of its id', async () => {
    const account = await createTestAccount(server, { shopName: 'Anna Mess' });
    const id = 'abcdef01-0000-4000-8000-000000000001';
    const now = Date.now();
    const db = server.server.db;
    await db
      .insertInto('support_tickets')
      .values({
        id,
        account_id: account.accountId,
        created_by: account.owner.accountUserId,
        subject: 'Printer',
        category: 'other',
        priority: 'normal',
        status: 'open',
        unread_by_customer: false,
        created_at: now,
        last_message_at: now,
      })
      .execute();
    expect((await run('tickets')).join('\n')).toContain('abcdef01  open');
    // The two loose words are joined into "Try again", while --as takes "Kiran" out of the text.
    await run('reply', 'abcdef', 'Try', 'again', '--as', 'Kiran');
    const shown = await run('ticket', 'abcdef01');
    expect(shown[0]).toBe(`Ticket ${id} [other, normal] awaiting_customer`);
    // A message prints as a blank line, a header and its body, so the newest one's header is next
    // to last.
    expect(shown.at(-2)).toMatch(/Support \(Kiran\):$/);
    expect(shown.at(-1)).toBe('Try again');
    await run('close', 'abcdef01');
    expect((await run('tickets')).join('\n')).not.toContain('abcdef01');
    expect((await run('tickets', '--all')).join('\n')).toContain('abcdef01  closed');
  });
});
