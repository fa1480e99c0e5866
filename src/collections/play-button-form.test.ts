import { choosePlayButtonForm, type HistoryView, type PlayerView } from './play-button-form';

const here = 'playlist.p1';
const record: HistoryView = { lastPlayedTrackTitle: '小星星', lastPlayedTrackIndex: 7 };

describe('choosePlayButtonForm', () => {
  it.each<[string, PlayerView, HistoryView | undefined, string]>([
    ['this collection playing', { activeMediaId: here, playing: true }, record, 'pause'],
    [
      'this collection playing, no history',
      { activeMediaId: here, playing: true },
      undefined,
      'pause',
    ],
    [
      'this collection paused/buffering/error',
      { activeMediaId: here, playing: false },
      record,
      'resume',
    ],
    [
      'another collection playing, history here',
      { activeMediaId: 'album.a9', playing: true },
      record,
      'resumeFromHistory',
    ],
    [
      'player not activated (preparing), history here',
      { playing: false },
      record,
      'resumeFromHistory',
    ],
    ['player not activated, no record', { playing: false }, undefined, 'play'],
    [
      'record without track title',
      { playing: false },
      { lastPlayedTrackTitle: '', lastPlayedTrackIndex: 3 },
      'play',
    ],
    [
      'record without index',
      { playing: false },
      { lastPlayedTrackTitle: '小星星', lastPlayedTrackIndex: null },
      'play',
    ],
    [
      'record at index 0',
      { playing: false },
      { lastPlayedTrackTitle: '小星星', lastPlayedTrackIndex: 0 },
      'resumeFromHistory',
    ],
  ])('%s → %s', (_name, player, history, form) => {
    expect(choosePlayButtonForm(here, player, history)).toBe(form);
  });
});
