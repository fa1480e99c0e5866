// Downloads for offline listening: a playlist downloaded into the browser's Cache Storage plays
// offline after a reload, its tracks reach the history, and removing it frees the storage.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { buildCatalogue } from '../demo/seed/catalogue';
import { openMyTab, openFresh, signIn, waitForSignedIn } from './flows';
import { journey } from './harness';
import { patient } from './machine';

const AUDIO_ELEMENT_ID = 'sonaru-player-audio';
const CACHE = 'sonaru-downloads-v1';

type DevGlobal = {
  __sonaruDev?: { playback?: { state(): { kind: string; trackId: string | null } } };
};

/** The smallest demo playlist whose first two tracks play in Taiwan; its tracks that do. */
function smallPlaylist(): { id: string; tracks: { id: string; name: string }[] } {
  const catalogue = buildCatalogue();
  const playlists = [...catalogue.playlists.values()].sort(
    (a, b) => a.trackIds.length - b.trackIds.length,
  );
  for (const playlist of playlists) {
    const tracks = playlist.trackIds
      .map((id) => catalogue.tracks.get(id)!)
      .filter((t) => t.territories.includes('TW'));
    if (playlist.trackIds.slice(0, 2).every((id) => tracks.some((t) => t.id === id))) {
      return { id: playlist.id, tracks: tracks.map((t) => ({ id: t.id, name: t.name })) };
    }
  }
  throw new Error('no small playlist with Taiwanese opening tracks');
}

/** What the downloads cache holds: one entry per track, each with its body's length. */
const cached = (page: Page): Promise<{ url: string; bytes: number; declared: number }[]> =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const out: { url: string; bytes: number; declared: number }[] = [];
    for (const request of await cache.keys()) {
      const response = (await cache.match(request))!;
      out.push({
        url: request.url,
        declared: Number(response.headers.get('content-length')),
        bytes: (await response.blob()).size,
      });
    }
    return out;
  }, CACHE);

const playerTrack = (page: Page): Promise<string | null> =>
  page.evaluate(() => (globalThis as DevGlobal).__sonaruDev?.playback?.state().trackId ?? null);

/** Waits until the player plays `trackId` from a downloaded file, then lets it end. */
async function playThrough(page: Page, trackId: string): Promise<void> {
  await page.waitForFunction(
    ([id, audioId]) => {
      const state = (globalThis as DevGlobal).__sonaruDev?.playback?.state();
      const audio = document.getElementById(audioId) as HTMLAudioElement | null;
      return (
        state?.kind === 'PlayerPlaying' &&
        state.trackId === id &&
        audio !== null &&
        audio.src.startsWith('blob:') &&
        audio.currentTime > 0.2 &&
        Number.isFinite(audio.duration)
      );
    },
    [trackId, AUDIO_ELEMENT_ID] as const,
    { timeout: patient(30_000) },
  );
  // The rest of the track is skipped over: it ends as it would after playing.
  await page.evaluate((audioId) => {
    const audio = document.getElementById(audioId) as HTMLAudioElement;
    audio.currentTime = Math.max(0, audio.duration - 0.3);
  }, AUDIO_ELEMENT_ID);
}

