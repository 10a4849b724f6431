// The app's road to the cloud assistant: a chat turn (typed or spoken) with the
// context prompt and the write actions this app can carry out, the morning
// briefing and weekly menu ideas, and what the service says about the assistant
// it runs. The app never runs a tool itself; it shows what the reply carries.
import {
  CLIENT_ACTIONS,
  ENDPOINTS,
  isClientAction,
  isDisplayKind,
  type AssistantAbout,
  type ChatRequest,
  type DisplayAction,
  type PendingAction,
  type ReportPayload,
  type WireTurn,
} from '@zorvane/contract';
import apiClient from './apiClient';

export { CLIENT_ACTIONS };
export type { DisplayAction, PendingAction };

export const CHAT_TIMEOUT_MS = 60_000;
export const REPORT_TIMEOUT_MS = 30_000;
/** Turns sent with one request. */
export const MAX_TURNS = 30;

/** The part of a stored message a request reads. */
export interface ConversationTurn {
  role: 'user' | 'assistant' | 'system';
  text: string;
}

export interface ChatResult {
  text: string;
  inputTokens?: number;
  outputTokens?: number;
  pendingActions: PendingAction[];
  pendingAction?: PendingAction;
  displayAction?: DisplayAction;
}

/** The last 30 user and assistant turns that have text; notices and card-only messages never go. */
export function toWireTurns(history: readonly ConversationTurn[]): WireTurn[] {
  return history
    .filter(
      (m): m is ConversationTurn & { role: 'user' | 'assistant' } =>
        (m.role === 'user' || m.role === 'assistant') && typeof m.text === 'string' && m.text.trim() !== '',
    )
    .slice(-MAX_TURNS)
    .map((m) => ({ role: m.role, text: m.text }));
}

export async function sendChat({
  history,
  systemPrompt,
}: {
  history: readonly ConversationTurn[];
  systemPrompt: string;
}): Promise<ChatResult> {
  const turns = toWireTurns(history);
  while (turns.length > 1 && turns[0].role !== 'user') turns.shift();
  if (turns.length === 0) throw new Error('No user messages to send');
  if (turns[turns.length - 1].role !== 'user') throw new Error('Last message must be from the user');
  return dispatchChat({ messages: turns, systemPrompt, client_actions: [...CLIENT_ACTIONS] });
}

export async function sendVoiceChat({
  history,
  systemPrompt,
  audioBase64,
  mimeType,
}: {
  history: readonly ConversationTurn[];
  systemPrompt: string;
  audioBase64: string;
  mimeType: string;
}): Promise<ChatResult> {
  const turns = toWireTurns(history);
  while (turns.length > 0 && turns[0].role !== 'user') turns.shift();
  // User turns that got no answer never come before the recording.
  while (turns.length > 0 && turns[turns.length - 1].role === 'user') turns.pop();
  return dispatchChat({
    messages: turns,
    systemPrompt,
    audio: { audio_base64: audioBase64, mime_type: mimeType },
    client_actions: [...CLIENT_ACTIONS],
  });
}

interface ChatReplyBody {
  ok?: unknown;
  text?: unknown;
  error?: unknown;
  inputTokens?: number;
  outputTokens?: number;
  toolCalls?: Array<{
    pendingAction?: { action?: unknown; draft?: unknown };
    display?: { type?: unknown; data?: unknown };
  }>;
}

async function dispatchChat(body: ChatRequest): Promise<ChatResult> {
  const reply: ChatReplyBody = await apiClient.call(ENDPOINTS.aiChat, { body }, { timeout: CHAT_TIMEOUT_MS });
  if (reply?.ok !== true || typeof reply.text !== 'string' || reply.text === '') {
    throw new Error(typeof reply?.error === 'string' && reply.error ? reply.error : 'AI did not respond');
  }
  const pendingActions: PendingAction[] = [];
  let displayAction: DisplayAction | undefined;
  for (const call of Array.isArray(reply.toolCalls) ? reply.toolCalls : []) {
    const pending = call?.pendingAction;
    if (pending && isClientAction(pending.action)) {
      pendingActions.push({ action: pending.action, draft: pending.draft ?? {} } as PendingAction);
    }
    const display = call?.display;
    if (display && isDisplayKind(display.type)) displayAction = { type: display.type, data: display.data };
  }
  return {
    text: reply.text,
    inputTokens: reply.inputTokens,
    outputTokens: reply.outputTokens,
    pendingActions,
    ...(pendingActions[0] && { pendingAction: pendingActions[0] }),
    ...(displayAction && { displayAction }),
  };
}

/** What the chat screen shows for a failed chat request. */
export function describeChatError(error: unknown): string {
  if (!(error instanceof Error)) return 'Something went wrong reaching Ardo. Try again.';
  const message = error.message ?? '';
  const lower = message.toLowerCase();
  if (lower.includes('network error')) return 'No internet — Ardo needs network to think.';
  if (lower.includes('timeout')) return 'Ardo is taking too long. Try again in a moment.';
  if (lower.includes('429') || lower.includes('too many'))
    return 'Too many messages right now — wait a minute and retry.';
  return message;
}

/** The morning briefing or the weekly menu ideas; a reply without `ok` true or a payload gives none. */
export async function fetchReportPayload(kind: 'briefing' | 'menu-suggestions'): Promise<ReportPayload | null> {
  const endpoint = kind === 'briefing' ? ENDPOINTS.aiBriefing : ENDPOINTS.aiMenuSuggestions;
  const reply: { ok?: unknown; payload?: ReportPayload } = await apiClient.call(
    endpoint,
    { body: {} },
    { timeout: REPORT_TIMEOUT_MS },
  );
  return reply?.ok === true && reply.payload && typeof reply.payload === 'object' ? reply.payload : null;
}

/** Which assistant the service runs, or null when it cannot be asked. */
export async function fetchAssistantAbout(): Promise<AssistantAbout | null> {
  try {
    const reply = await apiClient.call(ENDPOINTS.aiAbout);
    return reply && (reply.provider === 'rules' || reply.provider === 'model') ? reply : null;
  } catch {
    return null;
  }
}
