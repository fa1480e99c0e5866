import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The app's key-value preference store. Values are typed on the way in and
 * out; a value stored under another type reads as absent rather than as a
 * wrong value.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The text storage a preference store sits on: AsyncStorage, or a map in tests. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Each value is kept with a one-letter type tag so that a boolean never reads
// back as the text "true" and an integer never as a text of digits.
const TAG_STRING = 's:';
const TAG_BOOL = 'b:';
const TAG_INT = 'i:';

function untag(raw: string | null, tag: string): string | undefined {
  if (raw === null || !raw.startsWith(tag)) return undefined;
  return raw.slice(tag.length);
}

export class TextPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: TextStorage) {}

  async getString(key: string): Promise<string | undefined> {
    return untag(await this.storage.getItem(key), TAG_STRING);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.storage.setItem(key, TAG_STRING + value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = untag(await this.storage.getItem(key), TAG_BOOL);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.storage.setItem(key, TAG_BOOL + String(value));
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = untag(await this.storage.getItem(key), TAG_INT);
    if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`preference "${key}" takes an integer`);
    }
    await this.storage.setItem(key, TAG_INT + String(value));
  }

  async remove(key: string): Promise<void> {
    await this.storage.removeItem(key);
  }
}

/** The preference store of a device (AsyncStorage; localStorage on the web). */
export class AsyncStoragePreferenceStore extends TextPreferenceStore {
  constructor() {
    super(AsyncStorage);
  }
}

/** An in-memory preference store for tests; `entries()` shows what was stored. */
export class MemoryPreferenceStore extends TextPreferenceStore {
  private readonly map: Map<string, string>;

  constructor() {
    const map = new Map<string, string>();
    super({
      getItem: async (key) => map.get(key) ?? null,
      setItem: async (key, value) => {
        map.set(key, value);
      },
      removeItem: async (key) => {
        map.delete(key);
      },
    });
    this.map = map;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}

let current: PreferenceStore | undefined;

/** The process-wide preference store; created on first use. */
export function preferenceStore(): PreferenceStore {
  current ??= new AsyncStoragePreferenceStore();
  return current;
}

/** Replaces the process-wide store (tests, previews); returns the previous one. */
export function setPreferenceStore(next: PreferenceStore | undefined): PreferenceStore | undefined {
  const previous = current;
  current = next;
  return previous;
}