journey(
  'a downloaded playlist plays offline after a reload, reaches the history, and removing it frees its storage',
  { viewport: 'phone', timeoutMs: 240_000 },
  async ({ page, context, baseUrl, screenshot }) => {
    const playlist = smallPlaylist();
    await openFresh(page, baseUrl);
    await signIn(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: patient(20_000),
    });

    await page.goto(`${baseUrl}/music/playlist/${playlist.id}`);
    await waitForSignedIn(page);
    const start = page.getByTestId('download-start').last();
    await start.waitFor({ timeout: patient(20_000) });
    await start.click();
    const status = page.getByTestId('download-status').last();
    await status.waitFor({ timeout: patient(10_000) });
    // The page's own status: My page's downloads section, mounted out of sight, says the same.
    await status
      .filter({ hasText: `已下載 · ${playlist.tracks.length} 首` })
      .waitFor({ timeout: patient(60_000) });
    await screenshot('download-playlist-done');

    const files = await cached(page);
    assert.equal(files.length, playlist.tracks.length, 'one cached file per Taiwanese track');
    for (const file of files) {
      assert.ok(file.bytes > 0 && file.bytes === file.declared, `${file.url} is whole`);
    }
    const stored = files.reduce((sum, f) => sum + f.bytes, 0);

    await context.setOffline(true);
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByTestId('offline-notice').waitFor({ timeout: patient(20_000) });
    const shelf = page.getByTestId('offline-shelf-music').last();
    await shelf.waitFor({ timeout: patient(20_000) });
    await shelf.getByText('可離線收聽').waitFor();
    const tile = page.getByTestId(`offline-tile-playlist.${playlist.id}`).last();
    await tile.waitFor({ timeout: patient(10_000) });
    await screenshot('download-offline-home');

    // Offline the app keeps the account it last confirmed (downloads need a Taiwan account).
    await waitForSignedIn(page);
    await tile.click();
    const [first, second, third] = playlist.tracks;
    await playThrough(page, first!.id);
    await playThrough(page, second!.id);
    // After the second track ends the queue moves on (or, with two tracks, stops at its end).
    await page.waitForFunction(
      (id) => (globalThis as DevGlobal).__sonaruDev?.playback?.state().trackId !== id,
      second!.id,
      { timeout: patient(20_000) },
    );
    const now = await playerTrack(page);
    if (third !== undefined) assert.equal(now, third.id, 'the queue went on to the third track');

    // Two tracks played are what the review prompt waits for; it asks for a parent first,
    // and the journey turns the gate away.
    const cancel = page.getByRole('button', { name: '取消' }).last();
    await page
      .getByTestId('parental-gate-challenge')
      .last()
      .waitFor({ timeout: patient(10_000) })
      .then(
        () => cancel.click(),
        () => undefined,
      );
    await page.getByTestId('dialog-backdrop').waitFor({ state: 'detached' });
    // The history lists the playlist, and its last-played tile names the track it reached.
    await openMyTab(page);
    await page.getByTestId('my-page').last().getByRole('button', { name: '播放清單' }).click();
    const history = page.getByTestId('history-page').last().getByTestId('history-list');
    await history.waitFor({ timeout: patient(10_000) });
    await history.getByTestId(`playlist-tile-playlist.${playlist.id}`).waitFor();
    await screenshot('download-offline-history');
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('tab', { name: '聽音樂' }).click();
    const played = third?.name ?? second!.name;
    await page
      .getByTestId('last-played')
      .getByText(`從「${played}」繼續`)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: patient(10_000) });

    await openMyTab(page);
    const section = page.getByTestId('downloads-section').last();
    await section.waitFor({ timeout: patient(10_000) });
    const total = section.getByTestId('downloads-total');
    assert.notEqual(await total.innerText(), '共 0 KB', `the total counts ${stored} bytes`);
    await section.getByTestId('download-remove').first().click();
    await page.getByRole('button', { name: '移除', exact: true }).click();
    await section.getByTestId('downloads-empty').waitFor({ timeout: patient(10_000) });
    await section.getByText('共 0 KB').waitFor({ timeout: patient(10_000) });
    assert.deepEqual(await cached(page), [], 'the downloads cache is empty');
    await screenshot('download-removed');
    await context.setOffline(false);
  },
);

journey(
  'a download cut by a page reload goes on with the files it lacks, fetching no finished one again',
  { viewport: 'phone', timeoutMs: 240_000 },
  async ({ page, context, baseUrl }) => {
    const playlist = smallPlaylist();
    const fetched = new Map<string, number>();
    page.on('request', (request) => {
      const match = /\/v1\/stream\/audio\/([^/?]+)/.exec(request.url());
      if (match) fetched.set(match[1]!, (fetched.get(match[1]!) ?? 0) + 1);
    });
    await openFresh(page, baseUrl);
    await signIn(page);
    await page.goto(`${baseUrl}/music/playlist/${playlist.id}`);
    await waitForSignedIn(page);

    // A slow network, so that the reload lands while files are still coming.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 400_000,
      uploadThroughput: 400_000,
    });
    await page.getByTestId('download-start').last().click();
    const status = page.getByTestId('download-status').last();
    await status.getByText(/^下載中 · 1\//).waitFor({ timeout: patient(60_000) });
    const [firstTrack] = playlist.tracks;
    assert.equal(fetched.get(firstTrack!.id), 1);

    await page.reload({ waitUntil: 'load' });
    await waitForSignedIn(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await status
      .filter({ hasText: `已下載 · ${playlist.tracks.length} 首` })
      .waitFor({ timeout: patient(90_000) });
    assert.equal(fetched.get(firstTrack!.id), 1, 'the finished file was not fetched again');
    assert.equal((await cached(page)).length, playlist.tracks.length);
    for (const file of await cached(page)) assert.equal(file.bytes, file.declared);
  },
);
