import { idbCommitted, idbOpen, idbRequest } from "./idb";
import type { SealKeySource } from "./SealKeySource";

const STORE = "keys";
const RECORD = "seal";

/**
 * Keeps a non-extractable AES-GCM key in IndexedDB (stored as the CryptoKey object itself),
 * so script on the page can use it but never read its bytes.
 */
export class IndexedDbKeySource implements SealKeySource {
  constructor(
    private readonly databaseName = "civora-keys",
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  async key(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const stored = await this.read(db);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      try {
        const tx = db.transaction(STORE, "readwrite");
        tx.objectStore(STORE).add(fresh, RECORD);
        // Only a committed key may seal anything: a value sealed under a key that never reached the
        // disk could not be opened after a restart.
        await idbCommitted(tx);
        return fresh;
      } catch {
        // Another tab stored its key first; that one wins so both tabs seal alike.
        const winner = await this.read(db);
        if (!winner) throw new Error("seal key could not be stored");
        return winner;
      }
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return idbOpen(this.factory, this.databaseName, (db) => db.createObjectStore(STORE));
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const value: unknown = await idbRequest(db.transaction(STORE, "readonly").objectStore(STORE).get(RECORD));
    return value instanceof CryptoKey ? value : undefined;
  }
}
