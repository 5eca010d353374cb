import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe } from "vitest";
import { type DatabaseChoice, openStorage } from "../src/db";
import type { Storage } from "../src/storage/Storage";

export type EngineName = "sqlite" | "postgres";

/** A PostgreSQL server for the tests; unset, the PostgreSQL half of every storage test is skipped. */
export const POSTGRES_URL = process.env.CIVORA_TEST_DATABASE_URL ?? "";

export interface TestEngine {
  name: EngineName;
  /**
   * A fresh, migrated database: the SQLite file in `dir`, or a schema of its own on the test
   * server. `url` is what a service process is given to reach the same database.
   */
  fresh(dir: string): Promise<{ choice: DatabaseChoice; url: string; drop(): Promise<void> }>;
}

/** The URL of one schema on the test server (its connections work in it). */
export function schemaUrl(schema: string): string {
  const url = new URL(POSTGRES_URL);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return url.toString();
}

const sqlite: TestEngine = {
  name: "sqlite",
  async fresh(dir) {
    return { choice: { databaseUrl: "", dataDir: dir, poolSize: 1 }, url: "", drop: async () => {} };
  },
};

const postgres: TestEngine = {
  name: "postgres",
  async fresh(dir) {
    const schema = `test_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    return {
      choice: { databaseUrl: POSTGRES_URL, dataDir: dir, poolSize: 8, schema },
      url: schemaUrl(schema),
      async drop() {
        const client = new pg.Client({ connectionString: POSTGRES_URL });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await client.end();
      },
    };
  },
};

export const sqliteEngine = sqlite;

let current: TestEngine = sqlite;

/** The engine of the cases being run: what `harness()` and `tempDatabase()` open when not told. */
export function currentEngine(): TestEngine {
  return current;
}

/**
 * Registers the same cases once per engine: SQLite always; PostgreSQL when
 * CIVORA_TEST_DATABASE_URL names a server, else reported as skipped (never as passed).
 */
export function describeEngines(name: string, cases: (engine: TestEngine) => void): void {
  for (const engine of [sqlite, postgres]) {
    const run = engine === postgres && POSTGRES_URL === "" ? describe.skip : describe;
    run(`${name} (${engine.name})`, () => {
      beforeAll(() => {
        current = engine;
      });
      afterAll(() => {
        current = sqlite;
      });
      cases(engine);
    });
  }
}

/** A migrated store on the engine; `close` also removes what it made. */
export async function freshStorage(
  engine: TestEngine,
  dir: string,
): Promise<{ store: Storage; url: string; close(): Promise<void> }> {
  const made = await engine.fresh(dir);
  const store = await openStorage(made.choice);
  return {
    store,
    url: made.url,
    async close() {
      await store.close();
      await made.drop();
    },
  };
}
