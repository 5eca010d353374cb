import { mkdirSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database, SqlValue, Transaction, TransactionOptions } from "./Database";

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

const bind = (params: readonly SqlValue[]): unknown[] =>
  params.map((value) => (value === true ? 1 : value === false ? 0 : value));

/** How long a statement waits for another process's write lock. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * One connection to the embedded file. Its calls are synchronous underneath, so a transaction
 * that awaits between statements must not let another caller's statements in: every call waits
 * until the open transaction, if any, has ended.
 */
export class SqliteDatabase implements Database {
  readonly engine = "sqlite" as const;
  private readonly statements = new Map<string, Statement>();
  /** The end of the queue of callers waiting for the connection, and whether a transaction holds it. */
  private tail: Promise<void> = Promise.resolve();
  private locked = false;
  private savepoints = 0;

  constructor(readonly handle: BetterSqlite3.Database) {}

  /** Opens (creating when needed) `<dataDir>/civora.sqlite` in WAL mode. */
  static open(dataDir: string): SqliteDatabase {
    mkdirSync(dataDir, { recursive: true });
    const handle = new BetterSqlite3(join(dataDir, "civora.sqlite"));
    try {
      handle.pragma("journal_mode = WAL");
      handle.pragma("foreign_keys = ON");
      // Other processes write to the same file; wait for their lock instead of failing.
      handle.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    } catch (error) {
      handle.close();
      throw error;
    }
    return new SqliteDatabase(handle);
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.handle.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Waits its turn in order; answers the release. */
  private async acquire(): Promise<() => void> {
    let release!: () => void;
    const turn = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = this.tail;
    this.tail = before.then(() => turn);
    await before;
    this.locked = true;
    return () => {
      this.locked = false;
      release();
    };
  }

  /** One statement: at once when no transaction holds the connection, else after it. */
  private async single<T>(statement: () => Promise<T>): Promise<T> {
    if (!this.locked) return statement();
    const release = await this.acquire();
    try {
      return await statement();
    } finally {
      release();
    }
  }

  /** The statements themselves, for the open transaction (no waiting) and for single calls. */
  private readonly direct: Transaction = {
    engine: "sqlite",
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).all(...bind(params)) as Row[],
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      this.statement(sql).get(...bind(params)) as Row | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) => {
      const statement = this.statement(sql);
      if (statement.reader) {
        statement.all(...bind(params));
        return 0;
      }
      return statement.run(...bind(params)).changes;
    },
    savepoint: async <T>(work: (tx: Transaction) => Promise<T>): Promise<T> => {
      const name = `step_${++this.savepoints}`;
      this.handle.exec(`SAVEPOINT ${name}`);
      try {
        const result = await work(this.direct);
        this.handle.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.handle.exec(`ROLLBACK TO ${name}`);
        this.handle.exec(`RELEASE ${name}`);
        throw error;
      }
    },
  };

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.single(() => this.direct.all<Row>(sql, params));
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.single(() => this.direct.get<Row>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.single(() => this.direct.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.single(async () => {
      this.handle.exec(sql);
    });
  }

  // Every transaction here runs alone, which is all any of the options ask for.
  async withTransaction<T>(work: (tx: Transaction) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const release = await this.acquire();
    try {
      // The write lock is taken at once, so what the transaction reads stays true until it commits.
      await this.beginImmediate();
      try {
        const result = await work(this.direct);
        this.handle.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.handle.inTransaction) this.handle.exec("ROLLBACK");
        throw error;
      }
    } finally {
      release();
    }
  }

  /**
   * BEGIN IMMEDIATE without holding the event loop while another process has the write lock: SQLite's
   * own busy wait sleeps in the thread, so the whole worker would stop; here it is tried at once and
   * again after short, growing, random pauses, up to the same time limit.
   */
  private async beginImmediate(): Promise<void> {
    const until = Date.now() + BUSY_TIMEOUT_MS;
    this.handle.pragma("busy_timeout = 0");
    try {
      for (let pause = 1; ; pause = Math.min(pause * 2, 20)) {
        try {
          this.handle.exec("BEGIN IMMEDIATE");
          return;
        } catch (error) {
          if ((error as { code?: string }).code !== "SQLITE_BUSY" || Date.now() >= until) throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, pause * (0.5 + Math.random())));
      }
    } finally {
      this.handle.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }

  async close(): Promise<void> {
    if (!this.handle.open) return;
    const release = await this.acquire();
    this.statements.clear();
    this.handle.close();
    release();
  }
}
