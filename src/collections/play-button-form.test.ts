/*
 * Pins down which form the play button takes for a player state and a history record. The first
 * table feeds hand-made views straight to the chooser. The second suite starts from a storage row,
 * converts it with recordFromRow and checks that resumableRecord and the chooser agree on the
 * result.
 */
import { recordFromRow } from '../storage/media-record-bean';
import {
  choosePlayButtonForm,
  resumableRecord,
  type HistoryView,
  type PlayerView,
} from './play-button-form';

const here = 'playlist.p1';
/**
 * Resumable by itself: a non-empty title and a numeric index. Rows that expect another form with
 * it therefore prove that the player state took precedence.
 */
const record: HistoryView = { lastPlayedTrackTitle: '小星星', lastPlayedTrackIndex: 7 };

describe('choosePlayButtonForm', () => {
  // The index 0 row guards against a truthiness test: 0 is a valid first track, so it must still
  // give 'resumeFromHistory', while null gives 'play'.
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

describe('a stored record without its track title', () => {
  // Only the track title varies; the index stays at 7, so the title alone decides whether the
  // record is resumable.
  const row = (title: string | null) => ({
    media_id: here,
    title: 'x',
    cover_image_url: '',
    owner_name: '',
    description: null,
    total_track_count: 10,
    last_played_track_index: 7,
    last_played_track_title: title,
    last_played_at: '2024-01-02 03:04:05.006',
  });

  it.each([
    ['written as ""', '', false],
    ['a NULL column', null, false],
    ['a title', '小星星', true],
  ])('%s is resumable: %s', (_name, title, resumable) => {
    const record = recordFromRow(row(title));
    expect(resumableRecord(record)).toBe(resumable);
    // With no active media the player branch is skipped, leaving the form to depend on the record.
    expect(choosePlayButtonForm(here, { playing: false }, record)).toBe(
      resumable ? 'resumeFromHistory' : 'play',
    );
  });
});
