import { createHash } from "node:crypto";
import pg from "pg";
import {
  type Database,
  numberedPlaceholders,
  type SqlValue,
  type Transaction,
  type TransactionOptions,
} from "./Database";

/** Counts, ids and epoch-millisecond times are int8; they all fit a JavaScript number. */
const INT8 = 20;
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as "text");
  },
} as pg.CustomTypesConfig;

/** The database gave the transaction up so that every transaction stays as if it ran alone. */
const RETRY_CODES = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 40;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The columns keep 0 and 1, as on SQLite. */
const bind = (params: readonly SqlValue[]): (string | number | null)[] =>
  params.map((value) => (value === true ? 1 : value === false ? 0 : value));

function isRetryable(error: unknown): boolean {
  return error instanceof Error && RETRY_CODES.has((error as { code?: string }).code ?? "");
}

/** A key as one of PostgreSQL's 64-bit advisory lock numbers. */
function lockNumber(key: string): string {
  return createHash("sha256").update(key).digest().readBigInt64BE(0).toString();
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** Tables are made and used in this schema (tests give each run its own); default: the server's. */
  schema?: string;
}

const prepared = new Map<string, { name: string; text: string }>();

/**
 * Each statement under a name of its own (from its text): node-postgres prepares a named statement
 * once per connection and then only binds and runs it, where an unnamed one is parsed and planned
 * on every call.
 */
function preparedOf(sql: string): { name: string; text: string } {
  let found = prepared.get(sql);
  if (found === undefined) {
    found = {
      name: `c${createHash("sha256").update(sql).digest("hex").slice(0, 24)}`,
      text: numberedPlaceholders(sql),
    };
    prepared.set(sql, found);
  }
  return found;
}

/** The statements of one connection (an open transaction's, or the pool's for single calls). */
export class ClientQueries implements Transaction {
  readonly engine = "postgres" as const;
  private savepoints = 0;
  constructor(private readonly client: pg.PoolClient | pg.Pool) {}

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const result = await this.client.query({ ...preparedOf(sql), values: bind(params) });
    return result.rows as Row[];
  }

  async get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return (await this.all<Row>(sql, params))[0];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const result = await this.client.query({ ...preparedOf(sql), values: bind(params) });
    return result.rowCount ?? 0;
  }

  async savepoint<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const name = `step_${++this.savepoints}`;
    await this.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }
}

/** A pool of connections to one PostgreSQL database, shared by every request of this process. */
export class PostgresDatabase implements Database {
  readonly engine = "postgres" as const;
  readonly pool: pg.Pool;
  private readonly direct: ClientQueries;

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      types,
      ...(options.schema === undefined ? {} : { options: `-c search_path=${options.schema}` }),
    });
    // A connection that breaks while idle is replaced by the pool; it must not end the process.
    this.pool.on("error", () => {});
    this.direct = new ClientQueries(this.pool);
  }

  /** The statements of one connection taken from the pool (a migration's, inside its own transaction). */
  queriesOn(client: pg.PoolClient): Transaction {
    return new ClientQueries(client);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.direct.all<Row>(sql, params);
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.direct.get<Row>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  /**
   * SERIALIZABLE: the limits are counted and then written ("fewer than five sends in the hour, so
   * send"); at READ COMMITTED or REPEATABLE READ two such transactions both see four and both write,
   * while SERIALIZABLE lets the outcome be only one that some order of running them alone would give
   * (one of them is given up with 40001 and run again here). Work that `options` describe as
   * needing less runs at READ COMMITTED (see `TransactionOptions`).
   */
  async withTransaction<T>(
    work: (tx: Transaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const lighter = options.writesOnly === true || options.serialKey !== undefined;
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        // The key's lock is taken with the BEGIN, in the same round trip: as a number made here, never as its text.
        await client.query(
          options.serialKey !== undefined
            ? `BEGIN; SELECT pg_advisory_xact_lock(${lockNumber(options.serialKey)})`
            : lighter
              ? "BEGIN"
              : "BEGIN ISOLATION LEVEL SERIALIZABLE",
        );
        try {
          const result = await work(new ClientQueries(client));
          await client.query("COMMIT");
          return result;
        } catch (error) {
          await client.query("ROLLBACK").catch(() => {
            broken = true;
          });
          throw error;
        }
      } catch (error) {
        if (!isRetryable(error) || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        client.release(broken);
      }
      // Apart a little at random, so that the same transactions do not meet again at once.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}
