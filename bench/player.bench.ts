// Player: engine latency from a command to its status report, and heap growth of the
// player bloc over 10,000 status reports.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { EventChannel, MethodChannel } from '../src/core/channel';
import { setLogSink } from '../src/core/log';
import { readTrackInfo, writeTrackInfo } from '../src/services/catalogue/records';
import { MemoryPreferenceStore } from '../src/storage/preferences';
import { FakeAudioOutput } from '../src/player/engine/fake-audio-output';
import { PlayerEngine } from '../src/player/engine/player-engine';
import { StartPlayingMediaInfo } from '../src/player/media-info';
import {
  partnerPlayerChannelName,
  partnerPlayerEventChannelName,
} from '../src/player/partner-player';
import { PlayerBloc } from '../src/player/player-bloc';
import { PlayerDataRepository } from '../src/player/player-data-repository';
import { InitPlayer } from '../src/player/player-events';

const COMMANDS = 2_000;
const REPORTS = 10_000;

/**
 * V8 puts `gc` on the global object only of contexts created after the flag is set. The running
 * context therefore never sees it, and a fresh one is made just to hand the function out.
 */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/**
 * Expects `sorted` in ascending order. With 2,000 samples, p95 reads index 1,900; the clamp keeps
 * p = 100 on the last element, and an empty array gives NaN.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

/**
 * Shared by both measurements: the engine plays these tracks, and the bloc's reports name the same
 * ids, `t0` to `t19`.
 */
const tracks = Array.from({ length: 20 }, (_, i) =>
  readTrackInfo({
    id: `t${i}`,
    name: `Track ${i}`,
    duration: 180_000,
    available_territories: ['TW'],
    album: { name: 'Album', available_territories: ['TW'], artist: { name: 'Choir' } },
  }),
);

/** Milliseconds from sending a command on the channel to its report arriving on the event channel. */
async function engineLatency(): Promise<{ median: number; p95: number }> {
  const output = new FakeAudioOutput(180_000, 0);
  const engine = new PlayerEngine({
    output,
    tickets: { ticket: async (id) => ({ url: `http://bench/${id}`, expiresIn: 3600 }) },
    resolver: {
      resolve: async () => {
        throw new Error('unused');
      },
    },
    // Reports leave on the same event channel that the listener below is attached to, which closes
    // the loop from command to report.
    send: (report) => EventChannel.send(partnerPlayerEventChannelName, report),
  });
  MethodChannel.setPlatformHandler(partnerPlayerChannelName, engine.handle);
  const channel = new MethodChannel(partnerPlayerChannelName);
  // Resolver of the newest `nextReport` promise. Reports that come while nobody waits are dropped,
  // and a second report for the same wait changes nothing, since a promise resolves once.
  let arrived: (() => void) | undefined;
  const stop = new EventChannel(partnerPlayerEventChannelName).listen(() => arrived?.());
  // Call it before sending the command. The resolver is armed synchronously, so a report that
  // arrives while `invokeMethod` is still pending is caught; armed afterwards, the wait could hang
  // on a report already gone.
  const nextReport = (): Promise<void> => new Promise((resolve) => (arrived = resolve));

  await channel.invokeMethod('initPlayStatus', {
    token: 'bench',
    restore_media_id: null,
    restore_media_title: null,
  });
  await channel.invokeMethod('startPlay', {
    media_title: 'Bench',
    media_id: 'playlist.bench',
    start_index: 0,
    territory: 'TW',
    media_tracks_json: JSON.stringify(tracks.map(writeTrackInfo)),
  });
  // Lets the reports caused by starting playback pass while `arrived` is still unset, so that none
  // is taken for the answer to the first command.
  await new Promise((r) => setTimeout(r, 20));

  // Commands that change the reported state without loading audio.
  const commands: Array<[string, Record<string, unknown> | undefined]> = [
    ['repeat', { current_mode: 'none' }],
    ['shuffle', { isActive: true }],
    ['seek', { position: 30_000 }],
    ['shuffle', { isActive: false }],
    ['pause', undefined],
  ];
  const samples: number[] = [];
  // Five commands in rotation: 2,000 iterations give 400 samples of each, and `pause` falls on i =
  // 4, 9, 14 and so on.
  for (let i = 0; i < COMMANDS; i++) {
    const [method, args] = commands[i % commands.length] as [string, Record<string, unknown>];
    const report = nextReport();
    const t0 = performance.now();
    await channel.invokeMethod(method, args);
    // The sample ends when both the method's reply and the report are in, whichever is later.
    await report;
    samples.push(performance.now() - t0);
    if (method === 'pause') {
      // Back to playing for the next round; not measured.
      const playing = nextReport();
      await channel.invokeMethod('play');
      await playing;
      await new Promise((r) => setTimeout(r, 1));
    }
  }
  stop();
  engine.dispose();
  // The handler is registered by channel name outside this function, so it is taken off before
  // `blocHeap` puts its own there.
  MethodChannel.setPlatformHandler(partnerPlayerChannelName, undefined);
  // The comparator is needed: without it, `sort` compares numbers as strings.
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 50), p95: percentile(samples, 95) };
}

