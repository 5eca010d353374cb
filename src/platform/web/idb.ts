/** A request's result, or its error. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Completes when the transaction has committed; fails when it aborts. */
export function idbCommitted(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
    tx.onerror = () => reject(tx.error);
  });
}

/** Opens version 1 of a database, creating its one store on first use. */
export function idbOpen(
  factory: IDBFactory | undefined,
  databaseName: string,
  createStore: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error("IndexedDB unavailable"));
  const req = factory.open(databaseName, 1);
  req.onupgradeneeded = () => createStore(req.result);
  return idbRequest(req);
}
