/*
 * Exercises the player state machine from outside: events go in through `bloc.add`, and the native
 * commands they cause, the emitted states and the log lines are recorded and compared. The bloc
 * uses its default player, so commands pass through the `partner_player` method channel, where a
 * fake handler notes them in `calls`. Native status reports travel the other way as JSON text on
 * the event channel and become `UpdateState` events, which works only after `InitPlayer` has
 * started the listening. Time is faked, so the one-second wait inside a play request passes only
 * when a test advances it. Each test gets a new bloc and store, while the report clock runs on
 * across tests.
 */
import { EventChannel, MethodChannel, type ChannelArgs } from '../core/channel';
import { setLogSink } from '../core/log';
import { readTrackInfo } from '../services/catalogue/records';
import { MemoryPreferenceStore } from '../storage/preferences';
import { StartPlayingMediaInfo, favoriteTracksMediaId } from './media-info';
import { PlayerBloc } from './player-bloc';
import { PlayerDataRepository } from './player-data-repository';
import {
  DisposeAuthToken,
  InitPlayer,
  InvalidateRepeat,
  PausePlaying,
  PlayerEvent,
  ResumePlay,
  Shuffle,
  SkipToMediaId,
  SkipToNext,
  SkipToPrevious,
  StartPlaying,
  StopPlaying,
  UpdateState,
} from './player-events';
import {
  PlayerBuffering,
  PlayerError,
  PlayerInitializing,
  PlayerPaused,
  PlayerPlaying,
  PlayerPreparing,
  PlayerState,
  PlayerStopped,
  PlayerUninitialized,
} from './player-states';
import { readPlayerStatus } from './player-status';

type Json = Record<string, unknown>;

/**
 * Requests and reports built with the defaults share the id `playlist.p1`, so the bloc takes them
 * for the same media; tests that need a different one pass an id.
 */
const media = (id = 'playlist.p1', title = 'Bedtime'): StartPlayingMediaInfo =>
  new StartPlayingMediaInfo(id, title, 'desc', 'owner', 'http://x/cover.png');

/**
 * Entries are numbered from 0, so `queue(4)` gives `id_queue` 0 to 3 with the media ids `t0` to
 * `t3`.
 */
const queue = (n: number): Json[] =>
  Array.from({ length: n }, (_, i) => ({
    id_queue: i,
    id_media: `t${i}`,
    title: `Track ${i}`,
    subtitle: 'Choir',
    description: '',
  }));

/**
 * Shared by the whole module and never reset: the first report is stamped 1001, the next 1002,
 * whichever test asks for it.
 */
let clock = 1_000;
/** A status report as the native side sends it; `state` null leaves out the playback state. */
function report(state: string | null, overrides: Json = {}): string {
  // Playing states with the same timestamp and queue position count as equal and are not emitted
  // twice. Without this step a second `playing` report would vanish instead of giving a new state.
  clock += 1;
  // The overrides are spread last and replace whole top-level keys: a `playback_state` given there
  // drops the clock's timestamp along with everything else in the default one.
  return JSON.stringify({
    current_media_title: 'Bedtime',
    current_index: 0,
    shuffle_mode: 'sequential',
    repeat_mode: 'none',
    queued_items: queue(4),
    ...(state === null
      ? {}
      : { playback_state: { play_state: state, timestamp: clock, position: 0, speed: 1 } }),
    ...overrides,
  });
}

/**
 * Names the media inside the report. Without it the bloc falls back on the media of its current
 * state, and with none there either it treats the report as a stop.
 */
const withMedia = (info: StartPlayingMediaInfo): Json => ({
  start_playing_media_info: info.toJson(),
});

/**
 * No start position is set here, which the seek tests depend on: the bloc only skips within the
 * current media when `startPositionMs` is 0.
 */
