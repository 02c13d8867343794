/** A value the preferences hold: a boolean, an integer or a text. */
export type PreferenceValue = boolean | number | string;

/**
 * An open handle on the platform's key-value preferences. Reads come from an in-memory copy that every write
 * updates at once; only the persisting of a write is asynchronous. A key holds one type, and reading it with the
 * getter of another type is an error.
 */
export interface Preferences {
  getBool(key: string): boolean | null;
  /** A whole number (within the safe integer range). */
  getInt(key: string): number | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
}

/** Opens the platform preferences (loads their in-memory copy). */
export interface PreferencesPlatform {
  open(): Promise<Preferences>;
}

/** Raised when a key is read with the getter of another type than the one it holds. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
    actual: PreferenceValue,
  ) {
    super(`preference "${key}" holds ${withArticle(describe(actual))}, not ${withArticle(expected)}`);
    this.name = 'PreferenceTypeError';
  }
}

function withArticle(kind: string): string {
  return kind === 'integer' ? `an ${kind}` : `a ${kind}`;
}

function describe(v: PreferenceValue): string {
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'integer';
  return 'string';
}

/** Checks a value before it is stored under its type. */
export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`preference "${key}": ${value} is not a whole number`);
}

/**
 * The typed reads and the in-memory copy shared by every implementation; `persist` and `erase` write through to
 * the backing store.
 */
export class CachedPreferences implements Preferences {
  constructor(
    protected readonly values: Map<string, PreferenceValue>,
    private readonly persist: (key: string, value: PreferenceValue) => Promise<void>,
    private readonly erase: (key: string) => Promise<void>,
  ) {}

  private read(key: string, expected: 'boolean' | 'integer' | 'string'): PreferenceValue | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (describe(v) !== expected) throw new PreferenceTypeError(key, expected, v);
    return v;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'integer') as number | null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    checkInt(key, value);
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.erase(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
}