/** Heap growth of the bloc (and its stored media) over many playing reports. */
async function blocHeap(): Promise<{ growthMb: number; perSecond: number }> {
  const gc = collector();
  // Answers each player command with null. No engine runs here, so the reports come from the loops
  // below alone.
  MethodChannel.setPlatformHandler(partnerPlayerChannelName, async () => null);
  const bloc = new PlayerBloc({
    repository: new PlayerDataRepository(new MemoryPreferenceStore()),
  });
  bloc.add(new InitPlayer('bench'));
  await bloc.settle();
  const media = new StartPlayingMediaInfo('playlist.bench', 'Bench', 'd', 'o', 'c').toJson();
  const queue = tracks.map((t, i) => ({
    id_queue: i,
    id_media: t.id,
    title: t.name,
    subtitle: 'Choir',
    description: 'Album',
  }));
  // Timestamp and position grow with `i`, so no two reports are the same text. For i = 509 the
  // track is `t9` and the state `pause`; i = 510 goes back to `t10`, `playing`, and carries a play
  // count because 510 divides by 30.
  const report = (i: number): string =>
    JSON.stringify({
      current_media_title: 'Bench',
      current_track: {
        id: `t${i % 20}`,
        name: `Track ${i % 20}`,
        duration: 180_000,
        album_name: 'Album',
        album_cover_url: '',
        disc_number: 1,
        web_url: '',
        artist_name: 'Choir',
        artist_image_url: '',
      },
      current_index: i % 20,
      playback_state: {
        play_state: i % 10 === 9 ? 'pause' : 'playing',
        timestamp: 1_700_000_000_000 + i,
        position: i * 1000,
        duration: 180_000,
        speed: 1,
      },
      shuffle_mode: 'sequential',
      repeat_mode: 'none',
      queued_items: queue,
      start_playing_media_info: media,
      context_info: i % 30 === 0 ? '{"play_count":1}' : null,
    });
  let states = 0;
  bloc.subscribe(() => states++);
  let counts = 0;
  bloc.onPlayCount = () => counts++;
  bloc.onPlaying = () => undefined;

  // Warm up, then measure.
  for (let i = 0; i < 500; i++) EventChannel.send(partnerPlayerEventChannelName, report(i));
  await new Promise((r) => setTimeout(r, 0));
  await bloc.settle();
  // Collect before each heap reading, or garbage that is merely waiting to be freed would count as
  // growth.
  gc();
  const before = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  // Continues the numbering of the warm-up, from 500 to 10,499, so timestamps keep rising.
  for (let i = 500; i < 500 + REPORTS; i++) {
    EventChannel.send(partnerPlayerEventChannelName, report(i));
    // Yields after every 500th report so that queued work can run; otherwise the whole backlog
    // would pile up in one synchronous burst.
    if (i % 500 === 0) {
      await new Promise((r) => setTimeout(r, 0));
      await bloc.settle();
    }
  }
  // The last yield in the loop is at i = 10,000; this one drains the 499 reports sent after it.
  await new Promise((r) => setTimeout(r, 0));
  await bloc.settle();
  // Taken before the collection, so its cost stays out of the rate. The time does include building
  // each report's JSON.
  const elapsed = performance.now() - t0;
  gc();
  // Read while the bloc is still open, so whatever it holds on to is part of the growth.
  const after = process.memoryUsage().heapUsed;
  // A small heap figure means nothing if the reports never reached the bloc, so too few states
  // fail the bench.
  if (states < REPORTS) throw new Error(`only ${states} states for ${REPORTS} reports`);
  await bloc.close();
  MethodChannel.setPlatformHandler(partnerPlayerChannelName, undefined);
  return { growthMb: (after - before) / (1024 * 1024), perSecond: (REPORTS / elapsed) * 1000 };
}

export default async function (): Promise<Array<{ name: string; value: string }>> {
  // Silences logging, whose cost would otherwise be timed too. The call hands back the previous
  // sink, which `finally` reinstates even when a measurement throws.
  const restore = setLogSink(() => undefined);
  try {
    const latency = await engineLatency();
    const heap = await blocHeap();
    return [
      {
        name: 'engine command → report, median',
        value: `${(latency.median * 1000).toFixed(0)} µs`,
      },
      { name: 'engine command → report, p95', value: `${(latency.p95 * 1000).toFixed(0)} µs` },
      {
        name: `bloc heap growth over ${REPORTS} reports`,
        value: `${heap.growthMb.toFixed(2)} MB (limit 5 MB)`,
      },
      { name: 'bloc reports handled per second', value: heap.perSecond.toFixed(0) },
    ];
  } finally {
    setLogSink(restore);
  }
}
