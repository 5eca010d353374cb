const STORE = "files";

interface KeptFile {
  path: string;
  file: File;
  /** Files kept before groups existed are the form's. */
  group?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
    tx.onerror = () => reject(tx.error);
  });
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

  /** Makes the kept set of `group` exactly `files` (by path); other groups' files stay. */
  async replace(files: ReadonlyMap<string, File>, group = "draft"): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      const kept = (await request(store.getAll())) as KeptFile[];
      const inGroup = new Set(kept.filter((k) => (k.group ?? "draft") === group).map((k) => k.path));
      for (const path of inGroup) if (!files.has(path)) store.delete(path);
      for (const [path, file] of files) {
        // A file moves between groups as a form is sent to the outbox.
        if (!inGroup.has(path)) store.put({ path, file, group } satisfies KeptFile);
      }
      await committed(tx);
    } finally {
      db.close();
    }
  }

  async get(path: string): Promise<File | undefined> {
    const db = await this.open();
    try {
      const kept = (await request(db.transaction(STORE).objectStore(STORE).get(path))) as
        | KeptFile
        | undefined;
      return kept?.file;
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.factory) return Promise.reject(new Error("IndexedDB unavailable"));
    const req = this.factory.open(this.databaseName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: "path" });
    return request(req);
  }
}
