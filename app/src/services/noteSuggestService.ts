// The request that asks the cloud assistant for entries drawn from a note. It never
// throws: every failure comes back as {ok: false, error} with a sentence to show.
import { CLIENT_ACTIONS, ENDPOINTS, isClientAction, type NoteSuggestPayload } from '@zorvane/contract';
import apiClient from './apiClient';

/**
 * Applies to this request alone. When it runs out, the error's message contains "timeout", which
 * is what describeNoteSuggestError looks for.
 */
export const NOTE_SUGGEST_TIMEOUT_MS = 60_000;

/**
 * `draft` is known only to be an object; its fields are not checked here. `noteLine` is "" when
 * the reply named no line.
 */
export interface NoteSuggestionDraft {
  action: string;
  draft: Record<string, unknown>;
  noteLine: string;
}

/**
 * Test `ok` before reading anything else: it decides which fields exist. A success may still have
 * empty lists.
 */
export type NoteSuggestResult =
  | {
      ok: true;
      items: NoteSuggestionDraft[];
      notAdded: { noteLine: string; reason: string }[];
      summary: string;
    }
  | { ok: false; error: string };

/**
 * Null and undefined become "", not "null" or "undefined"; a number such as 42 becomes "42".
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Reads a reply: only known action kinds with an object draft become suggestions. */
export function readNoteSuggestReply(reply: unknown): NoteSuggestResult {
  // Anything that is not an object is read as an empty one and so ends in the failure branch
  // below.
  const body = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  if (body.ok !== true) {
    const error = asText(body.error).trim();
    return { ok: false, error: error || 'Could not read the note right now.' };
  }
  // A missing or malformed list counts as empty and does not turn the reply into a failure.
  const suggestions = Array.isArray(body.suggestions) ? body.suggestions : [];
  const items: NoteSuggestionDraft[] = [];
  for (const entry of suggestions) {
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Record<string, unknown>;
    // `typeof null` is "object", hence the separate null test. A bad entry is skipped alone; the
    // rest keep their order.
    if (!isClientAction(e.action) || typeof e.draft !== 'object' || e.draft === null) continue;
    items.push({ action: e.action, draft: e.draft as Record<string, unknown>, noteLine: asText(e.note_line).trim() });
  }
  const notAdded = (Array.isArray(body.not_added) ? body.not_added : [])
    .map((entry) => {
      const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
      return { noteLine: asText(e.note_line).trim(), reason: asText(e.reason).trim() };
    })
    .filter((e) => e.noteLine !== '');
  return { ok: true, items, notAdded, summary: asText(body.summary) };
}

/**
 * Order matters: the service's own sentence comes first, because a refused request also has a
 * generic message from the client. Only then is the message searched, in lower case, so "Network
 * Error" matches.
 */
export function describeNoteSuggestError(error: unknown): string {
  const response = (error as { response?: { data?: { error?: unknown } } } | null)?.response;
  const serverError = asText(response?.data?.error).trim();
  if (serverError) return serverError;
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  if (message.includes('network error')) return 'No internet — suggestions need the network.';
  if (message.includes('timeout')) return 'This is taking too long. Try again in a moment.';
  return 'Could not read the note right now. Try again.';
}

/**
 * Failures arrive by two ways: a reply that is not ok is turned into a result by the reader, and a
 * rejected request by the catch.
 */
export async function suggestEntriesFromNote(payload: NoteSuggestPayload): Promise<NoteSuggestResult> {
  try {
    const reply = await apiClient.call(
      ENDPOINTS.aiNoteSuggest,
      { body: { note: payload, client_actions: [...CLIENT_ACTIONS] } },
      { timeout: NOTE_SUGGEST_TIMEOUT_MS },
    );
    // Reading inside the `try` means that an exception raised there also comes back as a failure
    // result.
    return readNoteSuggestReply(reply);
  } catch (error) {
    return { ok: false, error: describeNoteSuggestError(error) };
  }
}
