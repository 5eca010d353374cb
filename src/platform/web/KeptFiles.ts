import { idbCommitted, idbOpen, idbRequest } from "./idb";

const STORE = "files";

interface KeptFile {
  path: string;
  file: File;
  /** Files kept before groups existed are the form's. */
  group?: string;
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

  /**
   * Makes the kept set of `group` exactly `files` and `stored` (by path); other groups' files stay.
   * `stored` names files this page does not hold (after a reload, not brought back yet): those kept
   * already stay, whichever group they were in.
   */
  async replace(
    files: ReadonlyMap<string, File>,
    group = "draft",
    stored: readonly string[] = [],
  ): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      const kept = (await idbRequest(store.getAll())) as KeptFile[];
      const byPath = new Map(kept.map((k) => [k.path, k]));
      const listed = new Set(stored);
      const inGroup = new Set(kept.filter((k) => (k.group ?? "draft") === group).map((k) => k.path));
      for (const path of inGroup) if (!files.has(path) && !listed.has(path)) store.delete(path);
      for (const [path, file] of files) {
        // A file moves between groups as a form is sent to the outbox.
        if (!inGroup.has(path)) store.put({ path, file, group } satisfies KeptFile);
      }
      for (const path of listed) {
        const record = byPath.get(path);
        if (record && !inGroup.has(path)) store.put({ ...record, group } satisfies KeptFile);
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
