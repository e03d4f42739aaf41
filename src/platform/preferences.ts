import AsyncStorage from "@react-native-async-storage/async-storage";

import { errorMessage } from "../utils/error_message";

/** The persistent side of the store: whole entries as text. */
export interface PreferenceStorage {
  readAll(): Promise<ReadonlyMap<string, string>>;
  /** Resolves with the storage's success answer; rejects when the write failed with an error. */
  write(key: string, text: string): Promise<boolean>;
}

// On the web the client shares localStorage with the web application's pages (same origin).
const NAMESPACE = "mobile-client.";

export const asyncStorageBackend: PreferenceStorage = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(NAMESPACE));
    const entries = new Map<string, string>();
    for (const [key, text] of await AsyncStorage.multiGet(keys)) {
      if (text !== null) entries.set(key.slice(NAMESPACE.length), text);
    }
    return entries;
  },
  async write(key, text) {
    await AsyncStorage.setItem(NAMESPACE + key, text);
    return true;
  },
};

export class PreferenceStoreOpenError extends Error {
  constructor(options: ErrorOptions) {
    super(
      `Could not open the preference store: ${errorMessage(options.cause)}; ` +
        "the device storage of the client may be full or unavailable",
      options,
    );
    this.name = "PreferenceStoreOpenError";
  }
}

/** Key-value preferences with every stored entry held in memory; values are kept as JSON. */
export class PreferenceStore {
  private readonly listeners = new Set<(key: string) => void>();

  private constructor(
    private readonly storage: PreferenceStorage,
    private readonly values: Map<string, unknown>,
  ) {}

  static async open(storage: PreferenceStorage): Promise<PreferenceStore> {
    let stored: ReadonlyMap<string, string>;
    try {
      stored = await storage.readAll();
    } catch (error) {
      throw new PreferenceStoreOpenError({ cause: error });
    }
    const values = new Map<string, unknown>();
    for (const [key, text] of stored) {
      try {
        values.set(key, JSON.parse(text));
      } catch {
        console.warn(`Preference "${key}" holds no readable value and is treated as absent`);
      }
    }
    return new PreferenceStore(storage, values);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  /** Memory first, so a read right after sees it; the change notice follows the write. */
  private async set(key: string, value: unknown): Promise<boolean> {
    this.values.set(key, value);
    const succeeded = await this.storage.write(key, JSON.stringify(value));
    for (const listener of [...this.listeners]) listener(key);
    return succeeded;
  }

  /** Notices name the key whose value was written. */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let shared: Promise<PreferenceStore> | undefined;

/** The one store of the process, opened on first use. */
export function obtainPreferenceStore(): Promise<PreferenceStore> {
  shared ??= PreferenceStore.open(asyncStorageBackend);
  return shared;
}

/** A typed handle of one boolean entry; it holds no copy of the value. */
export class BoolPreference {
  constructor(
    private readonly store: PreferenceStore,
    readonly key: string,
    readonly defaultValue: boolean,
  ) {}

  get(): boolean {
    return this.store.getBool(this.key) ?? this.defaultValue;
  }

  set(value: boolean): Promise<boolean> {
    return this.store.setBool(this.key, value);
  }

  /** Delivers the current value at once, then each change that differs from the last delivered. */
  subscribe(listener: (value: boolean) => void): () => void {
    let last = this.get();
    listener(last);
    return this.store.onChange((key) => {
      if (key !== this.key) return;
      const value = this.get();
      if (value === last) return;
      last = value;
      listener(value);
    });
  }
}
