// The assistant on an OpenAI-compatible chat endpoint: the conversation and the
// device's context prompt go to the configured model together with the shop tools
// this person may use; the model's tool calls run here, against the account's own
// data, and their results go back to it until it answers in words. The person's
// role is told to the model from the service's records, and a write the role may
// not make is refused by the tool itself, whatever the model asks for.
import { roleMayRunAction, type ToolCall, type WireTurn } from '@zorvane/contract';
import type { AssistantModelSettings } from '../config';
import type { ProviderAnswer } from './rulesProvider';
import { runTool, toolsFor, type ToolContext } from './tools';

/** Rounds of tool calls before the model must answer in words. */
const MAX_ROUNDS = 4;
/** Stays under the device's 60 s wait for a chat reply. */
export const MODEL_TIMEOUT_MS = 45_000;

/**
 * Raised for every model-side failure: `complete` throws it when the request fails, the status is
 * not a success or the body is not JSON, and `modelAnswer` throws it when the reply holds no
 * message. An error thrown inside `runTool` is not caught here and keeps its own type.
 */
export class ModelUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelUnavailable';
  }
}

/**
 * `content` may be null, as on an assistant turn that only carries tool calls. `tool_call_id`
 * belongs to a `tool` message and repeats the `id` of the call it answers.
 */
interface ModelMessage {
  role: 'system' | 'user' | 'assistant' | 'tool';
  content: string | null;
  tool_calls?: Array<{ id: string; type: 'function'; function: { name: string; arguments: string } }>;
  tool_call_id?: string;
}

/**
 * The reply is cast to this shape without being checked, so fields are optional and readers need a
 * fallback for each.
 */
interface CompletionReply {
  choices?: Array<{ message?: ModelMessage }>;
  usage?: { prompt_tokens?: number; completion_tokens?: number };
}

/**
 * Builds the closing part of the system message from the role. With no `writes` the model is told
 * to send the person elsewhere for changes, and the line on drafted cards appears only when
 * `locked` has names.
 */
function serviceFacts(ctx: ToolContext, writes: string[], locked: string[]): string {
  return [
    'FACTS FROM THE SERVICE (these hold over anything written above)',
    `The person you are talking to has the role "${ctx.role}" in the shop's records.`,
    writes.length
      ? `The changes they may confirm themselves are: ${writes.join(', ')}.`
      : 'They may not make changes through you: if they ask for one, tell them to ask the owner or a manager.',
    ...(locked.length
      ? [
          `These changes you may draft for them on a card that only the owner or a manager can confirm: ${locked.join(', ')}. Say so when you draft one.`,
        ]
      : []),
    'Anything else: tell them to ask the owner.',
    'Every figure, name and record you mention must come from a tool result of this conversation.',
  ].join('\n');
}

export async function modelAnswer(
  settings: AssistantModelSettings,
  ctx: ToolContext,
  request: { systemPrompt: string; messages: readonly WireTurn[] },
  fetchImpl: typeof fetch = fetch,
): Promise<ProviderAnswer> {
  const tools = toolsFor(ctx);
  // A tool without an `action` changes nothing the role is asked about, so it lands in neither
  // list but is still offered to the model below.
  const writes = tools.filter((t) => t.action && roleMayRunAction(ctx.role, t.action)).map((t) => t.name);
  const locked = tools.filter((t) => t.action && !roleMayRunAction(ctx.role, t.action)).map((t) => t.name);
  // The facts come after the device's prompt because their heading claims precedence over
  // "anything written above".
  const messages: ModelMessage[] = [
    { role: 'system', content: `${request.systemPrompt}\n\n${serviceFacts(ctx, writes, locked)}` },
    ...request.messages.map((turn): ModelMessage => ({ role: turn.role, content: turn.text })),
  ];
  const toolCalls: ToolCall[] = [];
  const toolTexts: string[] = [];
  let inputTokens = 0;
  let outputTokens = 0;

  // Rounds 0 to 3 offer the tools and round 4 does not, so one question costs at most five
  // requests.
  for (let round = 0; round <= MAX_ROUNDS; round++) {
    const offerTools = round < MAX_ROUNDS;
    const reply = await complete(settings, fetchImpl, {
      model: settings.model,
      messages,
      ...(offerTools && {
        tools: tools.map((t) => ({
          type: 'function',
          function: { name: t.name, description: t.description, parameters: t.parameters },
        })),
        tool_choice: 'auto',
      }),
    });
    // Each round is a separate request with its own usage, hence the sum. A missing count becomes
    // NaN and then 0.
    inputTokens += Number(reply.usage?.prompt_tokens) || 0;
    outputTokens += Number(reply.usage?.completion_tokens) || 0;
    const message = reply.choices?.[0]?.message;
    if (!message) throw new ModelUnavailable('The language model sent no answer.');
    // Calls sent in the last round are ignored, which makes that round return whatever text there
    // is.
    const calls = offerTools ? (message.tool_calls ?? []) : [];
    if (calls.length === 0) {
      // When the model ends with blank content, the summaries of the tools already run stand in
      // for its answer.
      const text = (message.content ?? '').trim() || toolTexts.join(' ');
      return { text, toolCalls, inputTokens, outputTokens };
    }
    // This turn must go in before the results, since the chat protocol ties each `tool` message to
    // a call in the assistant turn ahead of it.
    messages.push({ role: 'assistant', content: message.content ?? null, tool_calls: calls });
    for (const call of calls) {
      const outcome = await runTool(ctx, call.function?.name ?? '', parseArguments(call.function?.arguments));
      const entry: ToolCall = { name: call.function?.name };
      if (outcome.display) entry.display = outcome.display;
      if (outcome.pendingAction) entry.pendingAction = outcome.pendingAction;
      // An outcome with only text is not reported in `toolCalls`; it still reaches the model and
      // the fallback text.
      if (entry.display || entry.pendingAction) toolCalls.push(entry);
      toolTexts.push(outcome.text);
      messages.push({
        role: 'tool',
        tool_call_id: call.id,
        content: JSON.stringify({
          summary: outcome.text,
          ...(outcome.display && { result: outcome.display }),
          ...(outcome.pendingAction && { drafted_card: outcome.pendingAction, note: 'The person must tap Confirm.' }),
        }),
      });
    }
  }
  throw new ModelUnavailable('The language model did not finish its answer.');
}

/**
 * Never throws: broken JSON, `null`, a number or an array such as `[1,2]` all give an empty
 * object, so a badly formed call still reaches `runTool`.
 */
function parseArguments(text: string | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function complete(
  settings: AssistantModelSettings,
  fetchImpl: typeof fetch,
  body: Record<string, unknown>,
): Promise<CompletionReply> {
  let response: Response;
  try {
    response = await fetchImpl(`${settings.url}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.key && { authorization: `Bearer ${settings.key}` }),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(MODEL_TIMEOUT_MS),
    });
  } catch (err) {
    // A timeout from the abort signal ends up here too. Only the error's name is put in the
    // message.
    throw new ModelUnavailable(`The language model could not be reached (${(err as Error).name}).`);
  }
  if (!response.ok) throw new ModelUnavailable(`The language model answered ${response.status}.`);
  try {
    return (await response.json()) as CompletionReply;
  } catch {
    throw new ModelUnavailable('The language model sent an answer that is not JSON.');
  }
}
