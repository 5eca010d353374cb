import { debugLog } from "../../core/log";
import type { KeyValueStorage, StoredValue } from "../Platform";
import { decodeStored, encodeStored } from "../storedValueCodec";

/** The store in localStorage: one entry per key under a prefix, each value with its kind. */
export class WebStorage implements KeyValueStorage {
  constructor(
    private readonly area?: Storage,
    private readonly prefix = "civora:",
  ) {}

  async load(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    let area: Storage;
    try {
      area = this.storage();
    } catch {
      // Storage blocked (privacy settings, sandboxed frame): start empty rather than not at all.
      debugLog("Local storage unavailable; starting with an empty store");
      return values;
    }
    for (let i = 0; i < area.length; i++) {
      const name = area.key(i);
      if (!name?.startsWith(this.prefix)) continue;
      const value = decodeStored(area.getItem(name));
      if (value) values.set(name.slice(this.prefix.length), value);
    }
    return values;
  }

  /** One value, read at once; undefined when absent, damaged or unreadable. */
  readNow(key: string): StoredValue | undefined {
    try {
      return decodeStored(this.storage().getItem(this.prefix + key));
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.storage().setItem(this.prefix + key, encodeStored(value));
  }

  watch(listener: (key: string, value: StoredValue | undefined) => void): () => void {
    if (typeof globalThis.addEventListener !== "function") return () => {};
    // Fired in every other tab of the origin on each write; never in the tab that wrote.
    const changed = (event: StorageEvent) => {
      if (event.key === null || !event.key.startsWith(this.prefix)) return;
      if (event.storageArea !== null && event.storageArea !== this.storage()) return;
      listener(event.key.slice(this.prefix.length), decodeStored(event.newValue));
    };
    globalThis.addEventListener("storage", changed);
    return () => globalThis.removeEventListener("storage", changed);
  }

  private storage(): Storage {
    return this.area ?? globalThis.localStorage;
  }
}
