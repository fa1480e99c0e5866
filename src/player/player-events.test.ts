/*
 * Sends `StartPlaying` requests through `toJson`, real JSON text and `fromJson`, then compares the
 * copy with the original. One test covers a fully filled request, the other the start position at
 * and around zero.
 */
import { readTrackInfo } from '../services/catalogue/records';
import { StartPlayingMediaInfo } from './media-info';
import { StartPlaying } from './player-events';

// A play request waits out the web sign-in redirect in its JSON form, so it must come back whole.
describe('StartPlaying JSON form', () => {
  it('keeps a play request whole in its JSON form', () => {
    const event = new StartPlaying({
      mediaInfo: new StartPlayingMediaInfo('playlist.favorite_tracks', '喜歡的曲目', 'd', 'o', 'c'),
      startIndex: 2,
      territory: 'TW',
      source: 'myMusicBoxPlayOne',
      tracks: [
        readTrackInfo({ id: 't1', name: 'One', duration: 3, available_territories: ['TW'] }),
      ],
    });
    // Parsing text yields plain objects, so `fromJson` has to rebuild the media info as a class
    // instance for the `equals` call below to work.
    const copy = StartPlaying.fromJson(
      JSON.parse(JSON.stringify(event.toJson())) as Record<string, unknown>,
    );
    expect(copy.mediaInfo.equals(event.mediaInfo)).toBe(true);
    expect([copy.startIndex, copy.territory, copy.source]).toEqual([2, 'TW', 'myMusicBoxPlayOne']);
    expect(copy.tracks).toEqual(event.tracks);
  });
});

describe('StartPlaying start position', () => {
  // For -5 the constructor clamps to 0, `toJson` then omits `start_position_ms`, and `fromJson`
  // reads the missing key as 0 again.
  it.each([
    [115_000, 115_000, { start_position_ms: 115_000 }],
    [0, 0, {}],
    [-5, 0, {}],
  ])('%p is kept as %p in the JSON form', (given, kept, extra) => {
    const event = new StartPlaying({
      mediaInfo: new StartPlayingMediaInfo('album.a', 'A', '', '', ''),
      startIndex: 1,
      startPositionMs: given,
    });
    expect(event.toJson()).toMatchObject(extra);
    expect(StartPlaying.fromJson(JSON.parse(JSON.stringify(event.toJson()))).startPositionMs).toBe(
      kept,
    );
  });
});
