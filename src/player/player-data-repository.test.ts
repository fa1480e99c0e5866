/*
 * Takes one media entry through its whole life in an in-memory preference store: absent, written,
 * read back, removed. It then feeds the repository damaged stored text, which must read as
 * undefined instead of throwing.
 */
import { MemoryPreferenceStore } from '../storage/preferences';
import { StartPlayingMediaInfo } from './media-info';
import { PlayerDataRepository } from './player-data-repository';

describe('PlayerDataRepository', () => {
  it('keeps the last media under last_played_info as five texts', async () => {
    const store = new MemoryPreferenceStore();
    const repo = new PlayerDataRepository(store);
    expect(await repo.getLastPlayerInfo()).toBeUndefined();
    await repo.setLastPlayerInfo(new StartPlayingMediaInfo('album.1', 'A', 'd', 'o', 'c'));
    expect(JSON.parse((await store.getString('last_played_info')) ?? '')).toEqual([
      'album.1',
      'A',
      'd',
      'o',
      'c',
    ]);
    expect((await repo.getLastPlayerInfo())?.title).toBe('A');
    await repo.clearLastPlayerInfo();
    expect(store.has('last_played_info')).toBe(false);
  });

  // The first text fails to parse, the numbers fail the string check and the object is not a list.
  // The two-text list passes those checks, so it is up to `StartPlayingMediaInfo.fromList` to turn
  // it down.
  it.each(['not json', '["a","b"]', '[1,2,3,4,5]', '{}'])(
    'reads %s as nothing stored',
    async (text) => {
      const store = new MemoryPreferenceStore();
      await store.setString('last_played_info', text);
      expect(await new PlayerDataRepository(store).getLastPlayerInfo()).toBeUndefined();
    },
  );
});
