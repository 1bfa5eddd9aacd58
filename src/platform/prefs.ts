import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value store. Values are kept as text; integers, booleans
 * and string lists are encoded the same way on every platform. Every call may
 * fail (the wrappers in the services decide what a failure means).
 */
export interface PrefsBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PrefsBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Text values in memory under text keys, for tests; reads and writes can be made to fail. */
export abstract class MemoryKeyStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  /** `label` names the store in the messages of the failures. */
  protected constructor(
    private readonly label: string,
    initial?: Record<string, string>,
  ) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error(`${this.label} read failed`);
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`${this.label} write failed`);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`${this.label} write failed`);
    this.data.delete(key);
  }
}

/** An in-memory store; tests use it, and can make it fail. */
export class MemoryPrefs extends MemoryKeyStore implements PrefsBackend {
  constructor(initial?: Record<string, string>) {
    super('store', initial);
  }
}

let backend: PrefsBackend = typeof localStorage === 'undefined' ? new MemoryPrefs() : capacitorBackend;

/** Swaps the store (tests). */
export function setPrefsBackend(b: PrefsBackend): void {
  backend = b;
}

export const Prefs = {
  getString(key: string): Promise<string | null> {
    return backend.get(key);
  },
  setString(key: string, value: string): Promise<void> {
    return backend.set(key, value);
  },
  /** An integer, or null when absent or not an integer. */
  async getInt(key: string): Promise<number | null> {
    const raw = await backend.get(key);
    if (raw == null || !/^-?\d+$/.test(raw.trim())) return null;
    return parseInt(raw, 10);
  },
  setInt(key: string, value: number): Promise<void> {
    return backend.set(key, String(Math.trunc(value)));
  },
  /** A boolean, or null when absent or not a boolean. */
  async getBool(key: string): Promise<boolean | null> {
    const raw = await backend.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return backend.set(key, value ? 'true' : 'false');
  },
  /** A list of strings, or null when absent or not such a list. */
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await backend.get(key);
    if (raw == null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? v : null;
    } catch {
      return null;
    }
  },
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return backend.set(key, JSON.stringify(value));
  },
  remove(key: string): Promise<void> {
    return backend.remove(key);
  },
};
