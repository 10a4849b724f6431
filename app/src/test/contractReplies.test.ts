// The test doubles' contract check: what it lets through and how it names a breach.
import { describe, expect, it } from 'vitest';
import { contractBreach } from './contractReplies';

describe('canned replies held to the contract', () => {
  // Each row gives a label, method, path, status and body. The 201 row passes only because its
  // endpoint declares 201 as its success status; elsewhere a success must be 200. The 502 row
  // passes with an empty body because a refusal the endpoint does not declare has no schema to
  // check against.
  it.each([
    ['a success of the reply schema', 'GET', '/api/users/me', 200, { user: null }],
    ['a success on a path with parameters', 'POST', '/api/users/au-1/reset-pin', 200, { ok: true }],
    ['a success answered 201 where the endpoint creates', 'POST', '/api/support/tickets', 201, { ticket: ticket() }],
    [
      'a refusal of the schema the endpoint declares',
      'POST',
      '/api/auth/app-login',
      401,
      { error: 'Code needed', mfaRequired: true },
    ],
    ['any other refusal, as a gateway on the way may give it', 'GET', '/api/devices/list', 502, {}],
    ['a text reply', 'GET', '/api/reports/tally-export', 200, '<ENVELOPE/>'],
    ["a proposed change whose draft is its kind's", 'POST', '/api/ai/chat', 200, chatProposing(EXPENSE)],
  ])('lets through %s', (_, method, path, status, body) => {
    expect(contractBreach(method, path, status, body)).toBeNull();
  });

  // Two more columns hold text the breach must contain: the endpoint or reason, then the field at
  // fault. A missing field is reported at its parent, here the root of the body, so 'ok' and
  // 'error' have no slash and come from the validator's message. A wrong status or an unknown
  // endpoint is reported before any schema is looked up, so those rows leave the field empty,
  // which every message contains.
  it.each([
    ['a field of the wrong type', 'GET', '/api/chat/unread', 200, { unread: '3' }, 'GET /api/chat/unread', '/unread'],
    ['a missing field', 'POST', '/api/users/au-1/reset-pin', 200, {}, 'POST /api/users/:id/reset-pin', 'ok'],
    [
      'a declared refusal off its schema',
      'POST',
      '/api/auth/refresh',
      401,
      { revoked: true },
      'POST /api/auth/refresh',
      'error',
    ],
    ['a success with the wrong status', 'POST', '/api/users', 200, {}, 'answers 201', ''],
    ['a path of no endpoint', 'GET', '/api/user/me', 200, {}, 'no endpoint', ''],
    ['a method the path does not take', 'PUT', '/api/users/me', 200, {}, 'no endpoint', ''],
    [
      "a draft with a field renamed off its kind's",
      'POST',
      '/api/ai/chat',
      200,
      chatProposing({ ...EXPENSE, draft: { ...EXPENSE.draft, amount: undefined, total: 500 } }),
      'POST /api/ai/chat',
      '/toolCalls/0/pendingAction',
    ],
    [
      'a draft of a kind no card knows',
      'POST',
      '/api/ai/chat',
      200,
      chatProposing({ action: 'delete_shop', draft: {} }),
      'POST /api/ai/chat',
      '/toolCalls/0/pendingAction',
    ],
  ])('names %s', (_, method, path, status, body, names, field) => {
    // A null breach fails here too, since toContain needs a string to search.
    const breach = contractBreach(method, path, status, body);
    expect(breach).toContain(names);
    expect(breach).toContain(field);
  });
});

/**
 * The rows above can use this constant because Vitest runs the describe callback after the module
 * has loaded.
 */
const EXPENSE = {
  action: 'add_expense',
  draft: { amount: 500, category: 'Rent', description: null, date: '2026-01-01' },
};

/**
 * The draft is typed as a plain object so that rows can pass drafts off the contract. The single
 * tool call is why breaches point at /toolCalls/0.
 */
function chatProposing(pendingAction: { action: string; draft: object }) {
  return { ok: true, text: 'Here it is.', toolCalls: [{ pendingAction }], inputTokens: 0, outputTokens: 0 };
}

function ticket() {
  return {
    id: 't-1',
    subject: 'Printer',
    category: 'other',
    priority: 'normal',
    status: 'open',
    unread_by_customer: false,
    created_at: '2026-01-01T00:00:00.000Z',
    last_message_at: '2026-01-01T00:00:00.000Z',
  };
}
