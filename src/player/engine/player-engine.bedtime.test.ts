/*
 * Runs the whole PlayerEngine on a fake clock to check what is heard around falling asleep:
 * fade-ins, the volume ceiling, the sleep timer and resuming at a position. Commands go in through
 * `engine.handle` by channel method name; results are read from the fake output's volumes and
 * position and from the status texts decoded into `reports`. A typical test calls `start`, arms a
 * timer with `arm`, then moves time with `advance` and looks at both. The engine is built after
 * the timers are faked, so its clock and the test's are the same.
 */
import { setLogSink } from '../../core/log';
import { readTrackInfo, writeTrackInfo, type TrackInfo } from '../../services/catalogue/records';
import type { HttpRequest, HttpResponse } from '../../services/http/http-client';
import { decodePlayerStatus, type PlayerStatus } from '../player-status';
import { FakeAudioOutput } from './fake-audio-output';
import { PlayerEngine } from './player-engine';
import { GENTLE_START_FADE_MS, SLEEP_FADE_OUT_MS, type SleepTimerResult } from './sleep-and-fades';
import { HttpStreamTickets } from './stream-tickets';

const MINUTE = 60_000;

const track = (i: number, durationMs: number): TrackInfo =>
  readTrackInfo({
    id: `t${i}`,
    name: `Track ${i}`,
    url: `http://x/t${i}`,
    duration: durationMs,
    available_territories: ['TW'],
  });

