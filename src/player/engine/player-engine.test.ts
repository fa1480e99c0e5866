/*
 * Drives a player engine through the same `handle(method, args)` calls the app's channel makes and
 * judges it by the status reports it sends back. The engine runs against a fake audio output, a
 * mocked catalogue resolver and a ticket client whose replies a test can swap. Commands go in,
 * fake time is advanced so that promises and timers settle, and then the decoded reports, the
 * recorded ticket requests and the output's state are compared. Reports and requests pile up
 * within a test, so a test that looks at part of the list clears it, counts from a mark or slices
 * its end.
 */
import { setLogSink } from '../../core/log';
import { readTrackInfo, writeTrackInfo, type TrackInfo } from '../../services/catalogue/records';
import type { HttpRequest, HttpResponse } from '../../services/http/http-client';
import { NotFoundException, UnauthorizedException } from '../../services/http/api';
import { StartPlayingMediaInfo } from '../media-info';
import { decodePlayerStatus, type PlayerStatus } from '../player-status';
import { FakeAudioOutput } from './fake-audio-output';
import type { MediaResolver } from './media-resolver';
import { PlayerEngine, SOUND_FIRST_MAX_MS } from './player-engine';
import { HttpStreamTickets, PlaybackFailure } from './stream-tickets';

/**
 * Built through `readTrackInfo`, so the tests use records in the shape the app's own reader
 * yields. Ids, names and addresses follow the index, which lets a test tell from `t2` alone that
 * queue position 2 is current.
 */
const track = (i: number, durationMs = 60_000): TrackInfo =>
  readTrackInfo({
    id: `t${i}`,
    name: `Track ${i}`,
    url: `http://x/t${i}`,
    duration: durationMs,
    available_territories: ['TW'],
    album: {
      name: 'Album',
      available_territories: ['TW'],
      artist: { name: 'Choir' },
      images: [{ url: 'http://x/cover.png', width: 1, height: 1 }],
    },
  });

const tracks = (n: number, durationMs?: number): TrackInfo[] =>
  Array.from({ length: n }, (_, i) => track(i, durationMs));

/**
 * A status goes back as an HTTP answer; an `Error` is thrown by the client instead, which is how a
 * connection that never answered looks to the ticket code.
 */
type Reply = { status: number; body?: unknown } | Error;

