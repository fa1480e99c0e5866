/*
 * Checks that the stored answer cache keeps its entries apart from other data and turns storage
 * failures into a missing answer. Small objects or a forbidden localStorage take the place of the
 * device storage.
 */
import { StoredAnswerCache } from './answer-cache';
import { deviceAnswerStorage } from './answer-storage.web';

describe('StoredAnswerCache', () => {
  it('keeps answers in a key space of its own, the last one per key', async () => {
    // The map already holds a preference under the very key the cache is asked for. The cache adds
    // its prefix, so it finds nothing there and its writes leave the preference as it was.
    const map = new Map<string, string>([['main_category.production.music', 'a preference']]);
    const cache = new StoredAnswerCache({
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => void map.set(key, value),
    });
    expect(await cache.read('main_category.production.music')).toBeUndefined();
    await cache.write('main_category.production.music', '{"v":1}');
    await cache.write('main_category.production.music', '{"v":2}');
    expect(await cache.read('main_category.production.music')).toBe('{"v":2}');
    expect(map.get('main_category.production.music')).toBe('a preference');
  });

  it.each([
    ['reading', 'read'],
    ['writing', 'write'],
  ] as const)('a storage that fails on %s costs nothing but the kept answer', async (_w, op) => {
    // Throws at once instead of returning a rejected promise; the cache has to catch it either
    // way.
    const quota = (): never => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const cache = new StoredAnswerCache({ getItem: quota, setItem: quota });
    await expect(
      op === 'read' ? cache.read('k') : cache.write('k', 'answer'),
    ).resolves.toBeUndefined();
  });
});

describe('the browser answer storage', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  // Without an original property, the one defined by the test is deleted, so that later tests do
  // not meet the throwing getter.
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps nothing where the browser forbids storage', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // The mere access to localStorage throws, before any getItem call, so creating the storage
      // must survive it too.
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const cache = new StoredAnswerCache(deviceAnswerStorage());
    await cache.write('k', 'answer');
    expect(await cache.read('k')).toBeUndefined();
  });
});
