/**
 * The device's key-value preferences. Browser storage keeps only texts, so each value is stored as
 * JSON and read back with its kind: a value of another kind, or one that is not ours, reads as absent.
 */
export interface DevicePreferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the Web Storage interface the preferences use. */
export type PreferenceStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

class StoragePreferences implements DevicePreferences {
  constructor(private readonly storageOf: () => PreferenceStorage) {}

  async getString(key: string): Promise<string | null> {
    const value = this.read(key);
    return typeof value === "string" ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.read(key);
    return typeof value === "boolean" ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.read(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storageOf().setItem(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storageOf().setItem(key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Preference "${key}" takes a whole number, not ${value}`);
    this.storageOf().setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storageOf().removeItem(key);
  }

  private read(key: string): unknown {
    const raw = this.storageOf().getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
}

/** The browser's preferences (localStorage, under the key names as given); storage failures reach the caller. */
export function localPreferences(): DevicePreferences {
  return new StoragePreferences(() => globalThis.localStorage);
}

/** Preferences in memory, for tests; `failWrites` makes every write fail as a full or broken store does. */
export class MemoryPreferences extends StoragePreferences {
  readonly stored = new Map<string, string>();
  failWrites = false;

  constructor(initial: Readonly<Record<string, string | boolean | number>> = {}) {
    super(() => this.memory);
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, JSON.stringify(value));
  }

  private readonly memory: PreferenceStorage = {
    getItem: (key) => this.stored.get(key) ?? null,
    setItem: (key, value) => {
      if (this.failWrites) throw new Error("the preferences store refused the write");
      this.stored.set(key, value);
    },
    removeItem: (key) => {
      if (this.failWrites) throw new Error("the preferences store refused the write");
      this.stored.delete(key);
    },
  };
}