const startPlaying = (
  info = media(),
  startIndex: number | null = null,
  tracks: StartPlaying['tracks'] = null,
): StartPlaying =>
  new StartPlaying({
    mediaInfo: info,
    startIndex,
    territory: 'TW',
    source: 'playlistPlayButton',
    tracks,
  });

describe('PlayerBloc', () => {
  // Tests replace this array to forget earlier calls; the channel handler reads the variable at
  // each call, so it goes on recording into the new one.
  let calls: Array<[string, ChannelArgs]>;
  let store: MemoryPreferenceStore;
  let bloc: PlayerBloc;
  let states: PlayerState[];
  let lines: string[];
  let restoreLog: (line: string) => void;

  const methods = (): string[] => calls.map(([m]) => m);
  // Reaches the bloc only while it listens, that is after `InitPlayer` has run and before
  // `DisposeAuthToken`.
  const send = (text: string): void => EventChannel.send('partner_player_event', text);
  // Time moves first and the bloc settles afterwards, because a start request is held by a timer
  // that only the fake clock can fire. Tests that need to stop in the middle of that wait advance
  // the clock directly instead.
  const run = async (ms = 0): Promise<void> => {
    await jest.advanceTimersByTimeAsync(ms);
    await bloc.settle();
  };
  // Brings the bloc to the signed-in, listening state, then forgets the `initPlayStatus` call and
  // the `PlayerInitializing` state, so that a test sees only what it causes itself.
  const initialised = async (): Promise<void> => {
    bloc.add(new InitPlayer('user-token'));
    await run();
    calls = [];
    states = [];
  };

  beforeEach(() => {
    // Microtasks and `nextTick` stay real, so promise work proceeds without moving the clock;
    // timers such as the one-second wait stand still until advanced.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    calls = [];
    lines = [];
    // The value handed back is kept and given to `setLogSink` again after the test.
    restoreLog = setLogSink((line) => lines.push(line));
    // Records the call before answering, and answers null to every command. Tests of failing
    // commands put their own handler in its place.
    MethodChannel.setPlatformHandler('partner_player', async (method, args) => {
      calls.push([method, args]);
      return null;
    });
    store = new MemoryPreferenceStore();
    bloc = new PlayerBloc({ repository: new PlayerDataRepository(store) });
    states = [];
    // The starting `PlayerUninitialized` is not recorded, so the first entry in `states` is the
    // first state emitted by an event.
    bloc.subscribe((s) => states.push(s));
  });

  // The bloc is closed while the channel handler and the fake clock are still in place. The
  // handler and the log sink are shared beyond one bloc, so both are taken back before the next
  // test.
  afterEach(async () => {
    await bloc.close();
    MethodChannel.setPlatformHandler('partner_player', undefined);
    setLogSink(restoreLog);
    jest.useRealTimers();
  });

  describe('InitPlayer', () => {
    it('starts the native player with the stored media and becomes initializing', async () => {
      // Written through a second repository over the same store, as if left by an earlier run; the
      // bloc reads it before it calls the native player.
      await new PlayerDataRepository(store).setLastPlayerInfo(media('album.a9', 'Lullabies'));
      bloc.add(new InitPlayer('user-token'));
      await run();
      expect(calls).toEqual([
        [
          'initPlayStatus',
          { token: 'user-token', restore_media_id: 'album.a9', restore_media_title: 'Lullabies' },
        ],
      ]);
      expect(states).toHaveLength(1);
      expect(states[0]).toBeInstanceOf(PlayerInitializing);
      expect((states[0] as PlayerInitializing).mediaInfo?.id).toBe('album.a9');
      expect(lines).toContain('player bloc onEvent: InitPlayer');
      // The bloc logs the event's text both when it is added and when it is handled, so this holds
      // only as long as `InitPlayer.toString()` leaves the token out.
      expect(lines.join('\n')).not.toContain('user-token');
    });

    it('starts without a restore media when none is stored', async () => {
      bloc.add(new InitPlayer('tok'));
      await run();
      expect(calls[0]?.[1]).toEqual({
        token: 'tok',
        restore_media_id: null,
        restore_media_title: null,
      });
    });

    // The early request moves the state from uninitialised to `PlayerError` while the token stays
    // empty. The bloc therefore checks the token as well as the state; by the state alone it would
    // send `updateAuthStatus` to a player that was never initialised.
    it('initialises from the not-ready error of a request made before any token', async () => {
      bloc.add(startPlaying());
      await run();
      expect(bloc.state).toBeInstanceOf(PlayerError);
      bloc.add(new InitPlayer('late-token'));
      await run();
      expect(methods()).toEqual(['initPlayStatus']);
      expect(bloc.state).toBeInstanceOf(PlayerInitializing);
      calls = [];
      bloc.add(startPlaying());
      await run(1000);
      expect(methods()).toEqual(['stop', 'prepareToPlay', 'startPlay']);
    });

    // The request finds no token but a hand-over in progress, waits for that promise and then
    // checks the token again. That is why `initPlayStatus` comes before the `stop`, and no
    // not-ready error appears.
    it('a play that arrives while the first token is handed over waits for it and plays', async () => {
      bloc.add(new InitPlayer('user-token'));
      bloc.add(startPlaying());
      await run(1000);
      expect(states.some((s) => s instanceof PlayerError)).toBe(false);
      expect(methods()).toEqual(['initPlayStatus', 'stop', 'prepareToPlay', 'startPlay']);
    });

    // With a token held and a state past uninitialised, the bloc updates the token and resumes
    // playback; it neither reads the stored media again nor emits `PlayerInitializing`.
    it('only hands a new token over when already initialised', async () => {
      await initialised();
      bloc.add(new InitPlayer('fresh'));
      await run();
      expect(calls).toEqual([
        ['updateAuthStatus', { token: 'fresh' }],
        ['play', undefined],
      ]);
      expect(states).toEqual([]);
    });
  });

  describe('StartPlaying', () => {
    // Listeners of `willPlayStream` hear of a request only after the token check, so a refused one
    // reaches neither them nor the native player.
    it('without a token ends in the not-ready error, unannounced', async () => {
      const willPlay: StartPlaying[] = [];
      bloc.willPlayStream.listen((e) => willPlay.push(e));
      bloc.add(startPlaying(media(), 2));
      await run();
      expect(calls).toEqual([]);
      expect(willPlay).toEqual([]);
      const error = states[0] as PlayerError;
      expect(error).toBeInstanceOf(PlayerError);
      expect(error.errorInfo?.errorCode).toBe(-4);
      expect(error.currentPlayingIndex).toBe(2);
      expect(error.queueItems).toEqual([]);
      // The error's status is built without a position or a timestamp, and both are read as 0.
      expect([error.playPosition, error.timestamp]).toEqual([0, 0]);
    });

    // A null start index goes into the error's status as a null `current_index`, which is read as
    // -1, meaning no queue entry.
    it('without a token and start index has current index -1', async () => {
      bloc.add(startPlaying());
      await run();
      expect((states[0] as PlayerError).currentPlayingIndex).toBe(-1);
    });

    it('passes a request announced ahead to the player as a hint, changing nothing', async () => {
      bloc.prepareAhead(startPlaying(media(), 1));
      await run();
      // Without a token there is nothing to get ready.
      expect(methods()).toEqual([]);
      // Initialising also sets `calls` to an empty array, so the hint expected below is the second
      // one, sent once a token is held.
      await initialised();
      bloc.prepareAhead(startPlaying(media(), 1));
      await run();
      expect(calls).toEqual([
        [
          'prepareToPlay',
          {
            media_title: 'Bedtime',
            media_id: 'playlist.p1',
            start_index: 1,
            territory: 'TW',
            media_tracks_json: null,
          },
        ],
      ]);
      expect(states).toEqual([]);
    });

    it('stops, waits a second, prepares and sends startPlay', async () => {
      await initialised();
      const willPlay: StartPlaying[] = [];
      bloc.willPlayStream.listen((e) => willPlay.push(e));
      const event = startPlaying(media(), 1);
      bloc.add(event);
      // Advancing by 0 ms lets the promise steps run up to the wait without firing its timer.
      await jest.advanceTimersByTimeAsync(0);
      // The hint to get ready goes out with the stop, before the second's wait.
      expect(methods()).toEqual(['stop', 'prepareToPlay']);
      expect(calls[1]?.[1]).toEqual({
        media_title: 'Bedtime',
        media_id: 'playlist.p1',
        start_index: 1,
        territory: 'TW',
        media_tracks_json: null,
      });
      expect(states.map((s) => s.constructor)).toEqual([PlayerStopped]);
      expect(willPlay).toEqual([event]);
      // 999 ms and then 1 ms pin the wait at exactly 1000 ms: nothing new may be sent before the
      // last millisecond.
      await jest.advanceTimersByTimeAsync(999);
      expect(methods()).toEqual(['stop', 'prepareToPlay']);
      await run(1);
      expect(states.map((s) => s.constructor)).toEqual([PlayerStopped, PlayerPreparing]);
      expect(calls[2]).toEqual([
        'startPlay',
        {
          media_title: 'Bedtime',
          media_id: 'playlist.p1',
          start_index: 1,
          territory: 'TW',
          media_tracks_json: null,
        },
      ]);
      expect(lines).toEqual(
        expect.arrayContaining([
          'StartPlaying',
          'StartPlaying: yield PlayerStopped',
          'start to play Bedtime - playlist.p1',
          'Send track to player',
        ]),
      );
    });

    // Leaves the bloc in `PlayerPlaying` for the given media with the records emptied, so a
    // following request for the same id meets the check for a move within the current media.
    const playingSame = async (info = media()): Promise<void> => {
      await initialised();
      send(report('playing', withMedia(info)));
      await run();
      calls = [];
      states = [];
    };

    it('for the media already playing with start index 3 sends only skip_to_queue_id', async () => {
      await playingSame();
      bloc.add(startPlaying(media(), 3));
      // Two seconds is longer than the wait before a start, so a full restart would show up in
      // `calls` if one had been chosen.
      await run(2000);
      expect(calls).toEqual([['skip_to_queue_id', { queueId: 3 }]]);
      expect(states).toEqual([]);
    });

    // The request still counts as a move within the current media, but without an index there is
    // nowhere to skip to, so playback is left as it is.
    it('for the media already playing without start index sends nothing', async () => {
      await playingSame();
      bloc.add(startPlaying(media(), null));
      await run(2000);
      expect(calls).toEqual([]);
      expect(states).toEqual([]);
    });

    // A skip command carries only a queue position, not a place inside the track. A position of
    // 115000 therefore takes the full start, where it is added to `startPlay` because it is above
    // 0.
    it('for the media already playing, a start inside a track restarts with the position', async () => {
      await playingSame();
      bloc.add(
        new StartPlaying({
          mediaInfo: media(),
          startIndex: 2,
          territory: 'TW',
          startPositionMs: 115_000,
        }),
      );
      await run(2000);
      expect(methods()).toContain('stop');
      expect(calls.find(([m]) => m === 'startPlay')?.[1]).toMatchObject({
        start_index: 2,
        start_position: 115_000,
      });
    });

    // The favourites id is among the excluded playlists, so even the media now playing is started
    // anew. The request brings its own track list, which a skip within the old queue would not
    // deliver.
    it('always restarts the favourite tracks, with their JSON', async () => {
      const fav = media(favoriteTracksMediaId, '喜歡的曲目');
      await playingSame(fav);
      const tracks = [
        readTrackInfo({ id: 't9', name: 'Nine', duration: 60, available_territories: ['TW'] }),
      ];
      bloc.add(startPlaying(fav, 0, tracks));
      await run(1000);
      expect(methods()).toEqual(['stop', 'prepareToPlay', 'startPlay']);
      expect(states.map((s) => s.constructor)).toEqual([PlayerStopped, PlayerPreparing]);
      expect(JSON.parse(calls[2]?.[1]?.['media_tracks_json'] as string)).toEqual([
        expect.objectContaining({ id: 't9' }),
      ]);
    });

    // In `PlayerError` the same media id does not count as a move within the current media, so the
    // player is prepared again rather than told to skip.
    it('restarts even the same media from an error', async () => {
      await initialised();
      send(report('error', withMedia(media())));
      await run();
      calls = [];
      bloc.add(startPlaying(media(), 2));
      await run(1000);
      expect(methods()).toEqual(['stop', 'prepareToPlay', 'startPlay']);
    });

    // Requests do not wait for one another. The first is added at 0 ms and starts at 1000, the
    // second is added at 500 and starts at 1500, which is where the clock ends here.
    it('runs two quick requests to the end, the later startPlay last', async () => {
      await initialised();
      bloc.add(startPlaying(media('album.1', 'One')));
      await jest.advanceTimersByTimeAsync(500);
      bloc.add(startPlaying(media('album.2', 'Two')));
      await run(1000);
      const started = calls.filter(([m]) => m === 'startPlay').map(([, a]) => a?.['media_id']);
      expect(started).toEqual(['album.1', 'album.2']);
    });

    // A rejected `stop` ends the handler before `PlayerStopped` is emitted, hence no states. A
    // rejected `startPlay` comes after both states, and neither is taken back.
    it.each<[string, Array<new (...a: never[]) => PlayerState>]>([
      ['stop', []],
      ['startPlay', [PlayerStopped, PlayerPreparing]],
    ])('a failing %s ends the request where it stood', async (failing, expected) => {
      await initialised();
      MethodChannel.setPlatformHandler('partner_player', async (method, args) => {
        calls.push([method, args]);
        if (method === failing) throw new Error('gone');
        return null;
      });
      bloc.add(startPlaying());
      await run(1000);
      expect(methods().at(-1)).toBe(failing);
      expect(states.map((s) => s.constructor)).toEqual(expected);
    });

    // A waiting start does not block other events: the pause goes out at 500 ms, and the start
    // still follows at 1000 because a pause does not cancel it.
    it('handles a pause while a request waits its second', async () => {
      await initialised();
      bloc.add(startPlaying());
      await jest.advanceTimersByTimeAsync(500);
      bloc.add(new PausePlaying());
      await run(500);
      expect(methods()).toEqual(['stop', 'prepareToPlay', 'pause', 'startPlay']);
    });

    // The request remembers the count of sign-outs when it begins and compares it after the wait.
    // A new sign-in does not lower that count, so the request of the earlier session is dropped in
    // both cases.
    it.each<[string, boolean]>([
      ['a sign-out', false],
      ['a sign-out and a new sign-in', true],
    ])('drops a request quietly after %s during its second', async (_name, signInAgain) => {
      await initialised();
      bloc.add(startPlaying());
      await jest.advanceTimersByTimeAsync(500);
      bloc.add(new DisposeAuthToken());
      if (signInAgain) bloc.add(new InitPlayer('another-token'));
      await run(1000);
      expect(methods()).not.toContain('startPlay');
      expect(states.some((s) => s instanceof PlayerPreparing)).toBe(false);
      expect(lines).toContain('StartPlaying: signed out meanwhile, request dropped');
    });

    // The announcement comes before the choice between skip and restart, so listeners hear of both
    // kinds.
    it('announces a request that only seeks', async () => {
      await playingSame();
      const willPlay: StartPlaying[] = [];
      bloc.willPlayStream.listen((e) => willPlay.push(e));
      const seek = startPlaying(media(), 2);
      bloc.add(seek);
      await run();
      expect(willPlay).toEqual([seek]);
    });
  });

  describe('UpdateState', () => {
    // Runs after the outer setup. Without it nobody would listen to the event channel, and the
    // reports sent below would be lost.
    beforeEach(initialised);

    // The wire words differ from the bloc's own in places: `pause` is handled as `paused` and
    // `stop` as `stopped`.
    it.each<[string, new (...a: never[]) => PlayerState]>([
      ['playing', PlayerPlaying],
      ['pause', PlayerPaused],
      ['buffering', PlayerBuffering],
      ['preparing', PlayerPreparing],
      ['error', PlayerError],
      ['stop', PlayerStopped],
    ])('a %s report with a known media gives %p', async (wire, type) => {
      send(report(wire, withMedia(media())));
      await run();
      expect(states.at(-1)).toBeInstanceOf(type);
    });

    // Unlike an explicit `stop` report, one that merely lacks the playback state leaves
    // `last_played_info` alone, so the media can still be restored later.
    it('a report without playback state stops and keeps the stored media', async () => {
      send(report('playing', withMedia(media())));
      send(report(null, withMedia(media())));
      await run();
      expect(states.map((s) => s.constructor)).toEqual([PlayerPlaying, PlayerStopped]);
      expect(store.has('last_played_info')).toBe(true);
    });

    it('a report without any known media stops and clears the stored media', async () => {
      await new PlayerDataRepository(store).setLastPlayerInfo(media());
      // The setup has already initialised this bloc, so it is exchanged for one that is still
      // uninitialised. The new one is not listening to the channel, which is why the report is
      // added as an event directly.
      await bloc.close();
      bloc = new PlayerBloc({ repository: new PlayerDataRepository(store) });
      bloc.subscribe((s) => states.push(s));
      // Uninitialized has no media: every report stops.
      bloc.add(new UpdateState(readPlayerStatus(JSON.parse(report('playing')) as Json)));
      await run();
      expect(states.map((s) => s.constructor)).toEqual([PlayerStopped]);
      expect(store.has('last_played_info')).toBe(false);
    });

    // The write is awaited before the state is emitted, so whoever reacts to `PlayerPlaying`
    // already finds the media stored. The hook comes next and the stream last.
    it('writes last_played_info before PlayerPlaying and tells the hooks and the stream', async () => {
      const order: string[] = [];
      bloc.subscribe((s) => {
        if (s instanceof PlayerPlaying)
          order.push(`state, stored=${store.has('last_played_info')}`);
      });
      bloc.onPlaying = (info, update) =>
        order.push(`onPlaying ${info.id} ${update.status.currentIndex}`);
      bloc.didPlayStream.listen(() => order.push('didPlay'));
      send(report('playing', withMedia(media())));
      await run();
      expect(order).toEqual(['state, stored=true', 'onPlaying playlist.p1 0', 'didPlay']);
      expect(JSON.parse((await store.getString('last_played_info')) ?? '')).toEqual(
        media().toList(),
      );
    });

    // The start sends `stop` itself, and the native side may report it late. Acting on that report
    // would clear the stored media and replace `PlayerPreparing` in the middle of a start.
    it('a stopped echo while preparing keeps PlayerPreparing', async () => {
      bloc.add(startPlaying());
      await run(1000);
      states = [];
      send(report('stop'));
      await run();
      expect(states).toEqual([]);
      expect(bloc.state).toBeInstanceOf(PlayerPreparing);
    });

    // Outside preparing and error a stop is taken as real: the stored media is cleared first, then
    // `PlayerStopped` is emitted.
    it('a stopped report while paused removes the stored media', async () => {
      send(report('playing', withMedia(media())));
      send(report('pause', withMedia(media())));
      await run();
      expect(store.has('last_played_info')).toBe(true);
      send(report('stop', withMedia(media())));
      await run();
      expect(bloc.state).toBeInstanceOf(PlayerStopped);
      expect(store.has('last_played_info')).toBe(false);
    });

    // The error state keeps the failed queue position, which a later resume needs; a stop report
    // replacing it would lose that position.
    it('a stopped report in error changes nothing', async () => {
      send(report('error', withMedia(media())));
      await run();
      states = [];
      send(report('stop', withMedia(media())));
      await run();
      expect(states).toEqual([]);
    });

    // The start has left `PlayerPreparing` holding `album.7`, and the report without media takes
    // it from there.
    it('uses the current media when the report names none', async () => {
      bloc.add(startPlaying(media('album.7', 'Seven')));
      await run(1000);
      send(report('buffering'));
      await run();
      expect((bloc.state as PlayerBuffering).mediaInfo.id).toBe('album.7');
    });

    // The same text sent twice has the same timestamp and index, so the second state equals the
    // first and is not emitted. The third report carries the next clock value and counts as new.
    it('emits one state for two equal reports and a new one when the timestamp moves', async () => {
      const same = report('playing', withMedia(media()));
      send(same);
      send(same);
      await run();
      expect(states).toHaveLength(1);
      send(report('playing', withMedia(media())));
      await run();
      expect(states).toHaveLength(2);
    });

    // Two preparing states count as equal even when their media differ, so the second is not
    // emitted and its media is not taken over.
    it('does not emit a second preparing state and keeps the first media', async () => {
      send(report('preparing', withMedia(media('album.1', 'First'))));
      send(report('preparing', withMedia(media('album.2', 'Second'))));
      await run();
      expect(states).toHaveLength(1);
      expect((bloc.state as PlayerPreparing).mediaInfo.id).toBe('album.1');
    });

    // `context_info` is itself JSON text inside the report. Only an object with a numeric count
    // above 0 reaches the hook; zero, a numeric string and an array are passed over without
    // stopping the report.
    it.each<[string, number[]]>([
      ['{"play_count":2}', [2]],
      ['{"play_count":0}', []],
      ['{"play_count":"2"}', []],
      ['[2]', []],
    ])('context_info %s gives play counts %p', async (context, expected) => {
      const counts: number[] = [];
      bloc.onPlayCount = (c) => counts.push(c);
      send(report('playing', { ...withMedia(media()), context_info: context }));
      await run();
      expect(counts).toEqual(expected);
    });

    // Neither bad text becomes an `UpdateState`. Had the first done so, it would have named no
    // media and added a `PlayerStopped` to the list.
    it('loses a malformed report and goes on with the next one', async () => {
      send('{"current_index":0}');
      send('not json');
      send(report('pause', withMedia(media())));
      await run();
      expect(states.map((s) => s.constructor)).toEqual([PlayerPaused]);
    });

    // Handling `playing` awaits a store write, while `pause` emits at once. Reports are therefore
    // handled strictly in sequence; otherwise the pause could overtake the playing state that came
    // before it.
    it('handles reports one after another in arrival order', async () => {
      for (const s of ['buffering', 'playing', 'pause', 'playing'])
        send(report(s, withMedia(media())));
      await run();
      expect(states.map((s) => s.constructor)).toEqual([
        PlayerBuffering,
        PlayerPlaying,
        PlayerPaused,
        PlayerPlaying,
      ]);
    });
  });

  describe('plain commands', () => {
    beforeEach(initialised);

    // These handlers only forward the command. The visible state changes later, when the native
    // side reports back, so `states` must stay empty here.
    it.each<[string, PlayerEvent, string, ChannelArgs]>([
      ['pause', new PausePlaying(), 'pause', undefined],
      ['stop', new StopPlaying(), 'stop', undefined],
      ['next', new SkipToNext(), 'skip_to_next', undefined],
      ['previous', new SkipToPrevious(), 'skip_to_previous', undefined],
      ['queue entry', new SkipToMediaId(2), 'skip_to_queue_id', { queueId: 2 }],
      ['shuffle', new Shuffle(true), 'shuffle', { isActive: true }],
      ['repeat', new InvalidateRepeat('one'), 'repeat', { current_mode: 'one' }],
      ['resume', new ResumePlay(), 'play', undefined],
    ])('%s sends one command and changes no state', async (_name, event, method, args) => {
      bloc.add(event);
      await run();
      expect(calls).toEqual([[method, args]]);
      expect(states).toEqual([]);
    });

    // After an error the bloc does not send a plain `play`; it skips to the error's queue
    // position, here 2 from the overridden `current_index`.
    it('resume in error skips to the failed position', async () => {
      send(report('error', { ...withMedia(media()), current_index: 2 }));
      await run();
      calls = [];
      bloc.add(new ResumePlay());
      await run();
      expect(calls).toEqual([['skip_to_queue_id', { queueId: 2 }]]);
    });
  });

  describe('DisposeAuthToken', () => {
    it('stops, signs the player out, stops listening and forgets the token', async () => {
      await initialised();
      bloc.add(new DisposeAuthToken());
      await run();
      // The stop goes out before the token is emptied, and both are awaited before the state
      // returns to uninitialised.
      expect(calls).toEqual([
        ['stop', undefined],
        ['updateAuthStatus', { token: '' }],
      ]);
      expect(bloc.state).toBeInstanceOf(PlayerUninitialized);
      states = [];
      send(report('playing', withMedia(media())));
      await run();
      expect(states).toEqual([]);
      // The bloc's own token has been cleared too, so a new request ends in the not-ready error
      // until another `InitPlayer`.
      bloc.add(startPlaying());
      await run();
      expect((bloc.state as PlayerError).errorInfo?.errorCode).toBe(-4);
    });
  });

  describe('state texts and equality', () => {
    it('names the states as the debug view shows them', async () => {
      await initialised();
      // The playing text takes its name from `current_track`, not from the media title `Bedtime`;
      // a preparing state has no report behind it and shows the media title instead.
      send(
        report('playing', {
          ...withMedia(media()),
          current_track: {
            id: 't0',
            name: 'Twinkle',
            duration: 1,
            album_name: '',
            album_cover_url: '',
            disc_number: 1,
            web_url: '',
            artist_name: '',
            artist_image_url: '',
          },
        }),
      );
      await run();
      expect(String(bloc.state)).toBe('Playing: Twinkle');
      expect(String(new PlayerPreparing(media()))).toBe('Preparing: Bedtime');
      expect(String(new PlayerInitializing())).toBe('Intializing');
      expect(String(startPlaying(media(), 3))).toBe('StartPlaying at index 3');
    });

    it('compares activated states by timestamp and queue position only', () => {
      // Overriding `playback_state` puts a fixed timestamp in place of the clock's, so two
      // statuses can be made equal on purpose.
      const status = (index: number, ts: number) =>
        readPlayerStatus(
          JSON.parse(
            report('playing', {
              current_index: index,
              playback_state: { play_state: 'playing', timestamp: ts, speed: 1 },
            }),
          ) as Json,
        );
      // The media differ and the states are still equal: a report that changes only the media,
      // with the same timestamp and index, would not be emitted.
      expect(
        new PlayerPlaying(status(1, 5), media()).equals(
          new PlayerPlaying(status(1, 5), media('album.x')),
        ),
      ).toBe(true);
      // The class counts as well, so a pause with an unchanged timestamp and position is still a
      // new state.
      expect(
        new PlayerPlaying(status(1, 5), media()).equals(new PlayerPaused(status(1, 5), media())),
      ).toBe(false);
      expect(
        new PlayerPlaying(status(1, 5), media()).equals(new PlayerPlaying(status(2, 5), media())),
      ).toBe(false);
    });
  });
});
