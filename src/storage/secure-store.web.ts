import type { SecureStore } from './credential-store';

/** Where the one AES key lives: IndexedDB in the browser (the key object itself, never its bytes). */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is stored already; returns the key in force. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** Synchronous text storage for the ciphertexts: localStorage in the browser. */
interface CipherTextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface WebSecureStoreDeps {
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (length: number) => Uint8Array;
  readonly storage: CipherTextStorage;
  readonly vault: KeyVault;
}

export const CIPHERTEXT_PREFIX = 'sonaru_secure.';
const FORMAT = 'v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The browser has no secure store: values are encrypted with AES-GCM under a
 * non-extractable key kept in IndexedDB, and only the ciphertext goes to
 * localStorage. The entry's name is bound into each ciphertext, so one entry
 * cannot be passed off as another. This protects tokens at rest, not against
 * a script running in the page.
 */
export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly deps: WebSecureStoreDeps) {}

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.deps.vault.load();
      if (stored) return stored;
      const created = await this.deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.deps.vault.saveIfAbsent(created);
    })();
    // A failed attempt (IndexedDB blocked for a moment) is tried again on the next call.
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return utf8.encode(`sonaru_secure:${key}`);
  }

  async getItem(key: string): Promise<string | undefined> {
    const stored = this.deps.storage.getItem(CIPHERTEXT_PREFIX + key);
    if (stored === null) return undefined;
    const [format, iv, data] = stored.split('.');
    if (format !== FORMAT || !iv || !data) return this.discard(key);
    // Without the key (IndexedDB blocked) the call fails rather than dropping a readable value.
    const masterKey = await this.masterKey();
    try {
      const plain = await this.deps.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.additionalData(key) },
        masterKey,
        fromBase64(data),
      );
      return fromUtf8.decode(plain);
    } catch {
      // The key was replaced (site data partly cleared) or the entry was tampered
      // with: the value can never be read again, so it is dropped.
      return this.discard(key);
    }
  }

  private discard(key: string): undefined {
    this.deps.storage.removeItem(CIPHERTEXT_PREFIX + key);
    return undefined;
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = this.deps.randomBytes(12);
    const cipher = await this.deps.subtle.encrypt(
      { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: this.additionalData(key) },
      await this.masterKey(),
      utf8.encode(value),
    );
    this.deps.storage.setItem(
      CIPHERTEXT_PREFIX + key,
      `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`,
    );
  }

  async deleteItem(key: string): Promise<void> {
    this.deps.storage.removeItem(CIPHERTEXT_PREFIX + key);
  }
}

const DB_NAME = 'sonaru_secure_store';
const STORE = 'keys';
const KEY_ID = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  return request(open);
}

/** The key vault in the browser's IndexedDB; the key object is stored by structured clone. */
class IndexedDbKeyVault implements KeyVault {
  async load(): Promise<CryptoKey | undefined> {
    const db = await openDb();
    try {
      const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      return value instanceof CryptoKey ? value : undefined;
    } finally {
      db.close();
    }
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await openDb();
    try {
      try {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
        return key;
      } catch {
        // Another tab stored its key first: use that one.
        const existing = await request(
          db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
        );
        if (existing instanceof CryptoKey) return existing;
        throw new Error('the secure-store key could not be kept');
      }
    } finally {
      db.close();
    }
  }
}

/** The browser's stand-in for a secure store. */
export function createSecureStore(): SecureStore {
  return new WebCryptoSecureStore({
    subtle: globalThis.crypto.subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    storage: globalThis.localStorage,
    vault: new IndexedDbKeyVault(),
  });
}
