import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type QueryResult,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { compileText, type CompiledText, type Engine } from './statements';

export type { Engine } from './statements';

type Params<P> = P extends readonly unknown[] ? P : [P];

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

// Any table, any row: the statements are typed one by one where they are written.
type AnyDatabase = any;
type Executor = Kysely<AnyDatabase> | Transaction<AnyDatabase>;

interface TransactionScope {
  trx: Transaction<AnyDatabase>;
  open: boolean;
}

/** One statement, compiled once for the store's engine; runs inside the caller's transaction if any. */
export class Statement<P = unknown[], R = unknown> {
  private readonly compiled: CompiledText;
  private plucked = false;

  constructor(
    private readonly store: Store,
    text: string,
  ) {
    this.compiled = compileText(text, store.engine);
  }

  /** Rows come back as their first column's value. */
  pluck(): Statement<P, R> {
    this.plucked = true;
    return this;
  }

  private async execute(args: readonly unknown[]): Promise<QueryResult<Record<string, unknown>>> {
    const query = CompiledQuery.raw(this.compiled.text, this.compiled.bind(args));
    return this.store.executor().executeQuery<Record<string, unknown>>(query);
  }

  private shape(row: Record<string, unknown>): unknown {
    if (this.plucked) return Object.values(row)[0];
    const names = this.compiled.names;
    if (names.size === 0 && this.store.schemaNames.size === 0) return row;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(row)) {
      out[names.get(key) ?? this.store.schemaNames.get(key) ?? key] = row[key];
    }
    return out;
  }

  async get(...args: Params<P>): Promise<R | undefined> {
    const { rows } = await this.execute(args);
    const [first] = rows;
    return first === undefined ? undefined : (this.shape(first) as R);
  }

  async all(...args: Params<P>): Promise<R[]> {
    const { rows } = await this.execute(args);
    return rows.map((row) => this.shape(row) as R);
  }

  /**
   * Hands rows to `visit` in order until it answers false. SQLite steps through them and stops
   * reading there, all in one turn of the event loop; PostgreSQL reads the whole answer first.
   */
  async scan(visit: (row: R) => boolean, ...args: Params<P>): Promise<void> {
    const raw = this.store.sqlite;
    if (raw && !this.store.inTransaction) {
      for (const row of raw.prepare(this.compiled.text).iterate(...this.compiled.bind(args))) {
        if (!visit(row as R)) break;
      }
      return;
    }
    for (const row of await this.all(...args)) if (!visit(row)) break;
  }

  /** On PostgreSQL an insert's id comes from its `RETURNING id`; on SQLite from the row id. */
  async run(...args: Params<P>): Promise<RunResult> {
    const result = await this.execute(args);
    const [row] = result.rows;
    const returned = row
      ? (row.id ?? Object.values(row).find((value) => typeof value === 'number'))
      : undefined;
    const id = typeof returned === 'number' ? returned : Number(result.insertId ?? 0);
    return { changes: Number(result.numAffectedRows ?? result.rows.length), lastInsertRowid: id };
  }
}

export interface StoreOptions {
  /** A `postgres://` address; without one the store is the SQLite file at `file`. */
  url?: string;
  file?: string;
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
}

/**
 * How a transaction on PostgreSQL is isolated. `committed` (the default) is READ COMMITTED: every
 * statement sees what was committed before it began, and a check holds against concurrent writers
 * only through a row lock, a conditional update or a unique index. `snapshot` is REPEATABLE READ:
 * every statement sees the same view, for reads that must agree with each other. `serializable` is
 * for a site that cannot be made safe by locks. SQLite runs every transaction on its one connection,
 * one at a time, whatever is asked.
 */
export type Isolation = 'committed' | 'snapshot' | 'serializable';

const ISOLATION_LEVELS = {
  committed: 'read committed',
  snapshot: 'repeatable read',
  serializable: 'serializable',
} as const;

// A deadlock ends one of its transactions, which is simply run again; locks are taken in a fixed
// order, so this is rare. A serialization failure can only come from `snapshot` or `serializable`.
const DEADLOCK = '40P01';
const SERIALIZATION_FAILURE = '40001';
const MAX_DEADLOCK_ATTEMPTS = 5;
const MAX_SERIALIZATION_ATTEMPTS = 30;

/** How a row lock excludes others: `update` also keeps foreign keys from pointing at the row. */
export type LockStrength = 'update' | 'no key update' | 'share';

// How long closing waits for the database to answer each connection's goodbye.
const CLOSE_WAIT_MS = 2000;

/** What a pg client keeps of its socket, to cut one that does not close. */
interface ClientSocket {
  connection?: { stream?: { destroy(): void } };
}

/** The pool's connections that have not closed yet. */
class OpenConnections {
  private readonly open = new Set<pg.PoolClient>();
  private emptied: (() => void) | undefined;

  add(client: pg.PoolClient): void {
    this.open.add(client);
  }

  remove(client: pg.PoolClient): void {
    this.open.delete(client);
    if (this.open.size === 0) this.emptied?.();
  }

