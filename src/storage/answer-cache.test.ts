/*
 * Checks the answer cache against small map-backed storages, so each case controls both the stored
 * text and whether the storage answers at once or through a promise. Answers go in through `write`
 * and come back through `read` or `readNow`; some cases plant raw text instead, to reach the
 * rejection paths. Age cases drive the cache with a movable clock. The last block swaps the global
 * `localStorage` and puts it back after the test.
 */
import { KEPT_ANSWER_MAX_AGE_MS, StoredAnswerCache } from './answer-cache';
import { deviceAnswerStorage } from './answer-storage.web';

describe('StoredAnswerCache', () => {
  it('keeps answers in a key space of its own, the last one per key', async () => {
    const map = new Map<string, string>([['main_category.production.music', 'a preference']]);
    const cache = new StoredAnswerCache({
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => void map.set(key, value),
    });
    expect(await cache.read('main_category.production.music')).toBeUndefined();
    await cache.write('main_category.production.music', '{"v":1}');
    await cache.write('main_category.production.music', '{"v":2}');
    expect(await cache.read('main_category.production.music')).toBe('{"v":2}');
    // Both writes went to the prefixed key; without the prefix they would have replaced this
    // preference.
    expect(map.get('main_category.production.music')).toBe('a preference');
  });

  describe('draws only answers of this form, kept within the week', () => {
    const KEY = 'main_category.production.music.UTC+8';
    const HOUR = 3_600_000;
    function cacheAt(stored?: string) {
      const map = new Map<string, string>();
      // Planted past `write`, so texts that `write` would never produce can reach the readers.
      if (stored !== undefined) map.set(`answer_cache:${KEY}`, stored);
      let now = 1_800_000_000_000;
      const cache = new StoredAnswerCache(
        {
          getItem: (key) => map.get(key) ?? null,
          setItem: (key, value) => void map.set(key, value),
        },
        () => now,
      );
      return { cache, map, later: (ms: number) => (now += ms) };
    }

    // The age limit is inclusive: 604,800,000 ms is still drawn, while an hour more is not. A
    // negative age, here -3,600,000 ms, is refused as well.
    it.each([
      ['just kept', 0, 'drawn'],
      ['kept six days ago', 6 * 24 * HOUR, 'drawn'],
      ['kept a week ago to the millisecond', KEPT_ANSWER_MAX_AGE_MS, 'drawn'],
      ['kept a week and an hour ago', KEPT_ANSWER_MAX_AGE_MS + HOUR, 'passed over'],
      ['kept a month ago', 30 * 24 * HOUR, 'passed over'],
      ['kept "in an hour" (the clock was put back)', -HOUR, 'passed over'],
    ])('an answer %s is %s', async (_when, age, outcome) => {
      const { cache, later } = cacheAt();
      await cache.write(KEY, '{"id":"music"}');
      // The clock moves only after the write, so `kept_at` stays put and the age read back is
      // exactly `age`.
      later(age);
      expect(await cache.read(KEY)).toBe(outcome === 'drawn' ? '{"id":"music"}' : undefined);
      expect(cache.readNow(KEY)).toBe(outcome === 'drawn' ? '{"id":"music"}' : undefined);
    });

    // Each text stops at a different check: no version field, a version other than 2, no answer
    // string, and a parse error. Where `kept_at` is given it equals the clock, so age cannot be
    // the cause.
    it.each([
      ['the bare text of the first form', '{"id":"music","subcategories":[]}'],
      ['another version', JSON.stringify({ version: 1, kept_at: 1_800_000_000_000, answer: '{}' })],
      [
        'an envelope without its answer',
        JSON.stringify({ version: 2, kept_at: 1_800_000_000_000 }),
      ],
      ['text that is no JSON', '{"id":'],
    ])('%s is passed over', async (_what, stored) => {
      const { cache } = cacheAt(stored);
      expect(await cache.read(KEY)).toBeUndefined();
      expect(cache.readNow(KEY)).toBeUndefined();
    });

    it('keeps the time it was written with the answer', async () => {
      const { cache, map } = cacheAt();
      await cache.write(KEY, 'answer');
      expect(JSON.parse(map.get(`answer_cache:${KEY}`) as string)).toEqual({
        version: 2,
        kept_at: 1_800_000_000_000,
        answer: 'answer',
      });
    });
  });

  it.each([
    ['reading', 'read'],
    ['writing', 'write'],
  ] as const)('a storage that fails on %s costs nothing but the kept answer', async (_w, op) => {
    // Throws synchronously instead of rejecting; the cache calls the storage inside its `try`, so
    // both kinds of failure end there.
    const quota = (): never => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const cache = new StoredAnswerCache({ getItem: quota, setItem: quota });
    await expect(
      op === 'read' ? cache.read('k') : cache.write('k', 'answer'),
    ).resolves.toBeUndefined();
  });
});

it('reads at once only from a storage that answers at once (the browser’s)', async () => {
  const map = new Map<string, string>();
  const later = new StoredAnswerCache({
    getItem: (key) => Promise.resolve(map.get(key) ?? null),
    setItem: (key, value) => void map.set(key, value),
  });
  await later.write('k', 'answer');
  expect(await later.read('k')).toBe('answer');
  // The entry exists, as `read` just showed, but a promise is not a string, so `readNow` drops it.
  expect(later.readNow('k')).toBeUndefined();
  // Shares the map, so it finds the envelope written through `later`.
  const atOnce = new StoredAnswerCache({
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  });
  expect(atOnce.readNow('k')).toBe('answer');
  const locked = new StoredAnswerCache({
    getItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    setItem: () => undefined,
  });
  expect(locked.readNow('k')).toBeUndefined();
});

describe('the browser answer storage', () => {
  // Takes the descriptor, not the value, so restoring brings back a getter as it was; it is
  // undefined where the global did not exist.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps nothing where the browser forbids storage', async () => {
    // Must be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const cache = new StoredAnswerCache(deviceAnswerStorage());
    await cache.write('k', 'answer');
    expect(await cache.read('k')).toBeUndefined();
  });
});
