/*
 * Exercises the encrypting web store outside a browser, with Node's Web Crypto doing real AES-GCM
 * and two in-memory fakes standing in for localStorage and the key vault. Tests share the fakes
 * between several store instances to imitate a page reload, and alter them in between to imitate
 * lost keys or damaged entries.
 */
import { webcrypto } from 'node:crypto';

import { CIPHERTEXT_PREFIX, WebCryptoSecureStore, type KeyVault } from './secure-store.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

class MapStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/**
 * Keeps the first key it is given, as the vault contract asks, and counts the save calls.
 */
class MemoryVault implements KeyVault {
  key: CryptoKey | undefined;
  saves = 0;
  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.saves++;
    this.key ??= key;
    return this.key;
  }
}

function makeStore(storage = new MapStorage(), vault = new MemoryVault()) {
  const store = new WebCryptoSecureStore({
    subtle,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    storage,
    vault,
  });
  return { store, storage, vault };
}

const TOKEN = 'eyJhbGciOi.secret-access-token.value';

describe('web secure store', () => {
  it('round-trips values and leaves no plain text in storage', async () => {
    const { store, storage, vault } = makeStore();
    await store.setItem('access_token', TOKEN);
    await store.setItem('token_expiry_date', '1700000000000');
    expect(await store.getItem('access_token')).toBe(TOKEN);
    expect(await store.getItem('token_expiry_date')).toBe('1700000000000');
    const stored = [...storage.map.values()].join('\n');
    expect(stored).not.toContain('secret-access-token');
    expect(stored).not.toContain('1700000000000');
    expect(vault.key?.extractable).toBe(false);
    // Two values were written but one key saved: the store keeps the promise of its key and reuses
    // it.
    expect(vault.saves).toBe(1);
  });

  it('reads a value written earlier with the same key, and deletes', async () => {
    const storage = new MapStorage();
    const vault = new MemoryVault();
    await makeStore(storage, vault).store.setItem('refresh_token', 'r1');
    // A second instance holds no key of its own yet, so it can read "r1" only by loading the key
    // from the shared vault.
    const again = makeStore(storage, vault).store;
    expect(await again.getItem('refresh_token')).toBe('r1');
    await again.deleteItem('refresh_token');
    expect(await again.getItem('refresh_token')).toBeUndefined();
    expect(storage.map.size).toBe(0);
  });

  it.each([
    [
      'the key is lost',
      (_s: MapStorage, v: MemoryVault) => {
        v.key = undefined;
      },
    ],
    [
      'a ciphertext is moved to another entry',
      (s: MapStorage) =>
        s.setItem(`${CIPHERTEXT_PREFIX}access_token`, s.getItem(`${CIPHERTEXT_PREFIX}other`)!),
    ],
    ['the entry is garbage', (s: MapStorage) => s.setItem(`${CIPHERTEXT_PREFIX}access_token`, 'x')],
  ])('reads as absent and drops the entry when %s', async (_case, spoil) => {
    const storage = new MapStorage();
    const vault = new MemoryVault();
    const first = makeStore(storage, vault).store;
    await first.setItem('access_token', TOKEN);
    await first.setItem('other', 'other value');
    // A lost key makes the next store generate another, and decryption fails. A moved ciphertext
    // fails because the entry name "other" was bound into it. The text "x" has no "v1" part and is
    // dropped before a key is needed.
    spoil(storage, vault);
    // A new instance is needed here, since the first one still holds its key and would not notice
    // the emptied vault.
    const store = makeStore(storage, vault).store;
    expect(await store.getItem('access_token')).toBeUndefined();
    expect(storage.getItem(`${CIPHERTEXT_PREFIX}access_token`)).toBeNull();
  });
});
