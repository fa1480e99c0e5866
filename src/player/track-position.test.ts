/*
 * Checks which player states give a track position and what that position holds. The helper wraps
 * one fixed status in a state of the chosen class, so the table rows differ just in class, media
 * id and track length. Rows marked true also have the whole record compared.
 */
import { StartPlayingMediaInfo } from './media-info';
import { PlayerBuffering, PlayerPaused, PlayerPlaying, type ActivatedState } from './player-states';
import { readPlayerStatus } from './player-status';
import { trackPositionOf } from './track-position';

const MINUTE = 60_000;

function state(
  Kind: new (
    status: ReturnType<typeof readPlayerStatus>,
    media: StartPlayingMediaInfo,
  ) => ActivatedState,
  mediaId: string,
  durationMs: number,
): ActivatedState {
  return new Kind(
    readPlayerStatus({
      queued_items: [],
      current_index: 2,
      current_track: {
        id: 'trk-9',
        name: '月亮船',
        duration: durationMs,
        album_name: '',
        album_cover_url: '',
        disc_number: 1,
        web_url: '',
        artist_name: '',
        artist_image_url: '',
      },
      playback_state: { play_state: 'playing', speed: 1, position: 125_000, timestamp: 1 },
    }),
    new StartPlayingMediaInfo(mediaId, '長篇床邊故事', '', '', ''),
  );
}

describe('trackPositionOf', () => {
  // The six-minute and five-minute rows bracket the length limit: 360_000 ms is kept and 300_000
  // ms is not.
  it.each([
    ['a long story playing', state(PlayerPlaying, 'album.a', 6 * MINUTE), true],
    ['a long story paused', state(PlayerPaused, 'album.a', 6 * MINUTE), true],
    ['a long story buffering', state(PlayerBuffering, 'album.a', 6 * MINUTE), false],
    ['a song of five minutes', state(PlayerPlaying, 'album.a', 5 * MINUTE), false],
    ['the liked tracks', state(PlayerPlaying, 'playlist.favorite_tracks', 6 * MINUTE), false],
  ])('%s: kept %p', (_name, s, kept) => {
    const position = trackPositionOf(s, 42);
    expect(position !== undefined).toBe(kept);
    if (kept) {
      // Index 2 and position 125_000 come from the status built above, and 42 is the time handed
      // in instead of the clock.
      expect(position).toEqual({
        mediaId: 'album.a',
        trackIndex: 2,
        trackId: 'trk-9',
        positionMs: 125_000,
        durationMs: 6 * MINUTE,
        updatedAt: 42,
      });
    }
  });
});
