// better-sqlite3 binds numbers, strings, bigints, buffers and null, but not
// booleans. This plugin turns boolean parameters into 1 and 0 on SQLite, so
// queries are written once for both databases. Read values come back as 1 and 0
// from SQLite and true and false from PostgreSQL: read flags with `flag()`.
import {
  OperationNodeTransformer,
  PrimitiveValueListNode,
  ValueNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

const toSqlite = (value: unknown): unknown => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

class BooleanParameters extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    const next = super.transformValue(node);
    return typeof next.value === 'boolean' ? { ...next, value: toSqlite(next.value) } : next;
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    const next = super.transformPrimitiveValueList(node);
    return next.values.some((v) => typeof v === 'boolean') ? { ...next, values: next.values.map(toSqlite) } : next;
  }
}

export class SqliteBooleanPlugin implements KyselyPlugin {
  readonly #transformer = new BooleanParameters();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** A stored flag as a boolean, on either database. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 't';
}
