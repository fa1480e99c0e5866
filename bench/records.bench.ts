// Reading catalogue and home-page answers, measured against JSON.parse of the same text.
import { parseJsonObject } from '../src/core/json';
import { setLogSink } from '../src/core/log';
import { readTrackList } from '../src/services/catalogue/records';
import {
  albumJson,
  fakeAlbum,
  fakeTrack,
  pageJson,
  trackJson,
} from '../src/services/catalogue/testing';
import { readMainCategory } from '../src/services/parenting/records';
import { mainCategoryJson } from '../src/services/parenting/testing';

/**
 * Tracks share 50 album ids and cycle through track numbers 1 to 20: track 57 gets `album-7` and
 * number 18.
 */
function trackListText(count: number): string {
  const tracks = Array.from({ length: count }, (_, i) => ({
    ...trackJson(
      fakeTrack({
        id: `track-${i}`,
        name: `兒歌第 ${i} 首`,
        duration: 90_000 + i,
        trackNumber: (i % 20) + 1,
        territoriesThatAvailableAt: ['TW', 'HK', 'SG', 'MY', 'JP'],
      }),
    ),
    album: albumJson(fakeAlbum({ id: `album-${i % 50}` })),
  }));
  return JSON.stringify(
    pageJson(tracks, { limit: count, next: 'https://api.cat/v1.1/next' }, count * 3),
  );
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 61 rounds it picks index 30, the
 * exact middle; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median microseconds per call of `a` and of `b`, timed in alternating rounds of `batch` calls. */
function timePair(
  a: () => unknown,
  b: () => unknown,
  rounds: number,
  batch: number,
): [number, number] {
  // Untimed calls first, 100 of each at a batch of 20, so that the rounds measure code the engine
  // has already run many times.
  for (let i = 0; i < batch * 5; i++) {
    a();
    b();
  }
  const sa: number[] = [];
  const sb: number[] = [];
  // Nanoseconds for a whole batch, turned into microseconds per call: 2,000,000 ns over 20 calls
  // is 100 µs.
  const round = (fn: () => unknown, into: number[]): void => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) fn();
    into.push(Number(process.hrtime.bigint() - start) / 1000 / batch);
  };
  // Alternating the two spreads a slowdown of the machine over both instead of charging it to one.
  for (let r = 0; r < rounds; r++) {
    round(a, sa);
    round(b, sb);
  }
  return [median(sa), median(sb)];
}

function measure(
  name: string,
  text: string,
  read: (json: ReturnType<typeof parseJsonObject>) => unknown,
) {
  const [parse, total] = timePair(
    () => JSON.parse(text),
    () => read(parseJsonObject(text)),
    61,
    20,
  );
  // `total` includes its own parse, so the difference is the reading alone. With 400 µs to parse
  // and 700 µs in total, reading costs 300 µs: 0.75× on top, 1.75× overall.
  const extra = total - parse;
  return [
    {
      name: `${name}: JSON.parse (${(text.length / 1024).toFixed(0)} KiB)`,
      value: `${parse.toFixed(0)} µs`,
    },
    { name: `${name}: parse + read`, value: `${total.toFixed(0)} µs` },
    {
      name: `${name}: reading on top of JSON.parse`,
      value: `${(extra / parse).toFixed(2)}× (goal ≤ 1.0×)`,
    },
    { name: `${name}: total / JSON.parse`, value: `${(total / parse).toFixed(2)}× (goal ≤ 2×)` },
  ];
}

export default async function (): Promise<Array<{ name: string; value: string }>> {
  const restore = setLogSink(() => undefined);
  try {
    return [
      ...measure('TrackList of 1,000 tracks', trackListText(1000), readTrackList),
      ...measure('full main category', JSON.stringify(mainCategoryJson({}, 12)), readMainCategory),
    ];
  } finally {
    // Puts the earlier log sink back, also after a throw, since the other benches run in the same
    // process.
    setLogSink(restore);
  }
}
