// Reading events answers: the decoder and the typed readers of a page against JSON.parse of
// the same text (goal: a page of 100 decoded and read in at most 1.5× JSON.parse).
import { decodeJson } from '../src/services/events/json-source';
import { pagedListReader, readDocument, readEvent } from '../src/services/events/records';
import { fakeEventJson, fakePageJson } from '../src/services/events/testing';

import type { BenchRow } from './run';

/**
 * Each description repeats a 14-character sentence 20 times, so most of the text is Chinese inside
 * HTML, about 840 UTF-8 bytes per event before the rest of the record.
 */
function pageText(count: number): string {
  const events = Array.from({ length: count }, (_, i) =>
    fakeEventJson({
      id: i + 1,
      description: `<h3>活動 ${i}</h3><p>${'歡迎爸爸媽媽帶著孩子一起來。'.repeat(20)}</p>`,
    }),
  );
  return JSON.stringify(fakePageJson(events, { totalPages: 3, perPage: count }));
}

/**
 * Median over seven rounds of the mean time per call, so one round slowed by garbage collection
 * doesn't shift the result.
 */
function microsPerCall(fn: () => unknown, batch: number): number {
  const rounds: number[] = [];
  for (let r = 0; r < 7; r++) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) fn();
    // Nanoseconds to microseconds, then per call: a batch of 40 taking 8,000,000 ns gives 200 µs.
    rounds.push(Number(process.hrtime.bigint() - started) / 1000 / batch);
  }
  rounds.sort((a, b) => a - b);
  // The middle of seven sorted rounds; the index must move if the round count changes.
  return rounds[3];
}

export default async function run(): Promise<BenchRow[]> {
  const readPage = pagedListReader(readEvent);
  const rows: BenchRow[] = [];
  for (const count of [10, 100]) {
    const text = pageText(count);
    // Both sizes handle 4,000 events per round (10 × 400, 100 × 40), so their rounds do similar
    // work.
    const batch = count === 10 ? 400 : 40;
    for (let i = 0; i < batch; i++) readDocument(decodeJson(text), readPage); // warm up
    const platform = microsPerCall(() => JSON.parse(text), batch);
    const ours = microsPerCall(() => decodeJson(text), batch);
    // Decodes again inside the timing, so this figure already includes the decodeJson one.
    const read = microsPerCall(() => readDocument(decodeJson(text), readPage), batch);
    // Counts UTF-8 bytes; text.length would count each three-byte Chinese character as one.
    const kb = (Buffer.byteLength(text) / 1024).toFixed(0);
    rows.push(
      {
        name: `events page of ${count} (${kb} KB): JSON.parse`,
        value: `${platform.toFixed(0)} µs`,
      },
      {
        name: `events page of ${count}: decodeJson`,
        value: `${ours.toFixed(0)} µs (${(ours / platform).toFixed(1)}×)`,
      },
      {
        name: `events page of ${count}: decode + read records (goal ≤ 1.5×)`,
        value: `${read.toFixed(0)} µs (${(read / platform).toFixed(2)}×)`,
      },
    );
  }
  return rows;
}
