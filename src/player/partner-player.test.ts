/*
 * Checks the native player bridge from both ends. Commands are run against a recording platform
 * handler, which shows the method name and argument map that cross the channel. Status reports go
 * the other way: builders make a valid wire report, a test changes one part of it, and the decoder
 * must give a typed status or throw JsonParseError. The last group sends raw events through the
 * event channel to see that a bad report does not end the stream.
 */
import fc from 'fast-check';

import { EventChannel, MethodChannel, type ChannelArgs } from '../core/channel';
import { JsonParseError } from '../core/json';
import { PartnerPlayer } from './partner-player';
import { decodePlayerStatus, playCountOf, type PlayerStatus } from './player-status';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last, so they win over the defaults. An override of undefined removes the
 * field from the wire, because JSON.stringify leaves such keys out, while null is sent as null.
 */
const track = (overrides: Json = {}): Json => ({
  id: 't1',
  name: 'Twinkle',
  duration: 120000,
  album_name: 'Songs',
  album_cover_url: 'http://x/c.png',
  disc_number: 1,
  web_url: 'http://x/t1',
  artist_name: 'Choir',
  artist_image_url: 'http://x/a.png',
  ...overrides,
});

/**
 * The merge is shallow: overriding current_track or playback_state replaces the whole nested
 * object, so a test that changes one track field passes track({ ... }) instead.
 */
const report = (overrides: Json = {}): Json => ({
  current_media_title: 'Bedtime',
  current_track: track(),
  current_index: 0,
  playback_state: { play_state: 'playing', timestamp: 1000, position: 5, duration: 9, speed: 1 },
  shuffle_mode: 'sequential',
  repeat_mode: 'none',
  queued_items: [
    { id_queue: 1, id_media: 't1', title: 'Twinkle', subtitle: 'Choir', description: '' },
  ],
  start_playing_media_info: {
    id: 'playlist.p1',
    title: 'Bedtime',
    description: 'd',
    owner_name: 'o',
    cover_image_url: 'c',
  },
  ...overrides,
});

const decode = (overrides: Json): PlayerStatus =>
  decodePlayerStatus(JSON.stringify(report(overrides)));

describe('PartnerPlayer commands', () => {
  let calls: Array<[string, ChannelArgs]>;
  beforeEach(() => {
    calls = [];
    // Records the call before answering. Only initPlayStatus gets true; the other methods get
    // null, which their wrappers discard.
    MethodChannel.setPlatformHandler('partner_player', async (method, args) => {
      calls.push([method, args]);
      return method === 'initPlayStatus' ? true : null;
    });
  });
  // The handler is registered statically under the channel name, so it would stay in place for
  // later tests unless removed.
  afterEach(() => MethodChannel.setPlatformHandler('partner_player', undefined));

  it.each<[string, () => Promise<unknown>, string, ChannelArgs]>([
    [
      'initPlayer',
      () => PartnerPlayer.initPlayer('tok', 'album.1', 'A'),
      'initPlayStatus',
      { token: 'tok', restore_media_id: 'album.1', restore_media_title: 'A' },
    ],
    [
      'initPlayer without restore',
      () => PartnerPlayer.initPlayer('tok', null, null),
      'initPlayStatus',
      { token: 'tok', restore_media_id: null, restore_media_title: null },
    ],
    [
      'startPlaying',
      () => PartnerPlayer.startPlaying('T', 'playlist.9', 2, 'TW', '[]'),
      'startPlay',
      {
        media_title: 'T',
        media_id: 'playlist.9',
        start_index: 2,
        territory: 'TW',
        media_tracks_json: '[]',
      },
    ],
    [
      'startPlaying with defaults',
      () => PartnerPlayer.startPlaying('T', 'album.9', null, 'TW', null),
      'startPlay',
      {
        media_title: 'T',
        media_id: 'album.9',
        start_index: null,
        territory: 'TW',
        media_tracks_json: null,
      },
    ],
    ['play', () => PartnerPlayer.play(), 'play', undefined],
    ['pause', () => PartnerPlayer.pause(), 'pause', undefined],
    ['stop', () => PartnerPlayer.stop(), 'stop', undefined],
    ['seek', () => PartnerPlayer.seek(1500), 'seek', { position: 1500 }],
    ['skipToNext', () => PartnerPlayer.skipToNext(), 'skip_to_next', undefined],
    ['skipToPrevious', () => PartnerPlayer.skipToPrevious(), 'skip_to_previous', undefined],
    ['skipToId', () => PartnerPlayer.skipToId(3), 'skip_to_queue_id', { queueId: 3 }],
    [
      'repeat none',
      () => PartnerPlayer.useNextRepeatMode('none'),
      'repeat',
      { current_mode: 'none' },
    ],
    ['repeat all', () => PartnerPlayer.useNextRepeatMode('all'), 'repeat', { current_mode: 'all' }],
    ['repeat one', () => PartnerPlayer.useNextRepeatMode('one'), 'repeat', { current_mode: 'one' }],
    ['shuffle', () => PartnerPlayer.toggleShuffleMode(true), 'shuffle', { isActive: true }],
    ['updateToken', () => PartnerPlayer.updateToken(''), 'updateAuthStatus', { token: '' }],
  ])('%s sends its method and argument map', async (_name, send, method, args) => {
    await send();
    // Compares the whole list, so a command that sends a second call fails too. Note that toEqual
    // treats a key holding undefined like a missing one, so this can't tell the two apart in an
    // argument map.
    expect(calls).toEqual([[method, args]]);
  });

  it('passes a failing command on to the caller', async () => {
    // Replaces the recording handler for this test; the rejection has to come out of play() with
    // its message intact.
    MethodChannel.setPlatformHandler('partner_player', () => Promise.reject(new Error('boom')));
    await expect(PartnerPlayer.play()).rejects.toThrow('boom');
  });
});

