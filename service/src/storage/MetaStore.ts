import type { Queryable } from "./Database";

/** Small named values the service keeps for itself (the code key, the fingerprint of seeded data). */
export class MetaStore {
  constructor(private readonly db: Queryable) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.db.get<{ value: string }>("SELECT value FROM meta WHERE key = ?", [key]))?.value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.db.run(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [key, value],
    );
  }

  /** Stores the value unless the key has one; answers the value kept, whichever instance wrote it. */
  async setOnce(key: string, value: string): Promise<string> {
    await this.db.run("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING", [
      key,
      value,
    ]);
    const kept = await this.get(key);
    if (kept === undefined) throw new Error(`${key} was not stored`);
    return kept;
  }
}
