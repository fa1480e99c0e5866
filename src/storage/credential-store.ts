/**
 * The secure credential store: texts kept by the platform's keychain or
 * keystore (on the web: encrypted at rest). Only tokens go here.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** An in-memory secure store for tests; `keys()` shows what is held. */
export class MemorySecureStore implements SecureStore {
  private readonly map = new Map<string, string>();

  async getItem(key: string): Promise<string | undefined> {
    return this.map.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }
}