describe('status report decoding', () => {
  it('reads a full report', () => {
    const status = decode({});
    expect(status.currentMediaTitle).toBe('Bedtime');
    // The wire track also has album_name, disc_number and web_url. The decoded one must not carry
    // them, since toEqual fails on extra keys that hold a value.
    expect(status.currentTrack).toEqual({
      id: 't1',
      name: 'Twinkle',
      duration: 120000,
      albumCoverUrl: 'http://x/c.png',
      artistName: 'Choir',
      artistImageUrl: 'http://x/a.png',
    });
    // The report's playback duration of 9 is left out of the decoded state; the track's own
    // duration is the one that is kept.
    expect(status.playbackState).toEqual({
      playState: 'playing',
      timestamp: 1000,
      position: 5,
      speed: 1,
    });
    // The queue ids and the description are needed on the wire but are dropped here, so a decoded
    // queue item is known by its position alone.
    expect(status.queuedItems).toEqual([{ title: 'Twinkle', subtitle: 'Choir' }]);
    expect(status.startPlayingMediaInfo?.id).toBe('playlist.p1');
    expect(status.startPlayingMediaInfo?.ownerName).toBe('o');
  });

  // The wire words are matched exactly and differ from the decoded ones: "pause" becomes paused
  // and "stop" becomes stopped, while the wire words "paused" and "stopped" are unknown. An
  // unknown word, or one in another case such as "Playing", gives error instead of throwing.
  it.each([
    ['playing', 'playing'],
    ['pause', 'paused'],
    ['paused', 'error'],
    ['preparing', 'preparing'],
    ['buffering', 'buffering'],
    ['stop', 'stopped'],
    ['stopped', 'error'],
    ['Playing', 'error'],
  ])('play_state %s decodes as %s', (wire, expected) => {
    // This state has no timestamp or position, so the rows also show that both may be missing.
    // Speed has to stay, as a state without it is rejected.
    expect(
      decode({ playback_state: { play_state: wire, speed: 1 } }).playbackState?.playState,
    ).toBe(expected);
  });

  // An unknown, missing or null mode falls back to sequential. That leniency covers text only: a
  // number in this field rejects the whole report, as a later table shows.
  it.each<[unknown, string]>([
    ['shuffle', 'shuffle'],
    ['Shuffle', 'sequential'],
    ['sequential', 'sequential'],
    [undefined, 'sequential'],
    [null, 'sequential'],
  ])('shuffle_mode %p gives %s', (wire, expected) => {
    expect(decode({ shuffle_mode: wire }).shuffleMode).toBe(expected);
  });

  // Matching is case-sensitive here too, so "ALL" falls back to none and does not turn repeat on.
  it.each<[unknown, string]>([
    ['all', 'all'],
    ['one', 'one'],
    ['ALL', 'none'],
    ['none', 'none'],
    [undefined, 'none'],
  ])('repeat_mode %p gives %s', (wire, expected) => {
    expect(decode({ repeat_mode: wire }).repeatMode).toBe(expected);
  });

  // A missing index becomes -1, which can't be mistaken for the first queue entry at 0. Null parts
  // come out as undefined, so callers need a single check for absence.
  it('gives -1 without current_index and tolerates null optional parts', () => {
    const status = decode({
      current_index: undefined,
      current_track: null,
      playback_state: null,
      start_playing_media_info: null,
      context_info: null,
      current_media_title: null,
    });
    expect(status.currentIndex).toBe(-1);
    expect(status.currentTrack).toBeUndefined();
    expect(status.playbackState).toBeUndefined();
    expect(status.startPlayingMediaInfo).toBeUndefined();
    expect(status.contextInfo).toBeUndefined();
  });

  // context_info is JSON text inside the JSON report, so it is encoded twice and parsed twice. A
  // play count of 0 reads as undefined, and so does a context that is an array instead of an
  // object.
  it('decodes context_info as JSON and reads its play count', () => {
    const status = decode({ context_info: JSON.stringify({ play_count: 3 }) });
    expect(status.contextInfo).toEqual({ play_count: 3 });
    expect(playCountOf(status)).toBe(3);
    expect(playCountOf(decode({ context_info: '{"play_count":0}' }))).toBeUndefined();
    expect(playCountOf(decode({ context_info: '[1]' }))).toBeUndefined();
  });

  // Every row breaks one thing in an otherwise valid report, so the throw can be tied to that
  // field. Rows that use undefined test a missing key. One bad field rejects the whole report; no
  // partial status is returned.
  it.each<[string, Json]>([
    ['no queued_items', { queued_items: undefined }],
    ['top-level error_info without error_message', { error_info: { error_code: 1 } }],
    ['track without disc_number', { current_track: track({ disc_number: undefined }) }],
    ['track duration as text', { current_track: track({ duration: '1' }) }],
    ['current_index as a fraction', { current_index: 1.5 }],
    ['context_info that is not JSON', { context_info: '{nope' }],
    ['playback_state without speed', { playback_state: { play_state: 'playing' } }],
    ['shuffle_mode that is not text', { shuffle_mode: 1 }],
    [
      'queue item without id_queue',
      { queued_items: [{ id_media: 'a', title: 'a', subtitle: 'b', description: '' }] },
    ],
    [
      'media info without cover',
      { start_playing_media_info: { id: 'a', title: 'a', description: '', owner_name: '' } },
    ],
  ])('rejects a report with %s', (_name, overrides) => {
    expect(() => decode(overrides)).toThrow(JsonParseError);
  });

  // The decoder expects JSON text holding an object. Null and 3 are not text, "[]" parses but is
  // an array, and the last row does not parse.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 3],
    ['an array text', '[]'],
    ['broken text', '{"a":'],
  ])('rejects an event that is %s', (_name, event) => {
    expect(() => decodePlayerStatus(event)).toThrow(JsonParseError);
  });

  // Mixes three inputs: valid JSON text, arbitrary strings, and generated values placed in an
  // object that has a queue. The third matters because a report without queued_items is rejected
  // anyway, which would leave the other fields little tested. A value that is not an object goes
  // under the key v.
  it('gives a record or a parse error for any input', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.json(),
          fc.string(),
          fc.jsonValue().map((v) =>
            JSON.stringify({
              queued_items: [],
              ...(typeof v === 'object' && v !== null && !Array.isArray(v) ? v : { v }),
            }),
          ),
        ),
        (text) => {
          // Returning normally passes as well; the property fails only when something other than a
          // JsonParseError is thrown.
          try {
            decodePlayerStatus(text);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonParseError);
          }
        },
      ),
    );
  });
});

describe('PartnerPlayer.eventStream', () => {
  it('drops bad reports and keeps decoding later ones', async () => {
    const got: PlayerStatus[] = [];
    const errors: unknown[] = [];
    const stop = PartnerPlayer.eventStream.listen(
      (s) => got.push(s),
      (e) => errors.push(e),
    );
    // Three events follow: text that does not parse, a report that parses but lacks its queue, and
    // a valid one. The first two must reach the error callback and the third the status callback,
    // giving the counts 2 and 1 below.
    EventChannel.send('partner_player_event', 'not json');
    EventChannel.send('partner_player_event', JSON.stringify(report({ queued_items: undefined })));
    EventChannel.send('partner_player_event', JSON.stringify(report({ current_index: 0 })));
    // Lets pending microtasks run before the listening is closed, so the test does not rely on
    // events being delivered synchronously.
    await Promise.resolve();
    await Promise.resolve();
    stop();
    // Sent after stop(), so this valid report must not be counted: the list of statuses stays at
    // one.
    EventChannel.send('partner_player_event', JSON.stringify(report()));
    await Promise.resolve();
    expect(got).toHaveLength(1);
    expect(errors).toHaveLength(2);
  });
});