describe('PlayerEngine at bedtime', () => {
  let output: FakeAudioOutput;
  let engine: PlayerEngine;
  let reports: PlayerStatus[];
  let restoreLog: (line: string) => void;

  // The async variant lets promises settle between timers, which the engine needs because tickets
  // and commands are awaited. `advance(0)` settles them without moving the clock.
  const advance = (ms: number): Promise<void> => jest.advanceTimersByTimeAsync(ms);
  const last = (): PlayerStatus => reports.at(-1) as PlayerStatus;
  const playState = (): string | undefined => last().playbackState?.playState;

  /** Starts `n` tracks of `durationMs` each; the output plays 50 ms after each play. */
  const start = async (
    n: number,
    durationMs: number,
    startIndex: number | null = null,
    startPosition?: number,
  ): Promise<void> => {
    output.defaultDurationMs = durationMs;
    // The tracks travel with the call as JSON, so the media id needs no resolving and the resolver
    // can be a bare mock.
    const json = JSON.stringify(
      Array.from({ length: n }, (_, i) => writeTrackInfo(track(i, durationMs))),
    );
    await engine.handle('startPlay', {
      media_title: 'Stories',
      media_id: 'playlist.p1',
      start_index: startIndex,
      territory: 'TW',
      media_tracks_json: json,
      ...(startPosition === undefined ? {} : { start_position: startPosition }),
    });
    // Outlasts the 50 ms start delay, so the first track is playing when `start` returns.
    await advance(100);
  };

  // Returns a holder at once instead of awaiting: the promise settles only as the clock moves, and
  // the test itself has to move it. `result` stays undefined while the timer is pending.
  const arm = (mode: string, endAt?: number): { result: SleepTimerResult | undefined } => {
    const seen: { result: SleepTimerResult | undefined } = { result: undefined };
    void (
      engine.handle('setSleepTimer', {
        mode,
        ...(endAt === undefined ? {} : { end_at: endAt }),
      }) as Promise<SleepTimerResult>
    ).then((r) => {
      seen.result = r;
    });
    return seen;
  };

  beforeEach(() => {
    restoreLog = setLogSink(() => undefined);
    // Microtasks and nextTick stay real, so awaited promises go on while the fake clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    output = new FakeAudioOutput(MINUTE, 50);
    reports = [];
    const client = {
      send: async (request: HttpRequest): Promise<HttpResponse> => {
        const id = (JSON.parse(request.body as string) as { track_id: string }).track_id;
        return {
          status: 200,
          body: new TextEncoder().encode(
            JSON.stringify({ url: `http://audio/${id}.wav`, expires_in: 3600 }),
          ),
        };
      },
    };
    engine = new PlayerEngine({
      output,
      tickets: new HttpStreamTickets('http://stream/', client),
      resolver: { resolve: jest.fn() },
      send: (text) => reports.push(decodePlayerStatus(text)),
    });
    void engine.handle('initPlayStatus', { token: 't', restore_media_id: null });
  });

  afterEach(() => {
    // Disposed before the real timers return, so that whatever timers the engine clears are
    // cleared in the fake clock that made them.
    engine.dispose();
    jest.useRealTimers();
    setLogSink(restoreLog);
  });

  describe('gentle start', () => {
    it('fades the first sound in from silence over two seconds', async () => {
      await start(1, 10 * MINUTE);
      expect(output.volume).toBe(0);
      await advance(GENTLE_START_FADE_MS / 2);
      // On the loudness curve the middle of a fade is about 0.32, just over this bound; a straight
      // line's 0.5 would pass as well.
      expect(output.volume).toBeGreaterThan(0.3);
      expect(output.volume).toBeLessThan(0.7);
      await advance(GENTLE_START_FADE_MS);
      expect(output.volume).toBe(1);
    });

    it.each([
      ['after more than 30 s of silence', 31_000, 0],
      ['not after a short pause', 10_000, 1],
    ])('resumes %s with the fade', async (_name, silenceMs, volumeAtResume) => {
      await start(1, 10 * MINUTE);
      // Lets the two-second fade of the first start finish, so a volume of 1 after the short pause
      // means that no new fade began.
      await advance(5_000);
      await engine.handle('pause', {});
      await advance(silenceMs);
      await engine.handle('play', {});
      expect(output.volume).toBe(volumeAtResume);
    });
  });

  describe('volume ceiling', () => {
    it('holds every volume under the ceiling, the fade in included', async () => {
      await engine.handle('setVolumeCeiling', { level: 0.5 });
      await start(2, 10 * MINUTE);
      await advance(5_000);
      // Shows that the fade really ran in steps; without it the maximum below could hold with
      // hardly any volume applied.
      expect(output.volumes.length).toBeGreaterThan(5);
      expect(Math.max(...output.volumes)).toBeLessThanOrEqual(0.5);
      expect(output.volume).toBe(0.5);
    });

    // NaN gives full volume, not silence: a value that isn't finite falls back to 1, and only
    // finite ones are clamped.
    it.each([
      [2, 1],
      [-1, 0],
      [Number.NaN, 1],
    ])('keeps a ceiling of %p inside 0 to 1 (%p)', async (level, expected) => {
      await engine.handle('setVolumeCeiling', { level });
      expect(output.volume).toBe(expected);
    });
  });

  describe('sleep timer after minutes', () => {
    it.each([15, 30, 45, 60])(
      'fades out in the last 20 s of %i minutes and pauses as the countdown reaches 00:00',
      async (minutes) => {
        // Seven-minute tracks put the last track change at about 14, 28, 42 or 56 minutes, at
        // least a minute before each end, so none falls inside the fade. A hundred of them outlast
        // the longest timer.
        await start(100, 7 * MINUTE);
        const endAt = Date.now() + minutes * MINUTE;
        const timer = arm('minutes', endAt);
        // Stops 21 s before the end, one second ahead of the fade, where the volume must still be
        // full.
        await advance(minutes * MINUTE - SLEEP_FADE_OUT_MS - 1_000);
        expect(playState()).toBe('playing');
        expect(output.volume).toBe(1);
        await advance(1_000 + SLEEP_FADE_OUT_MS / 2);
        // Halfway through in loudness: amplitude 0.5^(1/0.602) ≈ 0.32.
        expect(output.volume).toBeGreaterThan(0.27);
        expect(output.volume).toBeLessThan(0.37);
        expect(playState()).toBe('playing');
        // With 200 ms left the fade is 99% done: loudness 0.01 is an amplitude of about 0.0005,
        // far below the bound.
        await advance(endAt - Date.now() - 200);
        expect(output.volume).toBeLessThan(0.05);
        await advance(200);
        expect(Date.now()).toBe(endAt);
        expect(playState()).toBe('paused');
        // The last volume is the one restored for the next start; the one before it is 0, so the
        // fade reached full silence.
        expect(output.volumes.at(-2)).toBe(0);
        await advance(0);
        expect(timer.result).toBe('ended');
        const position = last().playbackState?.position ?? 0;
        // A last playing report just before the pause writes the history row where it stopped.
        const beforePause = [...reports]
          .reverse()
          .find((r) => r.playbackState?.playState === 'playing')?.playbackState;
        expect(beforePause?.playState).toBe('playing');
        expect(Math.abs((beforePause?.position ?? 0) - position)).toBeLessThan(200);
        expect(position).toBeGreaterThan(0);
        // Paused: the volume is back for the next start, the position stays.
        expect(output.volume).toBe(1);
        await engine.handle('play', {});
        await advance(100);
        expect(output.positionMs()).toBeGreaterThanOrEqual(position);
      },
    );

    it('fades in equal steps of loudness, not of amplitude', async () => {
      await start(100, 10 * MINUTE);
      const endAt = Date.now() + 15 * MINUTE;
      arm('minutes', endAt);
      await advance(15 * MINUTE - SLEEP_FADE_OUT_MS);
      const loudness: number[] = [];
      for (let s = 0; s < 4; s++) {
        loudness.push(output.volume ** (2 * Math.log10(2)));
        await advance(SLEEP_FADE_OUT_MS / 4);
      }
      const steps = loudness.slice(1).map((l, i) => (loudness[i] as number) - l);
      // Samples at 0, 5, 10 and 15 s have loudness 1, 0.75, 0.5 and 0.25. The tolerance is 0.05,
      // so a straight amplitude fade would fail: its first step, from 1 to 0.75, is only about
      // 0.16 in loudness.
      for (const step of steps) expect(step).toBeCloseTo(0.25, 1);
    });

    it.each([
      ['armed with 10 s left, after a reload', 'arm', 0.32],
      ['resumed 10 s before its end', 'resume', 0.32],
    ])('joins the fade where it would stand when %s', async (_name, how, level) => {
      await start(100, 10 * MINUTE);
      let endAt = Date.now() + 10_000;
      let timer = arm('minutes', endAt);
      // The first timer is replaced by one that runs for 50 s while paused. It must stay pending
      // through the pause, then find 10 s left when playing resumes.
      if (how === 'resume') {
        await engine.handle('pause', {});
        endAt = Date.now() + MINUTE;
        timer = arm('minutes', endAt);
        await advance(MINUTE - 10_000);
        expect(timer.result).toBeUndefined();
        await engine.handle('play', {});
      }
      // Passes the 50 ms start delay. Ten of twenty seconds remain, so the level is about 0.32,
      // although a fade-in from silence would be due as well: the track has just started, or
      // resumes after 50 s of silence. The sleep fade has to win.
      await advance(60);
      expect(output.volume).toBeGreaterThan(level - 0.06);
      expect(output.volume).toBeLessThan(level + 0.06);
      await advance(endAt - Date.now());
      expect(playState()).toBe('paused');
      await advance(0);
      expect(timer.result).toBe('ended');
    });

    it('ends at once when nothing plays at its end', async () => {
      await start(1, 10 * MINUTE);
      await engine.handle('pause', {});
      const timer = arm('minutes', Date.now() + MINUTE);
      await advance(MINUTE + 10);
      expect(timer.result).toBe('ended');
      expect(playState()).toBe('paused');
    });

    it.each([
      ['turned off', async () => void (await engine.handle('setSleepTimer', { mode: 'off' }))],
      ['replaced', async () => void arm('minutes', Date.now() + 60 * MINUTE)],
    ])('is cancelled when %s during the fade, the volume back up', async (_name, action) => {
      await start(100, 10 * MINUTE);
      const timer = arm('minutes', Date.now() + MINUTE);
      await advance(MINUTE - 15_000);
      // Five seconds into the fade: loudness 0.75, an amplitude of about 0.62.
      expect(output.volume).toBeLessThan(1);
      await action();
      await advance(0);
      expect(timer.result).toBe('cancelled');
      expect(output.volume).toBe(1);
      // Goes past the old timer's end, which was 15 s away, so playing on shows that it no longer
      // pauses anything.
      await advance(SLEEP_FADE_OUT_MS);
      expect(playState()).toBe('playing');
    });
  });

  describe('sleep timer at the end of a track or the queue', () => {
    it('"end of this track" fades the last 20 s and rests on the next track, paused', async () => {
      await start(3, 2 * MINUTE);
      const timer = arm('track');
      await advance(2 * MINUTE - SLEEP_FADE_OUT_MS - 2_000);
      expect(output.volume).toBe(1);
      // From 22 s before the track's end to about 10 s before it, the middle of the fade.
      await advance(12_000);
      expect(output.volume).toBeGreaterThan(0.3);
      expect(output.volume).toBeLessThan(0.7);
      await advance(10_000);
      expect(timer.result).toBe('ended');
      expect(playState()).toBe('paused');
      expect(last().currentIndex).toBe(1);
      expect(output.playing).toBe(false);
      expect(output.volume).toBe(1);
    });

    it('"end of this track" does not repeat the track with repeat one', async () => {
      await start(2, MINUTE);
      await engine.handle('repeat', { current_mode: 'all' }); // all → one
      expect(last().repeatMode).toBe('one');
      // Armed after repeat one is set, so the timer has to override the repeat when the track
      // ends.
      const timer = arm('track');
      await advance(MINUTE + 1_000);
      expect(timer.result).toBe('ended');
      expect(output.playing).toBe(false);
    });

    it.each([
      ['no repeat', 'one', 'none'],
      ['repeat all', 'none', 'all'],
      ['repeat one', 'all', 'one'],
    ] as const)(
      '"end of this playlist" plays to the last track and pauses, with %s',
      async (_name, from, mode) => {
        await start(3, MINUTE);
        // Sends the mode before the wanted one, as the command moves one step on: 'one' leads to
        // 'none', 'none' to 'all' and 'all' to 'one'.
        await engine.handle('repeat', { current_mode: from });
        expect(last().repeatMode).toBe(mode);
        const timer = arm('queue');
        // Two one-minute tracks and a second more: the third track is playing, so even repeat one
        // moved on while the queue timer was armed.
        await advance(2 * MINUTE + 1_000);
        expect(last().currentIndex).toBe(2);
        expect(playState()).toBe('playing');
        await advance(MINUTE - SLEEP_FADE_OUT_MS / 2 - 1_000);
        expect(output.volume).toBeLessThan(0.7);
        // Runs about 10 s past the last track's end, long enough to notice if repeat all went back
        // to the first track or repeat one played the last one again.
        await advance(SLEEP_FADE_OUT_MS);
        expect(timer.result).toBe('ended');
        expect(playState()).toBe('paused');
        expect(output.playing).toBe(false);
      },
    );
  });

  describe('resume inside a long track', () => {
    it('starts the asked track at the given position', async () => {
      await start(3, 10 * MINUTE, 1, 115_000);
      expect(last().currentIndex).toBe(1);
      expect(output.positionMs()).toBeGreaterThanOrEqual(115_000);
      expect(output.positionMs()).toBeLessThan(116_000);
    });

    it('ignores the position when the asked track is not there', async () => {
      // Index 5 doesn't exist in a queue of two, so the first track plays. The position belonged
      // to the asked track, and keeping it would start another one 115 s in.
      await start(2, 10 * MINUTE, 5, 115_000);
      expect(last().currentIndex).toBe(0);
      expect(output.positionMs()).toBeLessThan(1_000);
    });
  });
});
