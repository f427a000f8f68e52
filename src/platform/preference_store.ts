/**
 * A small typed key-value store over localStorage. Each value is kept as JSON so its type survives:
 * a text, a truth value or an integer. Reading a key with another type than it holds fails.
 */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string, stored: string) {
    super(`preference "${key}": expected ${expected}, stored ${stored}`);
    this.name = 'PreferenceTypeError';
  }
}

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
}

/** Opens the store of this origin; reads and writes of one page run one after another. */
export function openPreferences(): Promise<PreferenceStore> {
  return Promise.resolve(new LocalPreferenceStore(globalThis.localStorage));
}

class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | undefined {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'truth value', (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'integer', (v): v is number => Number.isSafeInteger(v));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new PreferenceTypeError(key, 'integer', String(value)));
    return this.write(key, value);
  }

  private read<T>(
    key: string,
    expected: string,
    isType: (value: unknown) => value is T,
  ): T | undefined {
    const raw = this.storage.getItem(key);
    if (raw === null) return undefined;
    const value = parseJson(raw);
    if (!isType(value)) throw new PreferenceTypeError(key, expected, raw);
    return value;
  }

  private async write(key: string, value: string | boolean | number): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }
}

function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}
