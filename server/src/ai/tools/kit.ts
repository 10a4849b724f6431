// What every family of shop tools shares: the shape of a tool and of what it
// gives back, the context it runs in, the readers of the loosely typed values a
// model or a rule sends, and the period arguments of the read tools.
import type { DisplayAction, PendingAction, ReadKind } from '@zorvane/contract';
import type { Draft } from '../drafts';
import { matchName } from '../names';
import { PERIOD_KEYS, describePeriod, periodFromArgs, type AskedPeriod, type PeriodKey } from '../periods';
import type { ShopData } from '../shopData';
import { indiaYmd } from '../time';

export interface ToolContext {
  data: ShopData;
  now: number;
  /** The person's role as the service's records hold it. */
  role: string;
  /** The write actions the device can carry out. */
  clientActions: ReadonlySet<string>;
}

export interface ToolOutcome {
  /** What the tool found or drafted, as a sentence or two with **bold** phrases. */
  text: string;
  display?: DisplayAction;
  pendingAction?: PendingAction;
}

/** Arguments as a model or a rule sent them: any names, any values. */
export type Args = Record<string, unknown>;

export type Json = Record<string, unknown>;

export interface Tool {
  name: string;
  description: string;
  /** JSON Schema of the arguments. */
  parameters: Json;
  /** The write action the tool drafts; none for reads. */
  action?: PendingAction['action'];
  /** The kind of figure a read tool gives, which decides the roles that may ask for it. */
  reads?: ReadKind | ((args: Args) => ReadKind);
  run(ctx: ToolContext, args: Args): Promise<ToolOutcome>;
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
export const optStr = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);
export const optNum = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));
export const optBool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

declare const argumentNames: unique symbol;

/** The JSON Schema of a tool's parameters; as a type, it also carries the names of the arguments (`A`). */
export type ToolParameters<A extends string> = Json & { readonly [argumentNames]?: A };

/** A tool whose arguments are named `A`. */
export type NamedTool<A extends string> = Tool & { readonly [argumentNames]?: A };

/** The names of a tool's arguments. */
export type ArgNamesOf<T> = T extends { readonly [argumentNames]?: infer A extends string } ? A : never;

/** The arguments a read tool reads: its parameters' names, with values as the model or the rules sent them. */
export type NamedArgs<A extends string> = { readonly [K in A]?: unknown };

/** Parameters of these properties, those in `required` required, and no others. */
export const object = <P extends Record<string, unknown>>(
  properties: P,
  required: readonly (keyof P & string)[] = [],
): ToolParameters<keyof P & string> => ({
  type: 'object',
  properties,
  required: [...required],
  additionalProperties: false,
});
export const S = (description: string) => ({ type: 'string', description });
export const N = (description: string) => ({ type: 'number', description });
export const B = (description: string) => ({ type: 'boolean', description });

export const show = (text: string, type: DisplayAction['type'], data: unknown): ToolOutcome => ({
  text,
  display: { type, data },
});
export const report = (text: string, payload: unknown): ToolOutcome => show(text, 'report', payload);

export function fromDraft(draft: Draft): ToolOutcome {
  return draft.ok ? { text: draft.text, pendingAction: draft.action } : { text: draft.text };
}

export function notFound(match: ReturnType<typeof matchName<{ name: string }>>, query: string, kind: string): string {
  if (match.kind === 'ambiguous')
    return `I found more than one ${kind} like "${query}": ${match.items.map((i) => `**${i.name}**`).join(' or ')}. Which one?`;
  const similar = match.kind === 'none' ? match.similar : [];
  return `I couldn't find a ${kind} called "${query}".${similar.length ? ` Did you mean ${similar.map((s) => `**${s.name}**`).join(', ')}?` : ''}`;
}

// ---- periods of the read tools ----

export const PERIOD_PARAMS = {
  period: {
    type: 'string',
    enum: [...PERIOD_KEYS],
    description: 'a named period; weeks start on Monday, months on the 1st',
  },
  start_date: S('first day, YYYY-MM-DD (India time), for any other period'),
  end_date: S('last day, YYYY-MM-DD (India time), both included'),
};

/** The period of a tool's arguments; the rules also send the name a reply gives it ("Monday", "the last 3 days"). */
export function askedPeriod(args: Args, now: number, fallback: PeriodKey): AskedPeriod {
  const period = periodFromArgs(args, now, fallback);
  return typeof args.period_name === 'string' && args.period_name.trim() && !args.period
    ? { ...period, name: args.period_name.trim() }
    : period;
}

/** "Today (Wed, 06 May 2026)" at the start of a sentence. */
export const heading = (period: AskedPeriod) => {
  const text = describePeriod(period);
  return text.charAt(0).toUpperCase() + text.slice(1);
};

export const isToday = (period: AskedPeriod, now: number) =>
  period.range.first === period.range.last && period.range.first === indiaYmd(now);

/**
 * A read tool: what it gives in a sentence for the model, its parameters, the
 * arguments only the service's rules send it (never offered to a model), and its
 * run over the arguments these name.
 */
export function readTool<A extends string, R extends string = never>(tool: {
  description: string;
  parameters: ToolParameters<A>;
  fromRules?: readonly R[];
  run: (ctx: ToolContext, args: NamedArgs<A | R>) => Promise<ToolOutcome>;
}): Omit<NamedTool<A | R>, 'name'> {
  return {
    description: tool.description,
    parameters: tool.parameters,
    run: (ctx, args) => tool.run(ctx, args as NamedArgs<A | R>),
  };
}

/** Read tools by their names: each tool is named as its key. */
export function readTools<T extends Record<string, Omit<Tool, 'name' | 'action'>>>(
  tools: T,
): { [K in keyof T & string]: T[K] & { name: K } } {
  return Object.fromEntries(Object.entries(tools).map(([name, tool]) => [name, { name, ...tool }])) as {
    [K in keyof T & string]: T[K] & { name: K };
  };
}
