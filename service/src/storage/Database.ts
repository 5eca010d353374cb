/** A value a statement takes; booleans are written as 0 and 1 on both engines. */
export type SqlValue = string | number | boolean | null;

export type Engine = "sqlite" | "postgres";

/**
 * What a store runs its statements on: the database itself (each statement on its own) or an open
 * transaction. Statements use `?` for their parameters on both engines; rows come back as the
 * columns are named, and the store turns them into camelCase records.
 */
export interface Queryable {
  readonly engine: Engine;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

/** An open transaction; a savepoint lets one step fail without ending the whole of it. */
export interface Transaction extends Queryable {
  savepoint<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

/**
 * Lighter ways to keep a transaction's promise on PostgreSQL, for work whose shape allows them;
 * SQLite's write lock already runs every transaction alone.
 */
export interface TransactionOptions {
  /**
   * The work decides nothing on rows other transactions change (it inserts, or reads only what it
   * wrote): all or nothing is all it needs, so it runs at READ COMMITTED. A citizen's filings would
   * otherwise give each other up as SERIALIZABLE: they insert beside one another in the same index
   * pages that their own key checks read.
   */
  writesOnly?: boolean;
  /**
   * Transactions of the same key run one after another, at READ COMMITTED under a lock held to the
   * commit, so a count read after the lock sees the rows of every earlier holder. For a limit that
   * only transactions of this key can pass ("at most N of this user's"): exact without the retries
   * that many transactions of one user meet under SERIALIZABLE.
   */
  serialKey?: string;
}

export interface Database extends Queryable {
  /**
   * Runs `work` as one transaction that sees and writes as if it were alone: SQLite takes the write
   * lock at its start (`BEGIN IMMEDIATE`); PostgreSQL runs it SERIALIZABLE and runs it again when the
   * database gave it up to keep that promise (unless `options` name a lighter way that keeps it).
   * `work` may therefore run more than once: it does nothing but database work.
   */
  withTransaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs several statements of a migration at once (no parameters). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Whether an error is the engine refusing a row for a unique key or a foreign key. */
export function isConstraintError(error: unknown, kind: "unique" | "foreignKey"): boolean {
  if (!(error instanceof Error) || !("code" in error)) return false;
  const code = (error as { code: unknown }).code;
  if (kind === "unique") {
    return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
  }
  return code === "23503" || code === "SQLITE_CONSTRAINT_FOREIGNKEY";
}

/** `?` placeholders as PostgreSQL's `$1, $2, …`; a `?` inside a quoted literal or name stays. */
export function numberedPlaceholders(sql: string): string {
  let out = "";
  let n = 0;
  let quote: string | undefined;
  for (const char of sql) {
    if (quote !== undefined) {
      if (char === quote) quote = undefined;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === "?") {
      out += `$${++n}`;
    } else {
      out += char;
    }
  }
  return out;
}

/**
 * "`column` is one of `ids`" as one statement whatever the number of ids, so each engine prepares
 * and plans it once (an `IN (?, ?, …)` of its own length for every list would be a new statement
 * each time, and each would stay in the statement caches). Ids are bound, never spliced in.
 */
export function oneOf(q: Queryable, column: string, ids: readonly number[]): { sql: string; param: string } {
  if (!ids.every(Number.isSafeInteger)) throw new TypeError("ids must be integers");
  return q.engine === "postgres"
    ? { sql: `${column} = ANY(?::bigint[])`, param: `{${ids.join(",")}}` }
    : { sql: `${column} IN (SELECT value FROM json_each(?))`, param: JSON.stringify(ids) };
}
