import { debugLog } from "./log";

export type PrefValue = string | boolean;

/**
 * Where preference values are kept between starts. `SharedPrefs` reads everything once at start and
 * then serves reads from memory, so a backend only has to load a snapshot and persist single writes.
 */
export interface PrefsBackend {
  load(): Promise<Map<string, PrefValue>> | Map<string, PrefValue>;
  write(key: string, value: PrefValue): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

/** Keeps values for the life of the process: Node tests and embedders without storage. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly values = new Map<string, PrefValue>();

  constructor(initial?: Record<string, PrefValue>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }
  load(): Map<string, PrefValue> {
    return new Map(this.values);
  }
  write(key: string, value: PrefValue): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The browser's localStorage. Each value is stored as JSON under a prefix, so the boolean true and
 * the text "true" come back as what was written.
 */
export class LocalStoragePrefsBackend implements PrefsBackend {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = "tallywick.",
  ) {}

  load(): Map<string, PrefValue> {
    const values = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const stored = this.storage.key(i);
      if (stored === null || !stored.startsWith(this.prefix)) continue;
      try {
        const value: unknown = JSON.parse(this.storage.getItem(stored) ?? "");
        if (typeof value === "string" || typeof value === "boolean") {
          values.set(stored.slice(this.prefix.length), value);
        }
      } catch {
        // not written by us: leave it alone
      }
    }
    return values;
  }
  write(key: string, value: PrefValue): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}

/** The app-wide text and boolean key-value store. A write is visible to readers at once. */
export class SharedPrefs {
  private static _prefs: SharedPrefs | null = null;
  private readonly _values: Map<string, PrefValue>;

  private constructor(
    private readonly _backend: PrefsBackend,
    values: Map<string, PrefValue>,
  ) {
    this._values = values;
  }

  /** Opens the store once at start: localStorage where the platform has it, else memory. */
  static async init(backend?: PrefsBackend): Promise<void> {
    const chosen =
      backend ??
      (typeof globalThis.localStorage !== "undefined"
        ? new LocalStoragePrefsBackend()
        : new MemoryPrefsBackend());
    SharedPrefs._prefs = new SharedPrefs(chosen, new Map(await chosen.load()));
  }

  static get isReady(): boolean {
    return SharedPrefs._prefs !== null;
  }

  static get prefs(): SharedPrefs {
    if (SharedPrefs._prefs === null) {
      throw new Error("SharedPrefs.prefs read before SharedPrefs.init() finished");
    }
    return SharedPrefs._prefs;
  }

  /** The text under `key`; null when absent or when a boolean is stored there. */
  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === "string" ? value : null;
  }

  /** The boolean under `key`; null when absent or when a text is stored there. */
  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this._values.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._persist(key, () => this._backend.remove(key));
  }

  private async _set(key: string, value: PrefValue): Promise<boolean> {
    this._values.set(key, value);
    return this._persist(key, () => this._backend.write(key, value));
  }

  /** The memory copy already holds the change; a failed write (storage full) is logged, not thrown. */
  private async _persist(key: string, write: () => Promise<void> | void): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      debugLog(`Preference write failed for ${key}: ${String(error)}`);
      return false;
    }
  }
}
