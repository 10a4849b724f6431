// The assistant's endpoints under "/api/ai": the chat turn with the write actions
// the device can carry out, the read-only results and proposed changes of a reply,
// the report payloads of the morning briefing and the weekly menu ideas, and what
// the service says about the assistant it runs.
import { Type, type Static } from 'typebox';
import { CHAT_TURNS_MAX, CHAT_TURN_MAX_CHARS, SYSTEM_PROMPT_MAX_CHARS } from '../assistantLimits';
import { Strict, Text } from './common';

export const WireTurn = Strict({
  role: Type.Enum(['user', 'assistant']),
  text: Text(CHAT_TURN_MAX_CHARS),
});
export type WireTurn = Static<typeof WireTurn>;

/** A recorded voice message: the audio file as Base64 and the recorder's MIME type. */
export const ChatAudio = Strict({
  audio_base64: Type.String({ minLength: 1, maxLength: 8_000_000 }),
  mime_type: Text(100),
});
export type ChatAudio = Static<typeof ChatAudio>;

/** POST "/api/ai/chat". */
export const ChatRequest = Strict({
  messages: Type.Array(WireTurn, { maxItems: CHAT_TURNS_MAX }),
  systemPrompt: Text(SYSTEM_PROMPT_MAX_CHARS),
  client_actions: Type.Array(Text(64), { maxItems: 64 }),
  audio: Type.Optional(ChatAudio),
});
export type ChatRequest = Static<typeof ChatRequest>;

/** A write the service proposes; the person confirms it on a card before anything is written. */
export const PendingAction = Type.Object({
  action: Type.String(),
  /** Snake-case fields, as the card of the action kind reads them. */
  draft: Type.Record(Type.String(), Type.Unknown()),
});
export type PendingAction = Static<typeof PendingAction>;

/** A read-only result shown as a card. */
export const DisplayAction = Type.Object({
  type: Type.String(),
  data: Type.Unknown(),
});
export type DisplayAction = Static<typeof DisplayAction>;

/** One tool the assistant used for a reply: what it showed and what it proposes. */
export const ToolCall = Type.Object({
  name: Type.Optional(Type.String()),
  pendingAction: Type.Optional(PendingAction),
  display: Type.Optional(DisplayAction),
});
export type ToolCall = Static<typeof ToolCall>;

export const ChatReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    text: Type.String(),
    toolCalls: Type.Array(ToolCall),
    inputTokens: Type.Number(),
    outputTokens: Type.Number(),
  }),
  Type.Object({ ok: Type.Literal(false), error: Type.String() }),
]);
export type ChatReply = Static<typeof ChatReply>;

/** A headline figure of a report: texts already formatted. */
export const ReportKpi = Type.Object({
  label: Type.String(),
  value: Type.String(),
  delta: Type.Optional(Type.String()),
  /** "good"/"success", "warn"/"warning", "bad"/"error", "neutral" or none. */
  tone: Type.Optional(Type.String()),
});
export type ReportKpi = Static<typeof ReportKpi>;

/** A table of a report: the first column labels each row, the others hold values. */
export const ReportSection = Type.Object({
  heading: Type.String(),
  columns: Type.Array(Type.String()),
  rows: Type.Array(Type.Array(Type.String())),
  emptyText: Type.Optional(Type.String()),
});
export type ReportSection = Static<typeof ReportSection>;

/** The one shape of a report-like result: on screen, on paper and as a PDF. */
export const ReportPayload = Type.Object({
  title: Type.String(),
  subtitle: Type.String(),
  summary: Type.Optional(Type.String()),
  kpis: Type.Array(ReportKpi),
  sections: Type.Array(ReportSection),
  footerNote: Type.Optional(Type.String()),
});
export type ReportPayload = Static<typeof ReportPayload>;

/** Body of POST "/api/ai/briefing" and "/api/ai/menu-suggestions": the service works from the account's own data. */
export const ReportRequest = Strict({});
export type ReportRequest = Static<typeof ReportRequest>;

export const ReportReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), payload: ReportPayload }),
  Type.Object({ ok: Type.Literal(false), error: Type.String() }),
]);
export type ReportReply = Static<typeof ReportReply>;

/**
 * GET "/api/ai/about": which kind of assistant this service runs, so the app tells
 * the truth about it. "rules": the service's own rules over the shop's data, nothing
 * leaves the service; "model": a language model service the operator configured,
 * which receives the chat turns and the tools' answers.
 */
export const AssistantAbout = Type.Object({
  provider: Type.Enum(['rules', 'model']),
  /** Languages the assistant answers in, as language codes ("en"). */
  replyLanguages: Type.Array(Type.String()),
});
export type AssistantAbout = Static<typeof AssistantAbout>;
