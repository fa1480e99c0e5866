// Downloads in the browser: the app's download queue into Cache Storage against a plain fetch
// of the same files from the demo server, in one run, and the storage each store takes for
// them (Cache Storage, which the app uses, and OPFS, the other choice).
import type { Page } from 'playwright-core';

import { buildCatalogue } from '../demo/seed/catalogue';
import { signIn as signInByApi } from '../demo/testing';
import { openFresh, signIn, waitForSignedIn } from '../e2e/flows';
import { withBenchBrowser } from './harness';
import type { BenchRow } from './run';

/** The smallest demo playlists with this many Taiwanese tracks or more. */
function benchPlaylist(): { id: string; trackIds: string[] } {
  const catalogue = buildCatalogue();
  const candidates = [...catalogue.playlists.values()]
    .map((p) => ({
      id: p.id,
      trackIds: p.trackIds.filter((id) => catalogue.tracks.get(id)?.territories.includes('TW')),
    }))
    .filter((p) => p.trackIds.length >= 8)
    .sort((a, b) => a.trackIds.length - b.trackIds.length);
  return candidates[0]!;
}

const mb = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
const rate = (bytes: number, ms: number): string =>
  `${(bytes / (1024 * 1024) / (ms / 1000)).toFixed(1)} MB/s`;

const cachesUsage = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { caches?: number; fileSystem?: number };
    };
    return estimate.usageDetails?.caches ?? estimate.usage ?? 0;
  });

/** Fresh ticketed addresses of the tracks, from the stream service's licence. */
async function addresses(base: string, token: string, ids: readonly string[]): Promise<string[]> {
  const answer = await fetch(`${base}/v1/stream/download-licences`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ track_ids: ids }),
  });
  const body = (await answer.json()) as { tracks: { url: string }[] };
  return body.tracks.map((t) => t.url);
}

export default async function downloadsBench(): Promise<BenchRow[]> {
  return withBenchBrowser(async (session) => {
    const playlist = benchPlaylist();
    const context = await session.newPhoneContext();
    const page = await context.newPage();
    await openFresh(page, session.url);
    await signIn(page);
    await page.goto(`${session.url}/music/playlist/${playlist.id}`);
    await waitForSignedIn(page);
    const before = await cachesUsage(page);

    // The app's queue: a licence per file, the body read with progress, then stored whole.
    const start = page.getByTestId('download-start').last();
    await start.waitFor({ timeout: 30_000 });
    // Timed inside the page, from the tap to the page saying 已下載, frame by frame.
    const queueMs = await page.evaluate(async (done) => {
      const button = document.querySelector('[data-testid="download-start"]') as HTMLElement;
      const started = performance.now();
      button.click();
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (document.body.innerText.includes(done)) return performance.now() - started;
        if (performance.now() - started > 180_000) throw new Error('the download never ended');
      }
    }, `已下載 · ${playlist.trackIds.length} 首`);
    const stored = await page.evaluate(async () => {
      const cache = await caches.open('sonaru-downloads-v1');
      let bytes = 0;
      for (const request of await cache.keys()) {
        bytes += (await (await cache.match(request))!.blob()).size;
      }
      return bytes;
    });
    const cacheUsed = (await cachesUsage(page)) - before;

    // The same files fetched plainly, one after another, bodies read and dropped.
    const token = (await signInByApi(session.url, 'u-tw-0001')).access_token;
    const plain = await page.evaluate(
      async (urls) => {
        const started = performance.now();
        let bytes = 0;
        for (const url of urls) bytes += (await (await fetch(url)).arrayBuffer()).byteLength;
        return { bytes, ms: performance.now() - started };
      },
      await addresses(session.url, token, playlist.trackIds),
    );

    // The other store: the same files written to OPFS, timed the same way.
    const opfs = await page.evaluate(
      async (urls) => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('bench-downloads', { create: true });
        type Estimate = StorageEstimate & { usageDetails?: { fileSystem?: number } };
        const first = (await navigator.storage.estimate()) as Estimate;
        const before = first.usageDetails?.fileSystem ?? first.usage ?? 0;
        const started = performance.now();
        let bytes = 0;
        let i = 0;
        for (const url of urls) {
          const response = await fetch(url);
          const file = await dir.getFileHandle(`f${i++}`, { create: true });
          const writable = await file.createWritable();
          const body = await response.arrayBuffer();
          bytes += body.byteLength;
          await writable.write(body);
          await writable.close();
        }
        const ms = performance.now() - started;
        const last = (await navigator.storage.estimate()) as Estimate;
        const used = (last.usageDetails?.fileSystem ?? last.usage ?? 0) - before;
        await root.removeEntry('bench-downloads', { recursive: true });
        return { bytes, ms, used };
      },
      await addresses(session.url, token, playlist.trackIds),
    );

    await context.close();
    const files = `${playlist.trackIds.length} files, ${mb(stored)}`;
    return [
      {
        name: `download queue → Cache Storage (${files})`,
        value: `${rate(stored, queueMs)} (${Math.round(queueMs)} ms, from the tap to 已下載)`,
      },
      {
        name: 'plain fetch of the same files, same run',
        value: `${rate(plain.bytes, plain.ms)} (${Math.round(plain.ms)} ms)`,
      },
      {
        name: 'Cache Storage used / the files’ sizes',
        value: `${mb(cacheUsed)} / ${mb(stored)} (${(cacheUsed / stored).toFixed(2)}×)`,
      },
      {
        name: 'OPFS (not chosen): write of the same files',
        value: `${rate(opfs.bytes, opfs.ms)}; used ${mb(opfs.used)} / ${mb(opfs.bytes)}`,
      },
    ];
  });
}
