// The assistant behind "/api/ai": one chat turn, the morning briefing and the
// weekly menu ideas, for the verified device's account and person. The person's
// role always comes from the service's records (the token check reads it), never
// from the device's prompt.
import {
  isClientAction,
  type AssistantAbout,
  type ChatAudio,
  type ChatReply,
  type ChatRequest,
  type ReportReply,
} from '@zorvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DeviceAuth } from '../auth/authenticate';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { ModelUnavailable, modelAnswer } from './modelProvider';
import { dailyBriefing, menuIdeas } from './reports';
import { rulesAnswer } from './rulesProvider';
import { ShopData } from './shopData';
import type { ToolContext } from './tools';

export const VOICE_UNAVAILABLE = 'Voice messages are not available on this server yet. Please type your question.';
export const MODEL_UNAVAILABLE = 'Ardo could not reach its language model. Try again in a moment.';

export interface AssistantDeps {
  db: Kysely<Database>;
  config: Pick<ServerConfig, 'assistantModel'>;
  log?: FastifyBaseLogger;
  fetch?: typeof fetch;
  now?: () => number;
  /** Hears a voice turn as text; without it a voice turn is refused. */
  hear?: (audio: ChatAudio, data: ShopData) => Promise<{ ok: true; text: string } | { ok: false; error: string }>;
}

export function aboutAssistant(config: Pick<ServerConfig, 'assistantModel'>): AssistantAbout {
  return config.assistantModel
    ? { provider: 'model', replyLanguages: [] }
    : { provider: 'rules', replyLanguages: ['en'] };
}

export async function answerChat(deps: AssistantDeps, auth: DeviceAuth, body: ChatRequest): Promise<ChatReply> {
  const data = new ShopData(deps.db, auth.accountId);
  const turns = body.messages.filter((turn) => turn.text.trim() !== '');
  // A voice turn: the recording, heard as text, is the person's new message.
  let heard: string | null = null;
  if (body.audio) {
    if (!deps.hear) return { ok: false, error: VOICE_UNAVAILABLE };
    const outcome = await deps.hear(body.audio, data);
    if (!outcome.ok) return outcome;
    heard = outcome.text;
    turns.push({ role: 'user', text: heard });
  }
  if (turns.length === 0) return { ok: false, error: 'No user messages to send' };
  if (turns[turns.length - 1].role !== 'user') return { ok: false, error: 'Last message must be from the user' };
  const ctx: ToolContext = {
    data,
    now: deps.now?.() ?? Date.now(),
    role: auth.role,
    clientActions: new Set(body.client_actions.filter(isClientAction)),
  };
  const settings = deps.config.assistantModel;
  try {
    const answer = settings
      ? await modelAnswer(settings, ctx, { systemPrompt: body.systemPrompt, messages: turns }, deps.fetch)
      : await rulesAnswer(ctx, turns);
    if (!answer.text.trim()) return { ok: false, error: 'AI did not respond' };
    return heard === null
      ? { ok: true, ...answer }
      : { ok: true, ...answer, text: `I heard "${heard}".\n\n${answer.text}` };
  } catch (err) {
    if (!(err instanceof ModelUnavailable)) throw err;
    // The reason names no conversation content: only what went wrong with the endpoint.
    deps.log?.warn({ reason: err.message }, 'assistant model unavailable');
    return { ok: false, error: MODEL_UNAVAILABLE };
  }
}

export async function briefingFor(deps: AssistantDeps, auth: DeviceAuth): Promise<ReportReply> {
  return { ok: true, payload: await dailyBriefing(new ShopData(deps.db, auth.accountId), deps.now?.() ?? Date.now()) };
}

export async function menuIdeasFor(deps: AssistantDeps, auth: DeviceAuth): Promise<ReportReply> {
  return { ok: true, payload: await menuIdeas(new ShopData(deps.db, auth.accountId), deps.now?.() ?? Date.now()) };
}