  /** Resolves once every connection has closed; those still open after `ms` are cut (a dead network). */
  async closed(ms: number): Promise<void> {
    if (this.open.size === 0) return;
    let timer: NodeJS.Timeout | undefined;
    const empty = new Promise<void>((resolve) => {
      this.emptied = resolve;
    });
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    });
    await Promise.race([empty, late]);
    clearTimeout(timer);
    for (const client of this.open) (client as unknown as ClientSocket).connection?.stream?.destroy();
  }
}

function sqlState(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

// The distinct statement texts given a name, beyond which texts run unnamed (parsed each time), so that
// statements built with varying text cannot fill a connection's memory.
const PREPARED_LIMIT = 1000;
const statementNames = new Map<string, string>();

/**
 * Makes each connection parse and plan a statement the first time it runs it rather than every time:
 * the statements with parameters are few and come back constantly, and parsing them again was a large
 * part of the database's work per request. Texts without parameters (transaction control, schema
 * changes of several statements) keep the simple protocol.
 */
function keepStatementsPrepared(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (text: unknown, values?: unknown, ...rest: unknown[]) => {
    if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0) {
      return query(text, values, ...rest);
    }
    let name = statementNames.get(text);
    if (name === undefined && statementNames.size < PREPARED_LIMIT) {
      name = `s${statementNames.size + 1}`;
      statementNames.set(text, name);
    }
    return name === undefined ? query(text, values, ...rest) : query({ name, text, values }, ...rest);
  };
}

function retried(code: string | undefined, isolation: Isolation, attempt: number): boolean {
  if (code === DEADLOCK) return attempt < MAX_DEADLOCK_ATTEMPTS;
  if (code === SERIALIZATION_FAILURE && isolation !== 'committed')
    return attempt < MAX_SERIALIZATION_ATTEMPTS;
  return false;
}

