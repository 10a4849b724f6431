// Entries proposed from a note of the shop's notes board: the assistant's line
// rules run over each line of the note (its title, its body and its checklist), and
// each line either becomes a proposed write that the device shows on a card, or is
// named among the lines not added, with the reason. Nothing is written here.
// Notes are jotted ("paid rent 15000", "add paneer 2 kg"); the chat reads those
// lines the same way, so a note line and a chat message of it give one draft.
import {
  isClientAction,
  type NoteSuggestion,
  type PendingAction,
  type NoteSuggestPayload,
  type NoteSuggestReply,
  type NoteSuggestRequest,
} from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { DeviceAuth } from '../auth/authenticate';
import type { Database } from '../db';
import { ShopData } from './shopData';
import type { ShopLexicon } from './phrasing';
import { shopLexicon, stockInOrNew, understand } from './rulesProvider';
import { runTool, writeRefusal, type ToolContext } from './tools';

export const NOT_AN_ENTRY = 'Not something Ardo can add to the app.';
export const A_QUESTION = 'This reads as a question, not an entry; ask it in the chat.';

/** The line without list marks, tick boxes or numbering. */
export function noteLineText(line: string): string {
  return line
    .replace(/^\s*(?:[-*•·]+|\d+[.)]|\[[ xX✓]?\])\s*/u, '')
    .replace(/^\s*\[[ xX✓]?\]\s*/u, '')
    .trim();
}

/** The lines of a note in reading order: title, body lines, checklist items; blank ones left out. */
export function noteLines(note: NoteSuggestPayload): string[] {
  const lines = [note.title, ...note.body.split(/\r?\n/), ...note.checklist.map((item) => item.text)];
  return lines.map((line) => line.trim()).filter((line) => noteLineText(line) !== '');
}

const plain = (text: string): string => text.replace(/\*\*/g, '').trim();

/** One line: a proposed write, or the reason it is not one. */
async function lineOutcome(
  ctx: ToolContext,
  lexicon: ShopLexicon,
  line: string,
): Promise<{ suggestion: PendingAction } | { reason: string }> {
  const text = noteLineText(line);
  let intent = understand(text, ctx.now, lexicon);
  if ('tool' in intent && intent.tool === 'stock_in_or_new') intent = await stockInOrNew(ctx, intent.args);
  if ('reply' in intent) return { reason: NOT_AN_ENTRY };
  if (!isClientAction(intent.tool)) return { reason: A_QUESTION };
  // The person's role comes from the service's records: a write they may not make is not proposed.
  const refusal = writeRefusal(ctx, intent.tool);
  if (refusal) return { reason: refusal };
  const outcome = await runTool(ctx, intent.tool, intent.args);
  if (!outcome.pendingAction) return { reason: plain(outcome.text) || NOT_AN_ENTRY };
  return { suggestion: outcome.pendingAction };
}

export async function suggestFromNote(ctx: ToolContext, note: NoteSuggestPayload): Promise<NoteSuggestReply> {
  const lines = noteLines(note);
  if (lines.length === 0) return { ok: false, error: 'The note is empty.' };
  const suggestions: NoteSuggestion[] = [];
  const notAdded: { note_line: string; reason: string }[] = [];
  const lexicon = await shopLexicon(ctx.data);
  for (const line of lines) {
    const outcome = await lineOutcome(ctx, lexicon, line);
    if ('suggestion' in outcome) suggestions.push({ ...outcome.suggestion, note_line: line });
    else notAdded.push({ note_line: line, reason: outcome.reason });
  }
  const entries = suggestions.length === 1 ? '1 entry' : `${suggestions.length} entries`;
  const summary = `${entries} from ${lines.length === 1 ? '1 line' : `${lines.length} lines`} of the note.`;
  return { ok: true, suggestions, not_added: notAdded, summary };
}

/** The request of one device: the note it sent, the writes it can carry out, the person's role from the records. */
export function noteSuggestFor(
  deps: { db: Kysely<Database>; now?: () => number },
  auth: DeviceAuth,
  body: NoteSuggestRequest,
): Promise<NoteSuggestReply> {
  const ctx: ToolContext = {
    data: new ShopData(deps.db, auth.accountId),
    now: deps.now?.() ?? Date.now(),
    role: auth.role,
    clientActions: new Set(body.client_actions.filter(isClientAction)),
  };
  return suggestFromNote(ctx, body.note);
}
