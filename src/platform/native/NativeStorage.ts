/*
 * Keeps each value as encoded text under its own key; `load` reads them all into a map and `write`
 * stores one. Both wait for `configure` first, as the plugin would otherwise use its default
 * group.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStorage, StoredValue } from "../Platform";
import { decodeStored, encodeStored } from "../storedValueCodec";

/** The store in the shell's preferences, in a group of its own; values keep their kind. */
export class NativeStorage implements KeyValueStorage {
  private ready: Promise<void> | undefined;

  async load(): Promise<Map<string, StoredValue>> {
    await this.configure();
    const values = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      // An entry that does not decode is left out, so it cannot stop the rest from loading.
      const value = decodeStored((await Preferences.get({ key })).value);
      if (value) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await this.configure();
    await Preferences.set({ key, value: encodeStored(value) });
  }

  private configure(): Promise<void> {
    // Keeping the promise lets overlapping calls share one configuration.
    this.ready ??= Preferences.configure({ group: "civora" });
    return this.ready;
  }
}
