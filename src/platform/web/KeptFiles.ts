import { idbCommitted, idbOpen, idbRequest } from "./idb";

const STORE = "files";

interface KeptFile {
  path: string;
  file: File;
}

/**
 * The files of the kept form, in IndexedDB by path. The browser keeps a stored `File` on disk, not
 * in the page's memory; a file already kept is never written again.
 */
export class KeptFiles {
  constructor(
    private readonly databaseName = "civora-attachments",
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  /** Makes the kept set exactly `files` (by path). */
  async replace(files: ReadonlyMap<string, File>): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      const keptPaths = (await idbRequest(store.getAllKeys())) as string[];
      for (const path of keptPaths) if (!files.has(path)) store.delete(path);
      for (const [path, file] of files) {
        if (!keptPaths.includes(path)) store.put({ path, file } satisfies KeptFile);
      }
      await idbCommitted(tx);
    } finally {
      db.close();
    }
  }

  async get(path: string): Promise<File | undefined> {
    const db = await this.open();
    try {
      const kept = (await idbRequest(db.transaction(STORE).objectStore(STORE).get(path))) as
        | KeptFile
        | undefined;
      return kept?.file;
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return idbOpen(this.factory, this.databaseName, (db) => db.createObjectStore(STORE, { keyPath: "path" }));
  }
}
