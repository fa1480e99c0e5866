import { readAlbumInfo, readPlaylistInfo } from '../services/catalogue/records';
import {
  MediaId,
  StartPlayingMediaInfo,
  excludedPlaylistId,
  startPlayingSources,
} from './media-info';

describe('media info builders', () => {
  it('builds from a playlist with its owner and first image', () => {
    const info = StartPlayingMediaInfo.from(
      readPlaylistInfo({
        id: 'p1',
        title: '睡前',
        description: '晚安',
        owner: { name: 'Sonaru' },
        images: [
          { url: 'http://x/1.png', width: 1, height: 1 },
          { url: 'http://x/2.png', width: 2, height: 2 },
        ],
      }),
    );
    expect(info.toList()).toEqual(['playlist.p1', '睡前', '晚安', 'Sonaru', 'http://x/1.png']);
  });

  it('builds from an album without images, with an empty description and cover', () => {
    const info = StartPlayingMediaInfo.fromAlbum(
      readAlbumInfo({
        id: 'a1',
        name: '童謠',
        available_territories: ['TW'],
        artist: { name: '合唱團' },
      }),
    );
    expect(info.toList()).toEqual(['album.a1', '童謠', '', '合唱團', '']);
  });

  it('names the favourite tracks as the one excluded pseudo playlist', () => {
    expect(excludedPlaylistId).toEqual([MediaId.ofPlaylistId('favorite_tracks')]);
    expect(excludedPlaylistId[0]).toBe('playlist.favorite_tracks');
  });

  it('reads back only a list of exactly five texts', () => {
    expect(StartPlayingMediaInfo.fromList(['a', 'b', 'c', 'd'])).toBeUndefined();
    expect(StartPlayingMediaInfo.fromList(['a', 'b', 'c', 'd', 'e'])?.coverImageUrl).toBe('e');
  });

  it('keeps the sources in their declared order', () => {
    expect(startPlayingSources[0]).toBe('unknown');
    expect(startPlayingSources.at(-1)).toBe('myMusicBoxPlayOne');
    expect(startPlayingSources).toHaveLength(10);
  });
});
