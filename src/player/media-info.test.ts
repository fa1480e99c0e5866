/*
 * Covers how a playable media is built from catalogue records, matched against the history
 * exclusion and restored from a stored list, and how a play request's source survives storage.
 * Records go through the catalogue readers first, so the builders get the shapes those readers
 * produce. The request cases write to JSON and read back, which ties both directions together.
 */
import type { JsonObject } from '../core/json';
import { readAlbumInfo, readPlaylistInfo } from '../services/catalogue/records';
import { StartPlayingMediaInfo, excludedPlaylistId, startPlayingSources } from './media-info';
import { StartPlaying } from './player-events';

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
    // The order is the stored one: prefixed id, title, description, owner name, cover. Of the two
    // images only the first one's URL is kept.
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

  // Exclusion compares the whole media id, prefix included, so neither the same id under album nor
  // a longer id with the same beginning matches.
  it.each([
    ['the liked-tracks playlist', 'playlist.favorite_tracks', true],
    ['an ordinary playlist', 'playlist.p1', false],
    ['an album whose id reads like the liked tracks', 'album.favorite_tracks', false],
    ['a playlist whose id only starts like it', 'playlist.favorite_tracks_2', false],
  ])('%s (%s) excluded from the history: %p', (_case, mediaId, excluded) => {
    expect(excludedPlaylistId.includes(mediaId)).toBe(excluded);
  });

  it('reads back only a list of exactly five texts', () => {
    expect(StartPlayingMediaInfo.fromList(['a', 'b', 'c', 'd'])).toBeUndefined();
    expect(StartPlayingMediaInfo.fromList(['a', 'b', 'c', 'd', 'e'])?.coverImageUrl).toBe('e');
  });

  // Every source a request may carry, in declaration order.
  const SOURCES = [
    'unknown',
    'musicLastPlayed',
    'storiesLastPlayed',
    'scenarioMorePlayButton',
    'categoryMorePlayButton',
    'playlistPlayButton',
    'playlistPlayOne',
    'history',
    'myMusicBoxPlayButton',
    'myMusicBoxPlayOne',
  ] as const;

  // Order matters here: toEqual compares position by position, so moving a source fails just as
  // dropping one does.
  it('lists every source in declaration order', () => {
    expect([...startPlayingSources]).toEqual(SOURCES);
  });

  it.each(SOURCES)('a request kept over a sign-in keeps its source %s', (source) => {
    const request = new StartPlaying({
      mediaInfo: new StartPlayingMediaInfo('playlist.p1', 'T', '', '', ''),
      source,
    });
    // Going through real JSON text leaves only what a stored request could carry, not live object
    // references.
    const kept = StartPlaying.fromJson(JSON.parse(JSON.stringify(request.toJson())) as JsonObject);
    expect(kept.source).toBe(source);
  });

  it('a kept request of a source this build does not know reads as unknown', () => {
    const json = new StartPlaying({
      mediaInfo: new StartPlayingMediaInfo('album.a', 'T', '', '', ''),
    }).toJson();
    // The later source key overrides the one toJson wrote, so the unfamiliar source is the only
    // thing changed.
    expect(StartPlaying.fromJson({ ...json, source: 'carPlay' }).source).toBe('unknown');
  });
});
