// The assistant behind "/api/ai": one chat turn, the morning briefing and the
// weekly menu ideas, for the verified device's account and person. The person's
// role always comes from the service's records (the token check reads it), never
// from the device's prompt.
import {
  isClientAction,
  roleMayRead,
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
import { BRIEFING_DUES_KPI, BRIEFING_DUES_SECTION, dailyBriefing, menuIdeas } from './reports';
import { CAPABILITIES, rulesAnswer, type ProviderAnswer } from './rulesProvider';
import { ShopData } from './shopData';
import { READ_REFUSED, type ToolContext } from './tools';

export const VOICE_UNAVAILABLE = 'Voice messages are not available on this server yet. Please type your question.';
export const MODEL_UNAVAILABLE = 'Ardo could not reach its language model. Try again in a moment.';

/** What a voice turn that no rule read gets: one line, not the list of everything Ardo can do. */
export const NOT_UNDERSTOOD_BY_VOICE = 'Sorry, I didn\'t get that. Try "today\'s sales" or "who is on shift".';
/** Ardo's abilities in a sentence short enough to be spoken. */
export const CAPABILITIES_SPOKEN =
  "I can tell you the day's sales, stock, staff and dues, and draft changes for you to confirm.";
export const CHANGE_DROPPED = "Okay, I won't make that change.";

/** A change heard by voice, read back: the words heard are quoted, and a yes to it shows the card. */
const READ_BACK = /I heard "([^"]+)"\.[\s\S]*Say "yes" to see the card/;
const YES =
  /^(?:yes|yes please|yes do it|okay yes|ok yes|yeah|yep|yup|sure|correct|right|confirm|go ahead|do it|ok|okay|haan|haan ji|ha|han|ji|theek hai|thik hai)$/;
const NO = /^(?:no|no thanks|nope|cancel|stop|wrong|not that|don't|nahi|nahin|na)$/;

const bare = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** A draft's sentences without the ones that point at the card's buttons, for a read-back before there is a card. */
function withoutCardHints(text: string): string {
  return text
    .replace(/\s*(?:Tap|Confirm with) \*\*[^*]+\*\*[^.]*\./g, '')
    .replace(/\s*The card below shows the change; only they can confirm it\./g, '')
    .trim();
}

export interface ChatOptions {
  /** The person's last turn was heard by voice (a live conversation); a recording in the body is always. */
  byVoice?: boolean;
}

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

export async function answerChat(
  deps: AssistantDeps,
  auth: DeviceAuth,
  body: ChatRequest,
  options: ChatOptions = {},
): Promise<ChatReply> {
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
  const byVoice = heard !== null || options.byVoice === true;
  const said = turns[turns.length - 1].text;
  const prefix = heard === null ? '' : `I heard "${heard}".\n\n`;

  // A yes to a change read back runs the words heard then; a no drops it.
  const previous = [...turns.slice(0, -1)].reverse().find((turn) => turn.role === 'assistant');
  const readBack = previous ? READ_BACK.exec(previous.text) : null;
  let confirmed = false;
  if (readBack && NO.test(bare(said)))
    return { ok: true, text: `${prefix}${CHANGE_DROPPED}`, toolCalls: [], inputTokens: 0, outputTokens: 0 };
  if (readBack && YES.test(bare(said))) {
    turns[turns.length - 1] = { role: 'user', text: readBack[1] };
    confirmed = true;
  }

  const ctx: ToolContext = {
    data,
    now: deps.now?.() ?? Date.now(),
    role: auth.role,
    clientActions: new Set(body.client_actions.filter(isClientAction)),
  };
  const settings = deps.config.assistantModel;
  let answer: ProviderAnswer;
  try {
    answer = settings
      ? await modelAnswer(settings, ctx, { systemPrompt: body.systemPrompt, messages: turns }, deps.fetch)
      : await rulesAnswer(ctx, turns);
  } catch (err) {
    if (!(err instanceof ModelUnavailable)) throw err;
    // The reason names no conversation content: only what went wrong with the endpoint.
    deps.log?.warn({ reason: err.message }, 'assistant model unavailable');
    return { ok: false, error: MODEL_UNAVAILABLE };
  }
  if (!answer.text.trim()) return { ok: false, error: 'AI did not respond' };
  const { understood: _understood, ...reply } = answer;
  if (!byVoice) return { ok: true, ...reply };

  // By voice, a change is read back for a yes before its card is shown: misheard
  // speech must never put a change on screen by itself.
  if (!confirmed && reply.toolCalls.some((call) => call.pendingAction)) {
    const described = withoutCardHints(reply.text);
    return {
      ok: true,
      ...reply,
      text: `I heard "${heard ?? said}". ${described} Say "yes" to see the card, or say it again.`,
      toolCalls: reply.toolCalls.filter((call) => call.display).map(({ pendingAction: _pending, ...call }) => call),
    };
  }
  const text =
    answer.understood === false ? NOT_UNDERSTOOD_BY_VOICE : reply.text.replace(CAPABILITIES, CAPABILITIES_SPOKEN);
  return { ok: true, ...reply, text: `${prefix}${text}` };
}

/** The morning briefing, for a role that may read sales; what suppliers are owed only for one that may read that too. */
export async function briefingFor(deps: AssistantDeps, auth: DeviceAuth): Promise<ReportReply> {
  if (!roleMayRead(auth.role, 'sales')) return { ok: false, error: READ_REFUSED };
  const payload = await dailyBriefing(new ShopData(deps.db, auth.accountId), deps.now?.() ?? Date.now());
  if (roleMayRead(auth.role, 'suppliers')) return { ok: true, payload };
  return {
    ok: true,
    payload: {
      ...payload,
      kpis: payload.kpis.filter((k) => k.label !== BRIEFING_DUES_KPI),
      sections: payload.sections.filter((s) => s.heading !== BRIEFING_DUES_SECTION),
    },
  };
}

export async function menuIdeasFor(deps: AssistantDeps, auth: DeviceAuth): Promise<ReportReply> {
  if (!roleMayRead(auth.role, 'sales')) return { ok: false, error: READ_REFUSED };
  return { ok: true, payload: await menuIdeas(new ShopData(deps.db, auth.accountId), deps.now?.() ?? Date.now()) };
}
