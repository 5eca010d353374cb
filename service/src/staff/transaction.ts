import type { Db } from "../migration";
import { SqliteDatabase } from "../storage/sqliteDatabase";

/** One transaction at a time per connection: an await inside one must not let another in. */
const queues = new WeakMap<Db, Promise<unknown>>();

/**
 * Runs `work` in one immediate (write-locking) transaction: committed when it completes, rolled
 * back when it throws. Stores are async so that they can sit on an engine that answers later.
 */
export async function withTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  // The stores' engine holds the same connection: its turns are the ones every caller must wait for.
  const owner = SqliteDatabase.of(db);
  if (owner) return owner.withTransaction(() => work());
  const before = queues.get(db) ?? Promise.resolve();
  let release = () => {};
  const mine = new Promise<void>((resolve) => {
    release = resolve;
  });
  queues.set(
    db,
    before.then(() => mine),
  );
  await before;
  try {
    db.exec("BEGIN IMMEDIATE");
    try {
      const result = await work();
      db.exec("COMMIT");
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec("ROLLBACK");
      throw error;
    }
  } finally {
    release();
  }
}