describe('PlayerEngine', () => {
  let output: FakeAudioOutput;
  let engine: PlayerEngine;
  let reports: PlayerStatus[];
  // Looked up again at each ticket request, so a test may change the reply between two commands,
  // for instance from a 401 to a 200.
  let ticketReply: (trackId: string) => Reply;
  let requests: HttpRequest[];
  let resolver: jest.Mocked<MediaResolver>;
  let ticketClient: { send: (request: HttpRequest) => Promise<HttpResponse> };

  // Throws when nothing was reported, so a silent engine fails here rather than as an undefined
  // value further on.
  const last = (): PlayerStatus => {
    const r = reports.at(-1);
    if (!r) throw new Error('no report');
    return r;
  };
  // A report without a playback state still takes its place as 'none', which keeps this list in
  // step with `reports`.
  const states = (): string[] => reports.map((r) => r.playbackState?.playState ?? 'none');
  const currentId = (): string | undefined => last().currentTrack?.id;
  // The async variant lets promise callbacks run between timers. The engine needs both: tickets
  // arrive through promises, while the sound starts on a timer.
  const advance = (ms: number): Promise<void> => jest.advanceTimersByTimeAsync(ms);

  const start = async (
    n: number,
    startIndex: number | null = null,
    durationMs?: number,
  ): Promise<void> => {
    // The engine prefers the output's duration to the track record's, so both get the same length;
    // otherwise a one-second track would still play for the output's default time.
    if (durationMs !== undefined) output.defaultDurationMs = durationMs;
    // Tracks sent along as JSON spare the engine the catalogue, so starts made with this helper do
    // not call `resolver.resolve`.
    const json = JSON.stringify(tracks(n, durationMs).map(writeTrackInfo));
    await engine.handle('startPlay', {
      media_title: 'Mix',
      media_id: 'playlist.favorite_tracks',
      start_index: startIndex,
      territory: 'TW',
      media_tracks_json: json,
    });
    // `startPlay` does not wait for its load, so the command returns before the sound starts. 100
    // ms covers the ticket's promises and the output's 50 ms start delay, leaving the track about
    // 50 ms in.
    await advance(100);
  };

  let restoreLog: (line: string) => void;
  beforeEach(() => {
    // Setting a sink hands back the previous one, which `afterEach` puts back so that other tests
    // keep their logging.
    restoreLog = setLogSink(() => undefined);
    // Microtasks and `nextTick` stay real, so async code that rests on them goes on without the
    // fake clock having to move.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    output = new FakeAudioOutput(60_000, 50);
    reports = [];
    requests = [];
    ticketReply = (id) => ({
      status: 200,
      body: { url: `http://audio/${id}.wav?ticket=abc`, expires_in: 300 },
    });
    // The same object is kept in `ticketClient` and handed to the ticket source, so a test can
    // replace its `send` after the engine has been built.
    const client = (ticketClient = {
      send: async (request: HttpRequest): Promise<HttpResponse> => {
        requests.push(request);
        // The track id is read from the request itself, so the default reply names the track that
        // was really asked for.
        const id = (JSON.parse(request.body as string) as { track_id: string }).track_id;
        const reply = ticketReply(id);
        // Thrown inside an async function, this reaches the caller as a rejected promise.
        if (reply instanceof Error) throw reply;
        return {
          status: reply.status,
          body: new TextEncoder().encode(JSON.stringify(reply.body ?? {})),
        };
      },
    });
    resolver = {
      resolve: jest.fn(
        async (mediaId: string, title: string, _territory: string, _token: string) => ({
          info: new StartPlayingMediaInfo(mediaId, title, 'desc', 'owner', 'cover'),
          tracks: tracks(3),
        }),
      ),
    };
    // A fixed seed makes the shuffle the same on each run. The first draw is 49297 / 233280, about
    // 0.21, and the modulus keeps results from 0 up to but not including 1, the range of
    // `Math.random`.
    let seed = 0;
    engine = new PlayerEngine({
      output,
      tickets: new HttpStreamTickets('http://stream/', client),
      resolver,
      send: (text) => reports.push(decodePlayerStatus(text)),
      random: () => (seed = (seed * 9301 + 49297) % 233280) / 233280,
    });
    // Gives the engine its token. With no media to restore and none loaded it schedules no report,
    // so a test begins with an empty list.
    void engine.handle('initPlayStatus', {
      token: 'user-token',
      restore_media_id: null,
      restore_media_title: null,
    });
  });

  // The engine is disposed while the fake timers are still installed, so it clears its timers with
  // the same clock that set them.
  afterEach(() => {
    engine.dispose();
    jest.useRealTimers();
    setLogSink(restoreLog);
  });

  describe('starting a media', () => {
    it('prepares, buffers and plays from the start index, naming the media', async () => {
      await start(4, 2);
      // `startPlay` reports 'preparing' before it knows the tracks, `load` reports 'buffering'
      // before it has a ticket, and 'playing' follows only when the output says so.
      expect(states()).toEqual(['preparing', 'buffering', 'playing']);
      expect(last().currentIndex).toBe(2);
      expect(currentId()).toBe('t2');
      expect(last().queuedItems.map((q) => q.title)).toEqual([
        'Track 0',
        'Track 1',
        'Track 2',
        'Track 3',
      ]);
      expect(last().startPlayingMediaInfo?.id).toBe('playlist.favorite_tracks');
      expect(output.url).toBe('http://audio/t2.wav?ticket=abc');
      expect(output.info).toEqual({
        title: 'Track 2',
        artist: 'Choir',
        album: 'Album',
        artworkUrl: 'http://x/cover.png',
      });
    });

    it('asks the stream service with the token in the header only', async () => {
      await start(1);
      expect(requests).toHaveLength(1);
      const request = requests[0] as HttpRequest;
      expect(request.url).toBe('http://stream/v1/stream/tickets');
      expect(request.method).toBe('POST');
      expect(request.headers.get('Authorization')).toBe('Bearer user-token');
      expect(JSON.parse(request.body as string)).toEqual({ track_id: 't0' });
      // The output is given the ticket's address alone, so the user's token must not turn up in
      // what the audio side sees.
      expect(output.url).not.toContain('user-token');
    });

    it('resolves a media id through the catalogue when no tracks are given', async () => {
      await engine.handle('startPlay', {
        media_title: 'Album A',
        media_id: 'album.a1',
        start_index: null,
        territory: 'TW',
        media_tracks_json: null,
      });
      await advance(100);
      // The token comes from the `initPlayStatus` call in `beforeEach`, not from the start's own
      // arguments.
      expect(resolver.resolve).toHaveBeenCalledWith('album.a1', 'Album A', 'TW', 'user-token');
      expect(last().playbackState?.playState).toBe('playing');
      expect(last().currentIndex).toBe(0);
      // While preparing, the engine reports an info with blank details; the resolver's info takes
      // its place once it arrives, and the owner's name shows that.
      expect(last().startPlayingMediaInfo?.ownerName).toBe('owner');
    });

    // Index 9 in a queue of two is not clamped to the last entry: it falls back to 0.
    it('starts at 0 when the start index is out of range', async () => {
      await start(2, 9);
      expect(last().currentIndex).toBe(0);
    });

    it('reports the position every ten seconds while playing, not every tick', async () => {
      await start(1);
      const before = reports.length;
      // The sound has run for about 50 ms already, so nine more seconds stay short of the
      // ten-second mark. The 11 seconds after that pass the marks at ten and twenty, hence two
      // reports.
      await advance(9_000);
      expect(reports.length - before).toBe(0);
      await advance(11_000);
      expect(reports.length - before).toBe(2);
      expect(last().playbackState?.position).toBeGreaterThanOrEqual(19_900);
    });

    it('reports a play count once, after 30 seconds of listening', async () => {
      await start(1, 0, 120_000);
      // Goes ten seconds past the threshold, so that a count repeated on later ticks would show up
      // as a second entry.
      await advance(40_000);
      const counts = reports.filter((r) => r.contextInfo !== undefined);
      expect(counts.map((r) => r.contextInfo)).toEqual([{ play_count: 1 }]);
    });

    it('counts a short track listened to its end', async () => {
      // Ten seconds is below the 30-second mark; the count comes from the output's 'ended' event.
      // The second track has only just begun by then, so it adds none.
      await start(2, 0, 10_000);
      await advance(10_100);
      expect(reports.filter((r) => r.contextInfo !== undefined)).toHaveLength(1);
    });
  });

  describe('queue order, repeat and shuffle', () => {
    it('plays the queue in order and stops paused at the first track after the end', async () => {
      await start(3, 0, 1_000);
      const played: string[] = [];
      for (let i = 0; i < 3; i++) {
        played.push(currentId() ?? '');
        // A step covers one track and the next one's start delay. Sound begins near 50, 1,100 and
        // 2,150 ms, and the current track is read at 100, 1,300 and 2,500 ms, so each read falls
        // inside the expected track.
        await advance(1_200);
      }
      expect(played).toEqual(['t0', 't1', 't2']);
      expect(last().playbackState?.playState).toBe('paused');
      expect(last().currentIndex).toBe(0);
      // At the end of the queue the output was unloaded, so this play has to load the first track
      // with a new ticket instead of merely resuming.
      await engine.handle('play', undefined);
      await advance(100);
      expect(last().playbackState?.playState).toBe('playing');
      expect(currentId()).toBe('t0');
    });

    it('repeat all wraps from the last track to the first', async () => {
      // The argument is the mode the caller shows now, and the engine moves on from it: none to
      // all, all to one, one to none.
      await engine.handle('repeat', { current_mode: 'none' });
      expect(last().repeatMode).toBe('all');
      await start(2, 1, 1_000);
      await advance(1_200);
      expect(currentId()).toBe('t0');
      expect(last().playbackState?.playState).toBe('playing');
    });

    it('repeat one replays the same track', async () => {
      await engine.handle('repeat', { current_mode: 'all' });
      expect(last().repeatMode).toBe('one');
      await start(3, 1, 1_000);
      // Repeat one seeks the loaded audio back to 0 and plays it again, without going through
      // `load` or a new ticket.
      await advance(1_200);
      expect(currentId()).toBe('t1');
      expect(last().playbackState?.playState).toBe('playing');
      await engine.handle('repeat', { current_mode: 'one' });
      expect(last().repeatMode).toBe('none');
    });

    it('shuffle keeps the current track and visits every other one once', async () => {
      await start(6, 2, 1_000);
      await engine.handle('shuffle', { isActive: true });
      expect(last().shuffleMode).toBe('shuffle');
      const seen = [currentId()];
      // Five skips reach five other tracks only if the current one was put first in the shuffled
      // order. From any later place the skips would run into the end, where next does nothing
      // without repeat, and an id would come up twice. The 500 ms spent here stay below the
      // one-second track length, so no track ends by itself.
      for (let i = 0; i < 5; i++) {
        await engine.handle('skip_to_next', undefined);
        await advance(100);
        seen.push(currentId());
      }
      expect(seen[0]).toBe('t2');
      expect(new Set(seen).size).toBe(6);
      // The queue itself stays in its order; only the play order is mixed.
      expect(last().queuedItems.map((q) => q.title)).toEqual(tracks(6).map((t) => t.name));
      await engine.handle('shuffle', { isActive: false });
      expect(last().shuffleMode).toBe('sequential');
    });
  });

  describe('skipping and seeking', () => {
    // Columns are the command, the starting index, the repeat mode and the track expected
    // afterwards. Without repeat, next at the end leaves the track alone, and previous at the
    // start seeks it to 0.
    it.each<[string, string, number, 'none' | 'all', string]>([
      ['next at the last track', 'skip_to_next', 2, 'none', 't2'],
      ['next at the last track with repeat all', 'skip_to_next', 2, 'all', 't0'],
      ['previous at the first track', 'skip_to_previous', 0, 'none', 't0'],
      ['previous at the first track with repeat all', 'skip_to_previous', 0, 'all', 't2'],
      ['next in the middle', 'skip_to_next', 1, 'none', 't2'],
      ['previous in the middle', 'skip_to_previous', 1, 'none', 't0'],
    ])('%s', async (_name, method, from, repeat, expected) => {
      if (repeat === 'all') await engine.handle('repeat', { current_mode: 'none' });
      // Leaves the track about 50 ms in, well below the three-second restart limit, so that
      // previous may change track at all.
      await start(3, from);
      await engine.handle(method, undefined);
      await advance(100);
      expect(currentId()).toBe(expected);
    });

    it('previous after 3 seconds restarts the track', async () => {
      await start(3, 1);
      await advance(5_000);
      await engine.handle('skip_to_previous', undefined);
      expect(currentId()).toBe('t1');
      // Read before time moves on. At about 5,050 ms the command becomes a seek to 0, which
      // reports at once.
      expect(last().playbackState?.position).toBe(0);
    });

    it('skips to a queue entry by its position', async () => {
      await start(4);
      await engine.handle('skip_to_queue_id', { queueId: 3 });
      await advance(100);
      expect([last().currentIndex, currentId()]).toEqual([3, 't3']);
    });

    it('seeks within the current track', async () => {
      await start(1);
      await engine.handle('seek', { position: 42_000 });
      expect(last().playbackState?.position).toBe(42_000);
      await advance(10_000);
      // The last periodic report need not fall at the very end of the wait, so the bound lies 100
      // ms below 52,000.
      expect(last().playbackState?.position).toBeGreaterThanOrEqual(51_900);
    });

    it('pauses and resumes at the same position', async () => {
      await start(1);
      await advance(2_000);
      await engine.handle('pause', undefined);
      const at = last().playbackState?.position ?? -1;
      expect(last().playbackState?.playState).toBe('paused');
      const count = reports.length;
      await advance(5_000);
      // Pausing stops the listening clock, so the periodic reports stop with it.
      expect(reports.length).toBe(count);
      await engine.handle('play', undefined);
      await advance(100);
      expect(last().playbackState?.playState).toBe('playing');
      // Exact equality holds because the latest report is the one sent as the sound started again,
      // before the position had moved.
      expect(last().playbackState?.position).toBe(at);
    });

    it('takes a new ticket when resuming after the ticket expired', async () => {
      await start(1);
      await engine.handle('pause', undefined);
      // The ticket lasts 300 seconds and is renewed from five seconds before its end, so after 400
      // seconds play must load the track again rather than resume it.
      await advance(400_000);
      await engine.handle('play', undefined);
      await advance(100);
      expect(requests).toHaveLength(2);
      expect(last().playbackState?.playState).toBe('playing');
    });

    it('stop empties the player', async () => {
      await start(2);
      await engine.handle('stop', undefined);
      expect(last().playbackState?.playState).toBe('stopped');
      expect(last().queuedItems).toEqual([]);
      expect(last().startPlayingMediaInfo).toBeUndefined();
      expect(output.url).toBeUndefined();
    });
  });

  describe('failures', () => {
    // The last column is the error code the app receives. A 403 depends on its body: the territory
    // error gives 7, another error -2. A 200 whose address is not a web address fails like a
    // server error, with -3.
    it.each<[string, Reply, number]>([
      ['a 401 stream answer', { status: 401 }, 3],
      ['an unknown track', { status: 404 }, 2],
      ['a territory refusal', { status: 403, body: { error: 'territory_not_allowed' } }, 7],
      ['another refusal', { status: 403, body: { error: 'nope' } }, -2],
      ['a dropped connection', new TypeError('Network request failed'), 0],
      ['a server error', { status: 500 }, -3],
      [
        'a ticket that is no web address',
        { status: 200, body: { url: 'javascript:alert(1)', expires_in: 300 } },
        -3,
      ],
    ])('%s gives code %p', async (_name, reply, code) => {
      ticketReply = () => reply;
      await start(2);
      expect(last().playbackState?.playState).toBe('error');
      expect(last().playbackState?.errorInfo?.errorCode).toBe(code);
      // A failure unloads the output, so no address may be left in it.
      expect(output.url).toBeUndefined();
    });

    it('a track without id gives -1', async () => {
      await engine.handle('startPlay', {
        media_title: 'x',
        media_id: 'playlist.favorite_tracks',
        start_index: 0,
        territory: 'TW',
        media_tracks_json: JSON.stringify([{ name: 'nameless', available_territories: [] }]),
      });
      await advance(100);
      expect(last().playbackState?.errorInfo?.errorCode).toBe(-1);
      // The missing id is noticed before any request is made.
      expect(requests).toEqual([]);
    });

    it('an unknown media gives 2', async () => {
      resolver.resolve.mockRejectedValueOnce(new NotFoundException());
      await engine.handle('startPlay', {
        media_title: 'x',
        media_id: 'album.nope',
        start_index: null,
        territory: 'TW',
        media_tracks_json: null,
      });
      // Moves no time and only lets pending promises and due timers run.
      await advance(0);
      expect(last().playbackState?.errorInfo?.errorCode).toBe(2);
    });

    it('a stream that breaks off while playing gives 0, and play retries the track', async () => {
      await start(2, 1);
      // The output's error event is handled synchronously, so the report can be read without
      // advancing the clock.
      output.failNow();
      expect(last().playbackState?.errorInfo?.errorCode).toBe(0);
      expect(last().currentIndex).toBe(1);
      // After an error, play loads the current track again from 0, with a new ticket.
      await engine.handle('play', undefined);
      await advance(100);
      expect(last().playbackState?.playState).toBe('playing');
      expect(currentId()).toBe('t1');
    });

    it('a new token after a 401 lets the retry play', async () => {
      ticketReply = () => ({ status: 401 });
      await start(1);
      expect(last().playbackState?.errorInfo?.errorCode).toBe(3);
      ticketReply = (id) => ({ status: 200, body: { url: `http://audio/${id}`, expires_in: 300 } });
      // Storing a token does not retry anything by itself; the queue pick that follows does.
      await engine.handle('updateAuthStatus', { token: 'renewed' });
      await engine.handle('skip_to_queue_id', { queueId: 0 });
      await advance(100);
      expect(last().playbackState?.playState).toBe('playing');
      expect(requests.at(-1)?.headers.get('Authorization')).toBe('Bearer renewed');
    });

    // Without tracks the start has to ask the resolver. The default index 1 lets a retry that kept
    // the request be told apart from one that fell back to 0.
    const startAlbum = (startIndex: number | null = 1): Promise<unknown> =>
      engine.handle('startPlay', {
        media_title: 'Album A',
        media_id: 'album.a1',
        start_index: startIndex,
        territory: 'TW',
        media_tracks_json: null,
      });

    // The last column is where the retry should start. Play and queue id -1 name no entry, so the
    // first request's index 1 stands; queue id 2 replaces it.
    it.each<[string, string, Record<string, number> | undefined, number]>([
      ['play', 'play', undefined, 1],
      ['a queue pick', 'skip_to_queue_id', { queueId: 2 }, 2],
      ['a resume at the failed position', 'skip_to_queue_id', { queueId: -1 }, 1],
    ])(
      'a media whose catalogue answer was refused starts again on %s',
      async (_name, method, args, index) => {
        resolver.resolve.mockRejectedValueOnce(new UnauthorizedException());
        await startAlbum();
        await advance(0);
        expect(last().playbackState?.errorInfo?.errorCode).toBe(3);
        // No tracks were ever known, so there is no current position. That, together with the
        // error state and the kept request, makes the engine resolve the media again rather than
        // reload a track.
        expect(last().currentIndex).toBe(-1);
        await engine.handle('updateAuthStatus', { token: 'renewed' });
        await engine.handle(method, args);
        await advance(100);
        expect(resolver.resolve).toHaveBeenLastCalledWith('album.a1', 'Album A', 'TW', 'renewed');
        expect([last().playbackState?.playState, last().currentIndex]).toEqual(['playing', index]);
      },
    );

    it('a stopped player does not start a failed media again', async () => {
      resolver.resolve.mockRejectedValueOnce(new UnauthorizedException());
      await startAlbum();
      // Stop forgets the kept start request, which leaves the play below with nothing to start
      // again.
      await engine.handle('stop', undefined);
      await engine.handle('play', undefined);
      await advance(100);
      expect(resolver.resolve).toHaveBeenCalledTimes(1);
      expect(last().playbackState?.playState).toBe('stopped');
    });

    it('an empty token never reaches the stream service', async () => {
      await engine.handle('updateAuthStatus', { token: '' });
      await start(1);
      expect(requests).toEqual([]);
      expect(last().playbackState?.errorInfo?.errorCode).toBe(3);
    });
  });

  describe('restoring', () => {
    it('loads the restored media as the current one, paused, without streaming', async () => {
      reports = [];
      await engine.handle('initPlayStatus', {
        token: 't',
        restore_media_id: 'playlist.p1',
        restore_media_title: 'Bedtime',
      });
      // The restore runs from a zero-delay timer, set so that the command answers before the
      // report goes out; this lets it fire.
      await advance(0);
      expect(states()).toEqual(['paused']);
      expect(last().startPlayingMediaInfo?.id).toBe('playlist.p1');
      expect(last().currentMediaTitle).toBe('Bedtime');
      expect(requests).toEqual([]);
      // A restored media has nothing in the output, so the first ticket is asked for here.
      await engine.handle('play', undefined);
      await advance(100);
      expect(last().playbackState?.playState).toBe('playing');
    });

    // The point in memory is always index 2 at 42,000 ms; only its media id differs. It counts
    // when that id is the restored media's, otherwise the player stands at the start of the first
    // track.
    it.each<[string, string, number, number]>([
      ['the same media', 'playlist.p1', 2, 42_000],
      ['another media', 'playlist.other', 0, 0],
    ])(
      'a remembered point of %s decides where the restored media stands',
      async (_n, id, index, position) => {
        // Both engines share one output. The old one must go first, because its `dispose` clears
        // the output's listener and remote commands and would cut off a new engine already
        // attached.
        engine.dispose();
        reports = [];
        engine = new PlayerEngine({
          output,
          tickets: { ticket: async (t) => ({ url: `http://audio/${t}`, expiresIn: 300 }) },
          resolver,
          send: (text) => reports.push(decodePlayerStatus(text)),
          memory: {
            load: async () => ({ mediaId: id, index: 2, positionMs: 42_000 }),
            save: () => undefined,
          },
        });
        await engine.handle('initPlayStatus', {
          token: 't',
          restore_media_id: 'playlist.p1',
          restore_media_title: 'B',
        });
        await advance(0);
        expect([last().currentIndex, last().playbackState?.position]).toEqual([index, position]);
        await engine.handle('play', undefined);
        await advance(100);
        expect(output.positionMs()).toBeGreaterThanOrEqual(position);
      },
    );

    it('a failed restore reports an empty, stopped player', async () => {
      reports = [];
      resolver.resolve.mockRejectedValueOnce(new TypeError('offline'));
      await engine.handle('initPlayStatus', {
        token: 't',
        restore_media_id: 'playlist.p1',
        restore_media_title: 'B',
      });
      await advance(0);
      // Unlike a failed start, a failed restore is not reported as an error.
      expect(states()).toEqual(['stopped']);
      expect(last().startPlayingMediaInfo).toBeUndefined();
    });
  });

  it('a later startPlay wins over one still loading', async () => {
    let release: (() => void) | undefined;
    resolver.resolve.mockImplementationOnce(
      (id, title) =>
        new Promise((resolve) => {
          // Keeps the resolver's promise open until the test calls this, so the order of the two
          // answers is under its control.
          release = () =>
            resolve({ info: new StartPlayingMediaInfo(id, title, '', '', ''), tracks: tracks(2) });
        }),
    );
    void engine.handle('startPlay', {
      media_title: 'Slow',
      media_id: 'album.slow',
      start_index: null,
      territory: 'TW',
      media_tracks_json: null,
    });
    // This start raises the engine's generation, so when the slow answer comes in below, its own
    // number no longer matches and it is dropped.
    await start(2, 1);
    release?.();
    await advance(100);
    expect(last().startPlayingMediaInfo?.id).toBe('playlist.favorite_tracks');
    expect(currentId()).toBe('t1');
  });

  it('a queue entry picked while the tracks are on their way is where playback starts', async () => {
    let release: (() => void) | undefined;
    resolver.resolve.mockImplementationOnce(
      (id, title) =>
        new Promise((resolve) => {
          release = () =>
            resolve({ info: new StartPlayingMediaInfo(id, title, '', '', ''), tracks: tracks(4) });
        }),
    );
    const started = engine.handle('startPlay', {
      media_title: 'Slow',
      media_id: 'album.slow',
      start_index: 0,
      territory: 'TW',
      media_tracks_json: null,
    });
    // The player is still preparing with no tracks, so the pick is only noted. It then takes
    // precedence over the start index 0 and is checked against the four tracks that arrive.
    await engine.handle('skip_to_queue_id', { queueId: 3 });
    release?.();
    // Waiting for the first command lets the released tracks be taken in before the clock moves.
    await started;
    await advance(100);
    expect([last().currentIndex, currentId()]).toEqual([3, 't3']);
  });

  it('system media controls drive the engine', async () => {
    await start(3);
    output.remote?.next();
    await advance(100);
    expect(currentId()).toBe('t1');
    // Pausing needs no ticket or timer, so its report is there at once, whereas next had to load a
    // track.
    output.remote?.pause();
    expect(last().playbackState?.playState).toBe('paused');
  });

  it('raises a typed failure for a missing token', async () => {
    await expect(new HttpStreamTickets('http://s').ticket('t1', '')).rejects.toBeInstanceOf(
      PlaybackFailure,
    );
  });
  describe('getting a start ready ahead', () => {
    // A start uses what was prepared only if its arguments match. Index 1 makes the prepared track
    // `t1`, which a fallback to the first entry would not give.
    const args = (
      mediaId = 'playlist.p',
      startIndex: number | null = 1,
    ): Record<string, unknown> => ({
      media_title: 'Mix',
      media_id: mediaId,
      start_index: startIndex,
      territory: 'TW',
      media_tracks_json: null,
    });
    const ticketRequests = (): number =>
      requests.filter((r) => r.url.endsWith('/v1/stream/tickets')).length;

    it('resolves, fetches the ticket and loads the start track without a report; the start reuses them', async () => {
      await engine.handle('stop', {});
      // The stop sent a report of its own; clearing it lets the empty list below prove that
      // preparing is silent.
      reports = [];
      await engine.handle('prepareToPlay', args());
      await advance(100);
      expect(reports).toEqual([]);
      expect(resolver.resolve).toHaveBeenCalledTimes(1);
      expect(ticketRequests()).toBe(1);
      expect(output.loads).toEqual(['http://audio/t1.wav?ticket=abc']);
      expect(output.playing).toBe(false);

      await engine.handle('startPlay', args());
      await advance(100);
      expect(states()).toEqual(['preparing', 'buffering', 'playing']);
      expect(currentId()).toBe('t1');
      expect(resolver.resolve).toHaveBeenCalledTimes(1);
      expect(ticketRequests()).toBe(1);
      // The start keeps the preloaded audio: it neither unloads the output nor loads the address a
      // second time.
      expect(output.loads).toHaveLength(1);
      expect(output.playing).toBe(true);
    });

    it('a start ready ahead starts its sound within the call, after its preparing report', async () => {
      await engine.handle('stop', {});
      await engine.handle('prepareToPlay', args());
      await advance(100);
      reports = [];
      // Not awaited: what happens before the first turn of the event loop is what counts,
      // since the reports' renders run in the turns that follow.
      void engine.handle('startPlay', args());
      expect(output.plays).toBe(1);
      // The 'buffering' report has been made by now but is held back, so that handling it cannot
      // delay the sound.
      expect(states()).toEqual(['preparing']);
      await advance(100);
      expect(states()).toEqual(['preparing', 'buffering', 'playing']);
      expect(output.plays).toBe(1);
    });

    // Columns are the output's start delay, how long the reports are held, and the states seen
    // after that. With a delay of ten seconds the cap ends the hold, so 'buffering' goes out while
    // 'playing' is still to come.
    it.each([
      ['the output starts it', 50, 50, ['preparing', 'buffering', 'playing']],
      ['the output says nothing', 10_000, SOUND_FIRST_MAX_MS, ['preparing', 'buffering']],
    ])(
      'a start ready ahead holds its later reports until %s, then sends them in order',
      async (_case, startDelayMs, heldMs, after) => {
        output = new FakeAudioOutput(60_000, startDelayMs);
        output.waitsOnPlay = false;
        // The output is fixed when an engine is built, so trying another start delay takes a new
        // engine, which then needs its token again.
        engine.dispose();
        engine = new PlayerEngine({
          output,
          tickets: new HttpStreamTickets('http://stream/', ticketClient),
          resolver,
          send: (text) => reports.push(decodePlayerStatus(text)),
        });
        await engine.handle('initPlayStatus', { token: 'user-token' });
        await engine.handle('prepareToPlay', args());
        await advance(100);
        void engine.handle('startPlay', args());
        expect(output.plays).toBe(1);
        expect(states()).toEqual(['preparing']);
        // Stops one millisecond short of the release, so the pair of checks pins the exact moment
        // and not just a range.
        await advance(heldMs - 1);
        expect(states()).toEqual(['preparing']);
        await advance(1);
        expect(states()).toEqual(after);
      },
    );

    it('a command during the hold sends the held reports ahead of its own', async () => {
      output.waitsOnPlay = false;
      await engine.handle('prepareToPlay', args());
      await advance(100);
      void engine.handle('startPlay', args());
      // `handle` releases held reports before it runs a command. Otherwise the old start's
      // 'buffering' could reach the app after 'stopped'.
      await engine.handle('stop', {});
      expect(states()).toEqual(['preparing', 'buffering', 'stopped']);
    });

    it.each([
      ['another media', args('playlist.other')],
      ['another start index', args('playlist.p', 2)],
    ])('a start of %s does the work afresh', async (_what, started) => {
      await engine.handle('prepareToPlay', args());
      await advance(100);
      await engine.handle('startPlay', started);
      await advance(100);
      // One look-up and one ticket were spent on the preparation, and the start that does not
      // match it needs its own of both.
      expect(resolver.resolve).toHaveBeenCalledTimes(2);
      expect(ticketRequests()).toBe(2);
      expect(states()).toEqual(['preparing', 'buffering', 'playing']);
    });

    it('a stop after it drops the loaded track', async () => {
      await engine.handle('prepareToPlay', args());
      await advance(100);
      await engine.handle('stop', {});
      expect(output.url).toBeUndefined();
      await engine.handle('startPlay', args());
      await advance(100);
      expect(resolver.resolve).toHaveBeenCalledTimes(2);
      expect(states().at(-1)).toBe('playing');
    });

    it('an announcement while another media plays asks ahead but leaves the output to it', async () => {
      await start(2);
      expect(states().at(-1)).toBe('playing');
      const playingUrl = output.url;
      await engine.handle('prepareToPlay', args());
      await advance(100);
      // The playing media came with its tracks, so this single look-up belongs to the
      // announcement. Of the two tickets, one is for the track playing and one for the track asked
      // ahead.
      expect(resolver.resolve).toHaveBeenCalledTimes(1);
      expect(ticketRequests()).toBe(2);
      expect(output.url).toBe(playingUrl);
      expect(output.playing).toBe(true);

      // The stop before the start, then the announcement again: the output takes the stream
      // fetched ahead at once, with no request of its own.
      await engine.handle('stop', {});
      await engine.handle('prepareToPlay', args());
      // Only two promise turns pass and no fake time, which holds the engine to handing the stream
      // over straight away.
      await Promise.resolve();
      await Promise.resolve();
      expect(output.url).toBe('http://audio/t1.wav?ticket=abc');
      await engine.handle('startPlay', args());
      await advance(100);
      expect(resolver.resolve).toHaveBeenCalledTimes(1);
      expect(ticketRequests()).toBe(2);
      // The list still has the first media's reports and the stop in it, so only the last three
      // belong to this start.
      expect(states().slice(-3)).toEqual(['preparing', 'buffering', 'playing']);
      expect(currentId()).toBe('t1');
    });

    it('a start made while the ticket asked ahead is on its way waits for it, not asking again', async () => {
      const send = ticketClient.send;
      // Sending takes 500 ms, and the start comes at 100 ms, while the ticket is still out. A
      // second request would be recorded by about 600 ms, well within the wait below, so a count
      // of one shows that the start shared the first.
      ticketClient.send = async (request) => {
        await new Promise((resolve) => setTimeout(resolve, 500));
        return send(request);
      };
      await engine.handle('prepareToPlay', args());
      await advance(100);
      void engine.handle('startPlay', args());
      await advance(1000);
      expect(ticketRequests()).toBe(1);
      expect(states()).toEqual(['preparing', 'buffering', 'playing']);
      expect(currentId()).toBe('t1');
    });

    it('a failed look-up ahead is done again by the start, which reports its own outcome', async () => {
      // Only the first look-up fails, and the preparation uses it up; the start's own look-up gets
      // the normal answer.
      resolver.resolve.mockRejectedValueOnce(new TypeError('offline'));
      await engine.handle('prepareToPlay', args());
      await advance(100);
      expect(reports).toEqual([]);
      await engine.handle('startPlay', args());
      await advance(100);
      expect(resolver.resolve).toHaveBeenCalledTimes(2);
      expect(states()).toEqual(['preparing', 'buffering', 'playing']);
    });
  });
});
