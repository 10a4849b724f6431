// How a write tool is made from its action's draft schema in the contract: the
// parameters offered to a model are the draft's own fields (with what each means
// to the model), and the arguments the tool reads are typed by those fields, so a
// field renamed or dropped in the contract fails the type check in the tool that
// offers it.
import type { ActionDraft, ClientAction } from '@zorvane/contract';
import { ACTION_DRAFTS } from '@zorvane/contract/schemas';
import {
  object,
  type Args,
  type Json,
  type NamedTool,
  type Tool,
  type ToolContext,
  type ToolOutcome,
  type ToolParameters,
} from './kit';

type Fields<K extends ClientAction> = keyof ActionDraft<K> & string;
type LineOf<T> = NonNullable<T> extends readonly (infer L)[] ? L : never;
type LinePaths<K extends ClientAction> = {
  [F in Fields<K>]: [LineOf<ActionDraft<K>[F]>] extends [never]
    ? never
    : `${F}[].${keyof NonNullable<LineOf<ActionDraft<K>[F]>> & string}`;
}[Fields<K>];

/** A draft field of `K` ("name"), or a field of each line of one of its lists ("items[].name"). */
export type FieldPath<K extends ClientAction> = Fields<K> | LinePaths<K>;

type Top<P extends string> = P extends `${infer L}[].${string}` ? L : P;
type ChildOf<P extends string, L extends string> = P extends `${L}[].${infer C}` ? C : never;

/** One line of a list argument: its fields by name, their values as sent. */
export type LineArgs<C extends string> = { readonly [F in C]?: unknown } | null | undefined;
/** A list argument: its lines, each read with `lines` (which takes anything else a model sent for none). */
export type LineList<C extends string> = readonly LineArgs<C>[];

/**
 * The arguments a write tool reads: the names its parameters offer, with values as
 * the model or the rules sent them (to be read with `str`, `optNum` …).
 */
export type WriteArgs<A extends string> = {
  readonly [T in Top<A>]?: [ChildOf<A, T>] extends [never] ? unknown : LineList<ChildOf<A, T>>;
};

/** The lines of a list argument; none when it is not a list. */
export const lines = <C extends string>(list: LineList<C> | undefined): LineList<C> =>
  Array.isArray(list) ? list : [];

/** A contract schema as plain JSON Schema: TypeBox's own marks dropped, a value that may be null read as one that may be left out. */
function plainSchema(schema: unknown): Json {
  const walk = (node: Json): Json => {
    if (Array.isArray(node.anyOf)) {
      const kept = (node.anyOf as Json[]).filter((n) => n.type !== 'null');
      if (kept.length === 1) return walk(kept[0]);
    }
    const out: Json = { ...node };
    if (out.properties)
      out.properties = Object.fromEntries(
        Object.entries(out.properties as Record<string, Json>).map(([key, value]) => [key, walk(value)]),
      );
    if (out.items && typeof out.items === 'object') out.items = walk(out.items as Json);
    return out;
  };
  return walk(JSON.parse(JSON.stringify(schema)) as Json);
}

/**
 * The parameters of a write tool, made from its action's draft schema in the
 * contract: the draft fields named in `fields` (with what each means to the
 * model; "items[].name" names a field of each line), those in `required`
 * required, and the few arguments the tool reads besides (`extra`). The fields a
 * draft builder works out itself (totals, "is new", ids) are not offered.
 */
export function draftParameters<K extends ClientAction, F extends FieldPath<K>, X extends string = never>(
  kind: K,
  fields: { readonly [P in F]: string },
  required: readonly NoInfer<F>[] = [],
  extra: { readonly [P in X]: Json } = {} as { readonly [P in X]: Json },
): ToolParameters<F | X> {
  const draft = plainSchema(ACTION_DRAFTS[kind]);
  const all = draft.properties as Record<string, Json>;
  const properties: Record<string, Json> = {};
  const lineFields = new Map<string, Record<string, string>>();
  for (const [field, description] of Object.entries<string>(fields)) {
    const [list, child] = field.split('[].');
    if (!all[list]) throw new Error(`The ${kind} draft has no field ${list}.`);
    if (child) lineFields.set(list, { ...lineFields.get(list), [child]: description });
    else properties[field] = { ...all[field], description };
  }
  for (const [list, children] of lineFields) {
    const lineSchema = (all[list].items ?? {}) as Json;
    const own = (lineSchema.properties ?? {}) as Record<string, Json>;
    for (const child of Object.keys(children))
      if (!own[child]) throw new Error(`The lines of the ${kind} draft have no field ${child}.`);
    properties[list] = {
      type: 'array',
      description: properties[list]?.description ?? `the ${list}`,
      items: {
        type: 'object',
        properties: Object.fromEntries(Object.entries(children).map(([k, d]) => [k, { ...own[k], description: d }])),
        required: Object.keys(children).filter((k) =>
          ((lineSchema.required as string[] | undefined) ?? []).includes(k),
        ),
        additionalProperties: false,
      },
    };
  }
  return object({ ...properties, ...extra }, [...required]) as ToolParameters<F | X>;
}

/** The tool that drafts one kind of write: named as its action. */
export interface WriteTool<K extends ClientAction = ClientAction> extends Tool {
  name: K;
  action: K;
}

/** A write tool with the names of its arguments. */
export type WriteToolOf<K extends ClientAction, A extends string> = WriteTool<K> & NamedTool<A>;

/**
 * A write tool: its action, what it does in a sentence for the model, its
 * parameters from the action's draft schema, and the run that hands the
 * arguments to the action's draft builder.
 */
export function writeTool<K extends ClientAction, A extends string>(tool: {
  action: K;
  description: string;
  parameters: ToolParameters<A>;
  run: (ctx: ToolContext, args: WriteArgs<A>) => Promise<ToolOutcome>;
}): WriteToolOf<K, A> {
  return {
    name: tool.action,
    action: tool.action,
    description: tool.description,
    parameters: tool.parameters,
    run: (ctx, args: Args) => tool.run(ctx, args as WriteArgs<A>),
  };
}
