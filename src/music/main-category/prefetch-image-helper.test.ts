/*
 * Checks that overlapping fetches report only the latest as current, and that a failed load still
 * resolves.
 */
import { PrefetchImageHelper } from './prefetch-image-helper';

describe('PrefetchImageHelper', () => {
  it('ignores load errors and reports the end of the latest fetch only', async () => {
    const loaded: string[] = [];
    const helper = new PrefetchImageHelper(async (url) => {
      loaded.push(url);
      if (url.endsWith('bad.png')) throw new Error('404');
    });
    // Both start before either is awaited: the first holds number 1, the counter stands at 2, so
    // it resolves false.
    const first = helper.fetchImage('https://img/a.png');
    const second = helper.fetchImage('https://img/bad.png');
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(loaded).toEqual(['https://img/a.png', 'https://img/bad.png']);
  });
});
