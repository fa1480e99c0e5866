/*
 * Runs checkRoutineItem against queued HTTP answers and compares the whole result, for playlists,
 * albums and single tracks. Answers are queued in the order the check asks for them: the
 * collection first, then a page of its tracks when the check gets that far. Service hosts and
 * parental controls are shared module state, so they are put back after every test.
 */
import {
  setServiceHosts,
  singleOriginHosts,
  type ServiceHosts,
} from '../services/http/environment';
import { jsonResponse, RecordingHttpClient, textResponse } from '../services/http/testing';
import { changeParentalControls, resetParentalControls } from '../storage/parental-controls';
import { MemoryPreferenceStore } from '../storage/preferences';
import type { RoutineItem } from './routine';
import { checkRoutineItem } from './routine-catalogue';

const playlist = { id: 'p1', title: 't', description: '', owner: { name: 'o' }, images: [] };
/**
 * The flag marks the album itself, which ends the check before its tracks are asked for; that is
 * why the explicit album case queues a single answer.
 */
const album = (explicitness = false) => ({
  id: 'a1',
  name: 'A',
  explicitness,
  available_territories: ['TW'],
  artist: { name: 'C' },
});
// a plays here, b is marked explicit, c is on an explicit album, d does not play in Taiwan.
const tracks = {
  data: [
    { id: 'a', name: 'a', available_territories: ['TW'] },
    { id: 'b', name: 'b', available_territories: ['TW'], explicitness: true },
    {
      id: 'c',
      name: 'c',
      available_territories: ['TW'],
      album: { id: 'x', name: 'x', explicitness: true, available_territories: ['TW'] },
    },
    { id: 'd', name: 'd', available_territories: ['HK'] },
    { id: 'e', name: 'e', available_territories: ['TW'] },
  ],
  paging: { limit: 100, offset: 0, next: null },
  summary: { total: 5 },
};
/**
 * slice(1, 3) keeps b and c: one explicit by its own flag, the other through its album.
 */
const onlyExplicit = { ...tracks, data: tracks.data.slice(1, 3) };

const collection = (mediaId: string): RoutineItem => ({ kind: 'collection', mediaId, title: '' });
/**
 * The stored trackIndex of 9 matches no position in the fixture, so an expected index of 1 can
 * come only from counting the fetched tracks.
 */
const track = (mediaId: string, trackId: string): RoutineItem => ({
  kind: 'track',
  mediaId,
  title: '',
  trackId,
  trackIndex: 9,
  trackTitle: trackId,
});

describe('checkRoutineItem', () => {
  // Holds what setServiceHosts returned, so that afterEach can hand it back.
  let previous: ServiceHosts | undefined;
  beforeEach(() => {
    previous = setServiceHosts(singleOriginHosts('http://cat.test'));
  });
  afterEach(() => {
    setServiceHosts(previous);
    resetParentalControls();
  });

  // For track e, b and c are hidden and d is not available in TW, which leaves [a, e] and so index
  // 1, although e is fifth in the answer.
  it.each([
    ['a playlist that plays', collection('playlist.p1'), [playlist, tracks], { check: 'ok' }],
    [
      'a playlist of hidden tracks only',
      collection('playlist.p1'),
      [playlist, onlyExplicit],
      { check: 'filtered' },
    ],
    ['an explicit album', collection('album.a1'), [album(true)], { check: 'filtered' }],
    [
      'a track, placed in the queue the player builds',
      track('playlist.p1', 'e'),
      [playlist, tracks],
      { check: 'ok', trackIndex: 1 },
    ],
    [
      'a track marked explicit',
      track('playlist.p1', 'b'),
      [playlist, tracks],
      { check: 'filtered' },
    ],
    [
      'a track on an explicit album',
      track('album.a1', 'c'),
      [album(), tracks],
      { check: 'filtered' },
    ],
    [
      'a track gone from its playlist',
      track('playlist.p1', 'zz'),
      [playlist, tracks],
      { check: 'missing' },
    ],
    [
      'a track not played in Taiwan',
      track('playlist.p1', 'd'),
      [playlist, tracks],
      { check: 'missing' },
    ],
    [
      'a playlist the catalogue no longer has',
      collection('playlist.p1'),
      [404],
      { check: 'missing' },
    ],
  ])('%s', async (_name, item, answers, expected) => {
    // The number 404 stands for a failed request; any other entry is sent as the JSON body of a
    // 200.
    const http = new RecordingHttpClient().enqueue(
      ...answers.map((a) => (a === 404 ? textResponse(404, '') : jsonResponse(200, a))),
    );
    expect(await checkRoutineItem(item, 'token', undefined, http)).toEqual(expected);
  });

  // With the filter off the playable list is [a, b, c, e], so b is found at index 1.
  it('with the filter off, a marked track plays', async () => {
    await changeParentalControls({ hideExplicit: false }, new MemoryPreferenceStore());
    const http = new RecordingHttpClient().enqueue(
      jsonResponse(200, playlist),
      jsonResponse(200, tracks),
    );
    expect(await checkRoutineItem(track('playlist.p1', 'b'), 't', undefined, http)).toEqual({
      check: 'ok',
      trackIndex: 1,
    });
  });
});
