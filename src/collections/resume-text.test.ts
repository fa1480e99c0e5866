/*
 * Checks the Chinese texts for resuming a collection by passing history records and times straight
 * to the text functions. Records come from `record` with only the fields under test overridden, so
 * the expected titles and the count of 10 rest on its defaults.
 */
import type { MediaRecord } from '../storage/media-record';
import {
  clockText,
  collectionKindOf,
  collectionLengthText,
  openCollectionLabel,
  resumeActionLabel,
  resumePointText,
  type CollectionKind,
} from './resume-text';
import { record } from './testing-blocs';

describe('resume texts', () => {
  // A positive time wins over the track title: 3,792,000 ms is one hour plus 192 s, hence 1:03:12.
  // The lone space trims to an empty title.
  it.each<[string, Partial<MediaRecord>, number, string]>([
    ['a story stopped inside its track', {}, 192_000, '從 03:12 繼續'],
    ['a story past an hour', {}, 3_792_000, '從 1:03:12 繼續'],
    ['songs: the track it starts with', {}, 0, '從「兩隻老虎」繼續'],
    ['songs on their first track', { lastPlayedTrackIndex: 0 }, 0, '從「兩隻老虎」繼續'],
    ['a record without a track title', { lastPlayedTrackTitle: ' ' }, 0, '從頭播放'],
  ])('where it resumes: %s', (_case, overrides, resumeAtMs, text) => {
    expect(resumePointText(record(overrides), resumeAtMs)).toBe(text);
  });

  // The first two rows share an id: the story flag outranks the `album.` prefix.
  it.each<[string, string, boolean, CollectionKind, string, string]>([
    ['a story album', 'album.a1', true, 'story', '繼續播放故事 睡前歌單', '共 10 個故事'],
    ['a song album', 'album.a1', false, 'album', '繼續播放專輯 睡前歌單', '共 10 首'],
    ['a playlist', 'playlist.p1', false, 'playlist', '繼續播放歌單 睡前歌單', '共 10 首'],
  ])('names what it plays: %s', (_case, mediaId, story, kind, label, length) => {
    const r = record({ mediaId });
    expect(collectionKindOf(mediaId, story)).toBe(kind);
    expect(resumeActionLabel(r, kind)).toBe(label);
    expect(collectionLengthText(r, kind)).toBe(length);
    expect(openCollectionLabel(r, kind)).toMatch(/^打開/);
  });

  it('says no length for a record without a track count', () => {
    expect(collectionLengthText(record({ totalTrackCount: 0 }), 'playlist')).toBe('');
  });

  // Seconds are floored, so 59,999 ms stays at 59; -5 ms floors to -1 s, then is raised to 0.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [-5, '00:00'],
  ])('clock text of %d ms', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});
