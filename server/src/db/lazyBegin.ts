// PostgreSQL transactions that begin with their first statement rather than when
// they open. PostgreSQL takes a transaction's snapshot and locks at its first
// statement anyway, so nothing changes but the round trips: a transaction that
// runs no statement costs none, and one whose first statement can do its whole
// work alone (`aloneWhenFirst`) runs that one statement outside any transaction,
// without BEGIN and COMMIT. A statement is atomic by itself, so it commits all
// of its parts or none of them.
import type {
  CompiledQuery,
  DatabaseConnection,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/** Statements to run instead, when they come first in their transaction (`aloneWhenFirst`). */
const ALONE = new WeakMap<CompiledQuery, CompiledQuery>();

/**
 * Marks `statement`, to be run in a transaction, with `alone`, a statement that
 * does all that the transaction would and is run in its place, outside any
 * transaction, when `statement` comes first in it. The transaction then runs no
 * further statement (one that came would fail) and its commit sends nothing.
 * Answers `statement`, to be run as usual; elsewhere (SQLite) it runs as itself.
 */
export function aloneWhenFirst(statement: CompiledQuery, alone: CompiledQuery): CompiledQuery {
  ALONE.set(statement, alone);
  return statement;
}

class LazyConnection implements DatabaseConnection {
  /** The settings of the open transaction whose BEGIN has not been sent yet, else null. */
  pending: TransactionSettings | null = null;
  /** Whether the open transaction's first statement ran alone in its place. */
  ranAlone = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly driver: Driver,
  ) {}

  /** Sends the open transaction's BEGIN, if it has not been sent, before a statement that needs it. */
  async begin(): Promise<void> {
    if (this.ranAlone) throw new Error('a statement came after one that ran alone in its transaction');
    if (!this.pending) return;
    const settings = this.pending;
    this.pending = null;
    await this.driver.beginTransaction(this.inner, settings);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const alone = this.pending ? ALONE.get(query) : undefined;
    if (alone) {
      this.ranAlone = true;
      try {
        return await this.inner.executeQuery<R>(alone);
      } catch (err) {
        // It kept nothing: the transaction may go on as though it had not run.
        this.ranAlone = false;
        throw err;
      }
    }
    await this.begin();
    return this.inner.executeQuery<R>(query);
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    await this.begin();
    yield* this.inner.streamQuery<R>(query, chunkSize);
  }

  /** Ends the open transaction's bookkeeping; answers whether BEGIN was ever sent. */
  end(): boolean {
    const begun = this.pending === null && !this.ranAlone;
    this.pending = null;
    this.ranAlone = false;
    return begun;
  }
}

/** A driver whose transactions begin with their first statement. */
export class LazyBeginDriver implements Driver {
  readonly #inner: Driver;
  readonly #connections = new WeakMap<DatabaseConnection, LazyConnection>();

  constructor(inner: Driver) {
    this.#inner = inner;
  }

  init(): Promise<void> {
    return this.#inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await this.#inner.acquireConnection();
    let connection = this.#connections.get(inner);
    if (!connection) this.#connections.set(inner, (connection = new LazyConnection(inner, this.#inner)));
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const lazy = connection as LazyConnection;
    lazy.end();
    lazy.pending = settings;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lazy = connection as LazyConnection;
    if (lazy.end()) await this.#inner.commitTransaction(lazy.inner);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lazy = connection as LazyConnection;
    if (lazy.end()) await this.#inner.rollbackTransaction(lazy.inner);
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const lazy = connection as LazyConnection;
    await lazy.begin();
    await this.#inner.savepoint!(lazy.inner, name, compileQuery);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#inner.rollbackToSavepoint!((connection as LazyConnection).inner, name, compileQuery);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#inner.releaseSavepoint!((connection as LazyConnection).inner, name, compileQuery);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const lazy = connection as LazyConnection;
    lazy.end();
    await this.#inner.releaseConnection(lazy.inner);
  }

  destroy(): Promise<void> {
    return this.#inner.destroy();
  }
}
