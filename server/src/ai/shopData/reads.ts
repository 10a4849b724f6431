// What every family of the assistant's reads starts from: one account's live
// rows of a synced table, its read model's columns selected, and a cache that
// reads each table at most once per answer.
import type { ExpressionBuilder, Kysely, SelectQueryBuilder } from 'kysely';
import type { TableName } from '@zorvane/contract';
import type { Database, ShopStoreTable } from '../../db';
import type { ColumnName, Fields, ReadModel } from './model';

/** The change-store table of a shop table ("sync_menu_items"). */
type StoreOf<N extends TableName> = Extract<ShopStoreTable, `sync_${N}`>;

/** A query of a model's table, its rows still as stored: the model reads them. */
export type RowsQuery<N extends TableName> = SelectQueryBuilder<Database, StoreOf<N>, Record<string, unknown>>;

export class ShopReads {
  readonly #cache = new Map<string, Promise<unknown>>();

  constructor(
    readonly db: Kysely<Database>,
    readonly accountId: string,
  ) {}

  /** The shop's rows that are not deleted: every read starts from them. */
  readonly live = (eb: ExpressionBuilder<Database, ShopStoreTable>) =>
    eb.and([eb('account_id', '=', this.accountId), eb('sync_deleted', '=', false)]);

  /** What `load` gives, loaded once per key. */
  once<T>(key: string, load: () => Promise<T>): Promise<T> {
    let hit = this.#cache.get(key) as Promise<T> | undefined;
    if (!hit) {
      hit = load();
      this.#cache.set(key, hit);
    }
    return hit;
  }

  /** The shop's live rows of the model's table, its columns selected. */
  rows<N extends TableName, C extends ColumnName<N>>(model: ReadModel<N, C>): RowsQuery<N> {
    const store = `sync_${model.table}` as ShopStoreTable;
    return this.db
      .selectFrom(store)
      .select(model.columns as never)
      .where(this.live) as unknown as RowsQuery<N>;
  }

  /** The model's records of the shop's live rows that `refine` keeps, in its order. */
  async list<N extends TableName, C extends ColumnName<N>>(
    model: ReadModel<N, C>,
    refine: (rows: RowsQuery<N>) => RowsQuery<N> = (rows) => rows,
  ): Promise<Array<Fields<N, C>>> {
    const rows = await refine(this.rows(model)).execute();
    return rows.map(model.read);
  }
}