/** Whether a write failed on a unique index, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = sqlState(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Whether a write failed on a foreign key, on either engine. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = sqlState(error);
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

export class Store {
  readonly engine: Engine;
  readonly kysely: Kysely<AnyDatabase>;
  /** The SQLite connection itself, for the search and checkpoint threads that open the same file. */
  readonly sqlite: Database.Database | undefined;
  readonly pool: pg.Pool | undefined;
  /** Mixed-case column names of the schema by their lower-case form, for `SELECT *` on PostgreSQL. */
  schemaNames = new Map<string, string>();
  private readonly scope = new AsyncLocalStorage<TransactionScope>();
  private closed = false;
  private connections: OpenConnections | undefined;

  private constructor(
    engine: Engine,
    kysely: Kysely<AnyDatabase>,
    sqlite?: Database.Database,
    pool?: pg.Pool,
  ) {
    this.engine = engine;
    this.kysely = kysely;
    this.sqlite = sqlite;
    this.pool = pool;
  }

  static sqliteFile(file: string): Store {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return Store.sqliteConnection(db);
  }

  static sqliteConnection(db: Database.Database): Store {
    // Kysely prepares each statement it runs; the same texts come back all the time, so keep them.
    const prepared = new Map<string, Database.Statement>();
    const database = {
      close: () => db.close(),
      prepare: (text: string) => {
        let statement = prepared.get(text);
        if (!statement) {
          statement = db.prepare(text);
          prepared.set(text, statement);
        }
        return statement;
      },
    };
    return new Store('sqlite', new Kysely({ dialect: new SqliteDialect({ database }) }), db);
  }

  static postgres(url: string, poolSize = 10): Store {
    const types = {
      getTypeParser: (oid: number, format?: 'text' | 'binary') => {
        // Counts and sums come back as numbers, as they do from SQLite; the amounts fit well within.
        if (oid === 20 || oid === 1700) return (value: string) => Number(value);
        // Truth values come back as 1 and 0, as SQLite gives them.
        if (oid === 16) return (value: string) => (value === 't' ? 1 : 0);
        // JSON the statements build is handed on as the text it is, as SQLite's is.
        if (oid === 114 || oid === 3802) return (value: string) => value;
        return pg.types.getTypeParser(oid, format);
      },
    } as pg.CustomTypesConfig;
    const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    pool.on('connect', (client) => keepStatementsPrepared(client));
    // An idle connection that the database ends (a restart, a terminated backend) is dropped from
    // the pool, which then reports it here; unheard, that report would end the whole process.
    pool.on('error', (error) => {
      console.warn(`PostgreSQL ended an idle connection: ${error.message}`);
    });
    const connections = new OpenConnections();
    pool.on('connect', (client) => {
      connections.add(client);
      // A connection the database ends while a request holds it also reports that on the connection
      // itself, where the pool does not listen while it is lent out: unheard, that report would end
      // the process. The statement in flight fails on its own, and the request answers that failure.
      client.on('error', () => {});
    });
    // Only once the connection has closed has the database let go of its session.
    pool.on('remove', (client) => connections.remove(client));
    const store = new Store(
      'postgres',
      new Kysely({ dialect: new PostgresDialect({ pool }) }),
      undefined,
      pool,
    );
    store.connections = connections;
    return store;
  }

  static open(options: StoreOptions): Store {
    if (options.url) return Store.postgres(options.url, options.poolSize);
    if (!options.file) throw new Error('A SQLite store needs a file');
    return Store.sqliteFile(options.file);
  }

  /** The SQLite file's path, or undefined on PostgreSQL. */
  get name(): string | undefined {
    return this.sqlite?.name;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  executor(): Executor {
    const scope = this.scope.getStore();
    return scope?.open ? scope.trx : this.kysely;
  }

  /** The text for this store's engine, where the two cannot share one. */
  dialect(texts: { sqlite: string; postgres: string }): string {
    return texts[this.engine];
  }

  /**
   * A subquery of the whole numbers in a JSON array bound at `param` (a `?` or `@name`), as column
   * `value`: how a statement takes a list of ids as one parameter.
   */
  jsonIntegers(param: string): string {
    return this.dialect({
      sqlite: `SELECT value FROM json_each(${param})`,
      postgres: `SELECT value::integer AS value FROM json_array_elements_text(${param}::json)`,
    });
  }

  /** The texts of a JSON array bound at `param`, as column `value`. */
  jsonTexts(param: string): string {
    return this.dialect({
      sqlite: `SELECT value FROM json_each(${param})`,
      postgres: `SELECT value FROM json_array_elements_text(${param}::json)`,
    });
  }

  prepare<P = unknown[], R = unknown>(text: string): Statement<P, R> {
    return new Statement<P, R>(this, text);
  }

  /** Runs one or more statements without parameters (schema changes). */
  async exec(text: string): Promise<void> {
    const scope = this.scope.getStore();
    if (this.sqlite && !scope?.open) {
      this.sqlite.exec(text);
      return;
    }
    if (this.sqlite) {
      // Inside a transaction the connection is already held by it; the text runs on it directly.
      this.sqlite.exec(text);
      return;
    }
    await this.executor().executeQuery(CompiledQuery.raw(text, []));
  }

  get inTransaction(): boolean {
    return this.scope.getStore()?.open === true;
  }

  /**
   * Runs `work` in one transaction: everything or nothing. Inside it, statements run on the
   * transaction without being handed it. A transaction inside another is part of the outer one.
   */
  async transaction<T>(work: () => Promise<T>, isolation: Isolation = 'committed'): Promise<T> {
    if (this.inTransaction) return work();
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.attempt(work, isolation);
      } catch (error) {
        if (this.engine !== 'postgres' || !retried(sqlState(error), isolation, attempt)) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 4 * attempt));
      }
    }
  }

  /**
   * Locks the row of `table` whose `column` is `value` until the transaction ends, so that what the
   * transaction reads of it (and decides from it) stays true until it commits. Nothing on SQLite,
   * whose transactions already run one at a time. Answers whether the row exists.
   */
  async lockRow(
    table: string,
    column: string,
    value: unknown,
    strength: LockStrength = 'update',
  ): Promise<boolean> {
    if (!this.inTransaction) throw new Error('A row lock lasts only as long as a transaction');
    if (this.engine !== 'postgres') return true;
    if (!/^[a-z_]+$/i.test(table) || !/^[a-z_]+$/i.test(column))
      throw new Error(`Not a column: ${table}.${column}`);
    const text = `SELECT 1 AS found FROM ${table} WHERE ${column} = $1 FOR ${strength.toUpperCase()}`;
    const { rows } = await this.executor().executeQuery(CompiledQuery.raw(text, [value]));
    return rows.length > 0;
  }

  /**
   * Holds a lock named by `name` until the transaction ends: for a check that no row can carry, such
   * as "no live code of this name exists yet", which every writer of such a row takes first. Nothing
   * on SQLite.
   */
  async lockName(name: string): Promise<void> {
    if (!this.inTransaction) throw new Error('A named lock lasts only as long as a transaction');
    if (this.engine !== 'postgres') return;
    await this.executor().executeQuery(
      CompiledQuery.raw('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [name]),
    );
  }

  /** ` FOR UPDATE` (or another strength) on PostgreSQL, to end a statement that locks what it reads. */
  rowLockClause(strength: LockStrength = 'update', of?: string): string {
    if (this.engine !== 'postgres') return '';
    return ` FOR ${strength.toUpperCase()}${of ? ` OF ${of}` : ''}`;
  }

  private async attempt<T>(work: () => Promise<T>, isolation: Isolation): Promise<T> {
    const builder =
      this.engine === 'postgres'
        ? this.kysely.transaction().setIsolationLevel(ISOLATION_LEVELS[isolation])
        : this.kysely.transaction();
    return builder.execute(async (trx) => {
      const scope: TransactionScope = { trx, open: true };
      try {
        return await this.scope.run(scope, work);
      } finally {
        scope.open = false;
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.kysely.destroy();
    // The pool's end answers once it has asked each connection to close, not once they have: until
    // then their sessions still hold the database, for a DROP DATABASE or a shutdown to meet.
    await this.connections?.closed(CLOSE_WAIT_MS);
  }
}
