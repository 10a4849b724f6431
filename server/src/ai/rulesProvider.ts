// The service's own assistant: intent rules over the person's last message. Each
// rule picks one shop tool and its arguments, so every figure in a reply comes
// from the shop's data. Messages are read after putting common Hinglish into
// English words and near-miss spellings of the command words right; the shop's
// own names are matched against its records. What no rule understands gets a
// plain answer saying what Ardo can do. Replies are in English.
import type { ToolCall, WireTurn } from '@zorvane/contract';
import { ADDING_OTHER, commandIntent } from './commandRules';
import type { Intent } from './intents';
import { EMPTY_LEXICON, fixTypos, fromHinglish, nameWords, type ShopLexicon } from './phrasing';
import { periodWords } from './periods';
import { CAPABILITIES, IDENTITY, questionIntent } from './questionRules';
import type { ShopData } from './shopData';
import { LOCKED_CARD, runTool, type ToolContext } from './tools';

export { CAPABILITIES, IDENTITY };

export interface ProviderAnswer {
  text: string;
  toolCalls: ToolCall[];
  inputTokens: number;
  outputTokens: number;
  /** False when no rule read the message (its text then says what Ardo can do). */
  understood?: boolean;
}

export const ENGLISH_ONLY =
  'For now I understand and answer in English only. Please type your question in English, for example "how were sales today?".';

export { LOCKED_CARD };

export const NOT_UNDERSTOOD = "Sorry, I didn't understand that.";

/** The text as the rules read it: lower case, plain quotes, no trailing punctuation, single spaces, no filler in front. */
export function normalise(text: string): string {
  let t = text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[?!.]+\s*$/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const filler =
    /^(?:hey ardo,?|hi ardo,?|ardo,?|ok(?:ay)?,?|please|pls|plz|kindly|can you|could you|would you|will you|i want to|i'd like to|i would like to|let's|lets|just)\s+/;
  for (let i = 0; i < 4 && filler.test(t); i++) t = t.replace(filler, '');
  return t.replace(/\s+please$/, '').trim();
}

/** The names of the shop's records that the rules protect and look for. */
export async function shopLexicon(data: ShopData): Promise<ShopLexicon> {
  const [menu, stock, staff, suppliers] = await Promise.all([
    data.menuItems(),
    data.stockItems(),
    data.staff(),
    data.suppliers(),
  ]);
  return {
    menu: menu.map((m) => m.name),
    stock: stock.filter((s) => s.isActive).map((s) => s.name),
    staff: staff.filter((s) => s.isActive).map((s) => s.name),
    suppliers: suppliers.map((s) => s.name),
  };
}

/** What the rules make of one message. */
export function understand(text: string, now: number, lexicon: ShopLexicon = EMPTY_LEXICON): Intent {
  if (/\p{Script=Devanagari}|\p{Script=Telugu}/u.test(text)) return { reply: ENGLISH_ONLY };
  const t = fixTypos(normalise(periodWords(fromHinglish(normalise(text)), nameWords(lexicon))), lexicon);
  if (!t) return { reply: CAPABILITIES };
  const intent = commandIntent(t, now, lexicon) ?? questionIntent(t, now, lexicon);
  if (intent) return intent;
  if (ADDING_OTHER.test(t))
    return { reply: `I can't draft that from chat yet: please use its screen. ${CAPABILITIES}` };
  if (/^(?:delete|remove)\b/.test(t))
    return {
      reply:
        "I can't delete records from chat. Open the record's screen (Menu, Stock or Customers) and delete it there.",
    };
  if (/\b(?:whatsapp|print|discount|kot)\b/.test(t))
    return { reply: `That will come in a later update. ${CAPABILITIES}` };
  return { reply: `${NOT_UNDERSTOOD} ${CAPABILITIES}`, understood: false };
}

/** A stock arrival: received into an item that exists, else a new stock item with that quantity on hand. */
export async function stockInOrNew(ctx: ToolContext, args: Record<string, unknown>): Promise<Intent> {
  const items = await ctx.data.stockItems();
  const name = String(args.name ?? '');
  const exists = items.some(
    (s) => s.name.toLowerCase() === name.toLowerCase() || s.name.toLowerCase().includes(name.toLowerCase()),
  );
  if (exists)
    return {
      tool: 'adjust_stock',
      args: { item_name: name, reason: 'received', delta: args.quantity, unit: args.unit },
    };
  return { tool: 'add_inventory_item', args: { name, current_qty: args.quantity, unit: args.unit } };
}

export async function rulesAnswer(ctx: ToolContext, turns: readonly WireTurn[]): Promise<ProviderAnswer> {
  const last = [...turns].reverse().find((turn) => turn.role === 'user');
  let intent = understand(last?.text ?? '', ctx.now, await shopLexicon(ctx.data));
  if ('tool' in intent && intent.tool === 'stock_in_or_new') intent = await stockInOrNew(ctx, intent.args);
  const base = { inputTokens: 0, outputTokens: 0 };
  if ('reply' in intent)
    return { text: intent.reply, toolCalls: [], ...base, ...(intent.understood === false && { understood: false }) };
  const outcome = await runTool(ctx, intent.tool, intent.args);
  const call: ToolCall = { name: intent.tool };
  if (outcome.display) call.display = outcome.display;
  if (outcome.pendingAction) call.pendingAction = outcome.pendingAction;
  return { text: outcome.text, toolCalls: call.display || call.pendingAction ? [call] : [], ...base };
}
