// Typed settings over a string key-value service (Capacitor's Preferences:
// localStorage in a browser, SharedPreferences on Android). The store is
// user-reachable data, so a value that does not parse as its type reads as absent.

/** The part of `@capacitor/preferences` the app uses; the in-memory store of the tests has it too. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** Reads are immediate and see every write at once; writes complete when the value is stored. */
export interface SettingsStore {
  readText(key: string): string | undefined;
  /** A finite number. */
  readReal(key: string): number | undefined;
  /** A whole number within the safe-integer range. */
  readInteger(key: string): number | undefined;
  readBoolean(key: string): boolean | undefined;
  writeText(key: string, value: string): Promise<void>;
  writeReal(key: string, value: number): Promise<void>;
  writeInteger(key: string, value: number): Promise<void>;
  writeBoolean(key: string, value: boolean): Promise<void>;
}

/** Gives the store, loading every known key on the first call; a failed load is tried again next time. */
export type ObtainSettings = () => Promise<SettingsStore>;

// Decimal numbers as `String(number)` writes them: no blanks, hex, or empty text.
const kRealText = /^-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const kIntegerText = /^-?\d+$/;

function parseReal(text: string | undefined): number | undefined {
  if (text === undefined || !kRealText.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined || !kIntegerText.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseBoolean(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

class CachedSettingsStore implements SettingsStore {
  readonly #backend: PreferencesBackend;
  readonly #values: Map<string, string>;

  constructor(backend: PreferencesBackend, values: Map<string, string>) {
    this.#backend = backend;
    this.#values = values;
  }

  readText(key: string): string | undefined {
    return this.#values.get(key);
  }

  readReal(key: string): number | undefined {
    return parseReal(this.#values.get(key));
  }

  readInteger(key: string): number | undefined {
    return parseInteger(this.#values.get(key));
  }

  readBoolean(key: string): boolean | undefined {
    return parseBoolean(this.#values.get(key));
  }

  writeText(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }

  writeReal(key: string, value: number): Promise<void> {
    return this.#write(key, String(value));
  }

  writeInteger(key: string, value: number): Promise<void> {
    return this.#write(key, String(Math.trunc(value)));
  }

  writeBoolean(key: string, value: boolean): Promise<void> {
    return this.#write(key, value ? 'true' : 'false');
  }

  #write(key: string, text: string): Promise<void> {
    this.#values.set(key, text);
    return this.#backend.set({ key, value: text });
  }
}

/**
 * The store over `backend`, holding `keys`. The first call reads them all; later calls give
 * the same store at once. A load that fails is not remembered, so the next call tries again.
 */
export function settingsSource(
  backend: PreferencesBackend,
  keys: readonly string[],
): ObtainSettings {
  let loading: Promise<SettingsStore> | null = null;
  return () => {
    loading ??= (async () => {
      const values = new Map<string, string>();
      for (const key of keys) {
        const { value } = await backend.get({ key });
        if (typeof value === 'string') values.set(key, value);
      }
      return new CachedSettingsStore(backend, values);
    })().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
