/*
 * Checks playback, favourites and the system media controls by calling the app's hooks inside the
 * page and comparing what they report with the demo catalogue. Each journey resets the demo
 * services, opens the app, waits for the hooks and signs in before it acts. Commands return before
 * their effect is visible, so each is followed by a wait on the player, the collection or the
 * audio element. Loading a page discards its globals, so sign-in and reload both wait for the
 * hooks again.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { buildCatalogue } from '../demo/seed/catalogue';
import { journey, openApp, whenPage } from './harness';

// Playback through the app's own play request, engine and audio element, driven
// through the playback dev hooks (`__sonaruDev.playback`, development and demo builds).

interface PlayerPicture {
  /**
   * The name of the player's state, such as `PlayerPlaying` or `PlayerPaused`.
   */
  kind: string;
  mediaId: string | null;
  /**
   * Counted from zero: the playlist's second track is index 1.
   */
  index: number | null;
  trackId: string | null;
  errorCode: number | null;
}

/**
 * These functions live in the page, so they are reached through `page.evaluate` and their results
 * must be serialisable.
 */
interface PlaybackHooks {
  state(): PlayerPicture;
  authState(): string;
  /**
   * Starts the sign-in without returning a promise; `signInAsTaiwanDemo` carries it through the
   * account page and back.
   */
  signIn(): void;
  /**
   * `at` is compared with the number `play` returns, so both must come from the same clock.
   */
  engineCommands(): Array<{ method: string; at: number }>;
  play(mediaId: string, title: string, startIndex: number | null, source: string): number;
  pause(): void;
  resume(): void;
  next(): void;
  like(trackId: string): void;
  unlike(trackId: string): void;
  forceUnlike(trackId: string): void;
  /**
   * Newest like first, which the favourites journey relies on.
   */
  likedIds(): string[];
  collectionState(): string;
}

/**
 * Optional at both levels so that `hooksReady` can test for the hooks before they are installed.
 * Code that runs after it asserts their presence with `!`.
 */
type DevGlobal = { __sonaruDev?: { playback?: PlaybackHooks } };

/**
 * Passed as an argument to the page functions, because code run in the browser can't see this
 * module's constants.
 */
const AUDIO_ELEMENT_ID = 'sonaru-player-audio';

/** A playlist whose first three tracks all play in Taiwan and last long enough to watch. */
function pickPlaylist(): { id: string; title: string; trackIds: readonly string[] } {
  // Walks the playlists in the map's order and takes the first that fits. Its track ids are later
  // compared with those the player reports, so the catalogue built here must agree with the one
  // the app is served.
  const catalogue = buildCatalogue();
  for (const playlist of catalogue.playlists.values()) {
    const first = playlist.trackIds.slice(0, 3).map((id) => catalogue.tracks.get(id));
    // `every` below would accept a shorter list, for instance a single long track, yet the
    // journeys use the tracks at index 1 and 2.
    if (first.length < 3) continue;
    if (
      first.every((t) => t !== undefined && t.territories.includes('TW') && t.durationMs >= 20_000)
    ) {
      return playlist;
    }
  }
  throw new Error('the demo catalogue has no playlist with three playable tracks');
}

async function hooksReady(page: Page): Promise<void> {
  // The timeout error is replaced by one that names the missing installation, which says more than
  // a failed wait would.
  try {
    await page.waitForFunction(
      () => (globalThis as unknown as DevGlobal).__sonaruDev?.playback !== undefined,
      undefined,
      {
        timeout: 20_000,
      },
    );
  } catch {
    throw new Error(
      'the app did not install __sonaruDev.playback (installPlaybackDevHooks in the root)',
    );
  }
}

/**
 * A single reading, which throws if the hooks aren't installed, so `hooksReady` must have passed
 * on the current page load.
 */
const picture = (page: Page): Promise<PlayerPicture> =>
  page.evaluate(() =>
    (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.state(),
  );

async function waitForPlayer(
  page: Page,
  test: (p: PlayerPicture) => boolean,
  what: string,
  timeout = 20_000,
): Promise<PlayerPicture> {
  // The message is built from the last picture read, so a timeout shows the state the player was
  // stuck in. Callers check further fields on the returned picture, not on a second reading that
  // might differ.
  return whenPage(
    page,
    () => picture(page),
    test,
    (last) => `player never reached ${what}; last state ${JSON.stringify(last)}`,
    timeout,
  );
}

/**
 * Gives -1 when the element is missing, which can't be mistaken for a track standing at 0.
 */
const audioTime = (page: Page): Promise<number> =>
  page.evaluate(
    (id) => (document.getElementById(id) as HTMLAudioElement | null)?.currentTime ?? -1,
    AUDIO_ELEMENT_ID,
  );

async function assertAdvancing(page: Page, label: string): Promise<void> {
  const before = await audioTime(page);
  // Time must move more than half a second within 10 s: from 3.2 it has to pass 3.7. A timeout
  // becomes `false` instead of an exception, so the assertion can report the times before and
  // after.
  const advanced = await page
    .waitForFunction(
      ({ id, from }) =>
        ((document.getElementById(id) as HTMLAudioElement | null)?.currentTime ?? -1) > from + 0.5,
      { id: AUDIO_ELEMENT_ID, from: before },
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  const after = await audioTime(page);
  assert.ok(advanced, `${label}: audio time should advance (${before} → ${after})`);
}

async function signInAsTaiwanDemo(page: Page, baseUrl: string): Promise<void> {
  const state = await page.evaluate(() =>
    (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.authState(),
  );
  // An existing session needs no trip to the account page, so the current page stays loaded.
  if (state.startsWith('Authenticated')) return;
  await page.evaluate(() =>
    (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.signIn(),
  );
  // The web build signs in on the account service's page and comes back.
  await page.getByRole('button', { name: /小安/ }).click({ timeout: 20_000 });
  // The path is tested as well as the origin, because account pages under `/oauth2` may share the
  // app's origin. The origin alone would then hold before the sign-in had finished.
  await page.waitForURL(
    (url) => url.origin === new URL(baseUrl).origin && !url.pathname.startsWith('/oauth2'),
    {
      timeout: 20_000,
    },
  );
  await page.waitForFunction(() => document.title === 'Sonaru Zudi', undefined, {
    timeout: 20_000,
  });
  // Coming back is a new page load, so the hooks seen before the sign-in are gone.
  await hooksReady(page);
  // Installed hooks don't mean a finished sign-in; the state has to reach `Authenticated` as well.
  await page.waitForFunction(
    () =>
      (globalThis as unknown as Required<DevGlobal>)
        .__sonaruDev!.playback!.authState()
        .startsWith('Authenticated'),
    undefined,
    { timeout: 30_000 },
  );
}

async function likedIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.likedIds(),
  );
}

async function waitForLiked(page: Page, trackId: string, liked: boolean): Promise<void> {
  // One test serves both directions, since membership is compared with the wanted `liked`. The
  // state must be loaded too, or a list not yet read could pass for an unliked track.
  await whenPage(
    page,
    () =>
      page.evaluate(() => {
        // State and ids are read in one call so that they describe the same moment.
        const hooks = (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!;
        return { state: hooks.collectionState(), ids: hooks.likedIds() };
      }),
    ({ state, ids }) =>
      state.startsWith('CollectionLoadedState') && ids.includes(trackId) === liked,
    (last) =>
      `track ${trackId} should be ${liked ? '' : 'un'}liked; state ${last?.state}, ids ${last?.ids.join(',')}`,
    15_000,
  );
}

async function reloadSignedIn(page: Page): Promise<void> {
  // Goes through the same waits as a return from sign-in, but without the account page: the
  // session must come back from what the browser has stored.
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => document.title === 'Sonaru Zudi', undefined, {
    timeout: 20_000,
  });
  await hooksReady(page);
  await page.waitForFunction(
    () =>
      (globalThis as unknown as Required<DevGlobal>)
        .__sonaruDev!.playback!.authState()
        .startsWith('Authenticated'),
    undefined,
    { timeout: 30_000 },
  );
}

journey(
  'playback: play a playlist, pause, resume, skip, restore after reload',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl, admin, screenshot }) => {
    // The reset comes before the app opens, so whatever the app loads at its start is read
    // afterwards.
    await admin.reset();
    await openApp(page, baseUrl);
    await hooksReady(page);
    await signInAsTaiwanDemo(page, baseUrl);

    const playlist = pickPlaylist();
    // The player knows a playlist by its prefixed id: `pl-all-250` would become
    // `playlist.pl-all-250`.
    const mediaId = `playlist.${playlist.id}`;
    // Keeps the request's time, so that a `startPlay` from before it isn't counted.
    const requestedAt = await page.evaluate(
      ([id, title]) =>
        (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.play(
          id,
          title,
          0,
          'playlistPlayButton',
        ),
      [mediaId, playlist.title] as const,
    );

    // The request waits 1 s in the play request and 1 s in the player bloc before the engine gets it.
    await page.waitForFunction(
      (t) =>
        (globalThis as unknown as Required<DevGlobal>)
          .__sonaruDev!.playback!.engineCommands()
          .some((c) => c.method === 'startPlay' && c.at >= t),
      requestedAt,
      { timeout: 10_000 },
    );
    // The wait above proves that the command arrived but doesn't hand it over, so the list is read
    // again to get its time.
    const commands = await page.evaluate(() =>
      (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.engineCommands(),
    );
    const startPlay = commands.find((c) => c.method === 'startPlay' && c.at >= requestedAt);
    assert.ok(startPlay, 'the engine received startPlay');
    const delay = startPlay.at - requestedAt;
    console.log(`     startPlay reached the engine ${delay} ms after the play request`);
    // The two 1 s waits make 2000 ms; the range allows 100 ms less and 1500 ms more. A delay of
    // 2040 ms passes, while 1000 ms, as if one wait were skipped, fails.
    assert.ok(
      delay >= 1900 && delay <= 3500,
      `startPlay should arrive about 2 s after the request, took ${delay} ms`,
    );

    const playing = await waitForPlayer(page, (p) => p.kind === 'PlayerPlaying', 'playing');
    assert.equal(playing.mediaId, mediaId);
    assert.equal(playing.index, 0);
    assert.equal(playing.trackId, playlist.trackIds[0]);
    // The player's state and the sound are checked apart: a player can report playing while its
    // audio element stands still.
    await assertAdvancing(page, 'after play');
    await screenshot('player-playing-phone');

    await page.evaluate(() =>
      (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.pause(),
    );
    await waitForPlayer(page, (p) => p.kind === 'PlayerPaused', 'paused');
    // The element itself is paused, so its time cannot move on.
    assert.ok(
      await page.evaluate(
        (id) => (document.getElementById(id) as HTMLAudioElement | null)?.paused === true,
        AUDIO_ELEMENT_ID,
      ),
      'paused audio stands still',
    );

    await page.evaluate(() =>
      (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.resume(),
    );
    await waitForPlayer(page, (p) => p.kind === 'PlayerPlaying', 'playing again');
    await assertAdvancing(page, 'after resume');

    await page.evaluate(() =>
      (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.next(),
    );
    // The index is part of the test because the player may still report the first track as playing
    // just after `next()`.
    const second = await waitForPlayer(
      page,
      (p) => p.kind === 'PlayerPlaying' && p.index === 1,
      'the second track',
    );
    assert.equal(second.trackId, playlist.trackIds[1]);
    await assertAdvancing(page, 'after skipping');

    // The last played media is restored, paused, after a reload.
    await reloadSignedIn(page);
    // Both conditions matter: a paused player alone wouldn't show that this playlist was the one
    // restored.
    const restored = await waitForPlayer(
      page,
      (p) => p.kind === 'PlayerPaused' && p.mediaId === mediaId,
      'the restored media',
      30_000,
    );
    assert.equal(restored.errorCode, null);
    assert.equal(restored.index, 1, 'the player comes back on the track it was left on');
    await screenshot('player-restored-phone');
  },
);

journey(
  'favourites: like and unlike reach the service',
  { viewport: 'phone', timeoutMs: 120_000 },
  async ({ page, baseUrl, admin }) => {
    await admin.reset();
    await openApp(page, baseUrl);
    await hooksReady(page);
    await signInAsTaiwanDemo(page, baseUrl);
    // The third track is sure to exist, since `pickPlaylist` passes over playlists with fewer than
    // three.
    const trackId = pickPlaylist().trackIds[2] as string;

    await page.waitForFunction(
      () =>
        (globalThis as unknown as Required<DevGlobal>)
          .__sonaruDev!.playback!.collectionState()
          .startsWith('CollectionLoadedState'),
      undefined,
      { timeout: 20_000 },
    );
    // Begins from a track that isn't liked, so the like below is a real change and not one already
    // in place.
    if ((await likedIds(page)).includes(trackId)) {
      await page.evaluate(
        (id) =>
          (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.forceUnlike(id),
        trackId,
      );
      await waitForLiked(page, trackId, false);
    }

    await page.evaluate(
      (id) => (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.like(id),
      trackId,
    );
    await waitForLiked(page, trackId, true);
    // A fresh start reads the list from the service.
    await reloadSignedIn(page);
    await waitForLiked(page, trackId, true);
    assert.equal((await likedIds(page))[0], trackId, 'the new like is the newest');

    await page.evaluate(
      (id) => (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.unlike(id),
      trackId,
    );
    // Checked before and after the reload: first that the running app shows the change, then that
    // a fresh start does too.
    await waitForLiked(page, trackId, false);
    await reloadSignedIn(page);
    await waitForLiked(page, trackId, false);
  },
);

/**
 * Plain values copied from the page, as the browser's metadata object and the handler functions
 * can't be passed out of it.
 */
interface SessionPicture {
  title: string;
  artist: string;
  album: string;
  artwork: string[];
  state: string;
  actions: string[];
}

journey(
  'Media Session: the playing track on the system controls, and its next-track key skips',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl, admin }) => {
    await admin.reset();
    // The page's handlers are kept where the journey can call them, as a media key would.
    await page.addInitScript(() => {
      // Installed before the app opens, so handlers registered at its start are caught too. It
      // runs again on each page load, which begins with an empty record.
      const session = navigator.mediaSession;
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      (globalThis as unknown as { __mediaHandlers: typeof handlers }).__mediaHandlers = handlers;
      // The browser's method needs the session as its `this`, so it is bound before being
      // replaced.
      const original = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        // A null handler is kept as null, which means the page has withdrawn the action. The call
        // is then passed on, so the browser's own controls go on working.
        handlers[action] = handler;
        original(action, handler);
      };
    });
    await openApp(page, baseUrl);
    await hooksReady(page);
    await signInAsTaiwanDemo(page, baseUrl);

    const catalogue = buildCatalogue();
    const playlist = pickPlaylist();
    await page.evaluate(
      ([id, title]) =>
        (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.play(
          id,
          title,
          0,
          'playlistPlayButton',
        ),
      [`playlist.${playlist.id}`, playlist.title] as const,
    );
    await waitForPlayer(page, (p) => p.kind === 'PlayerPlaying' && p.index === 0, 'playing');

    const session = (): Promise<SessionPicture> =>
      page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        const handlers = (globalThis as unknown as { __mediaHandlers: Record<string, unknown> })
          .__mediaHandlers;
        return {
          title: m?.title ?? '',
          artist: m?.artist ?? '',
          album: m?.album ?? '',
          artwork: (m?.artwork ?? []).map((a) => a.src),
          state: navigator.mediaSession.playbackState,
          actions: Object.keys(handlers)
            .filter((k) => handlers[k] !== null)
            .sort(),
        };
      });
    // The artist is found through the album: track to album, then album to artist.
    const expected = (trackId: string) => {
      const track = catalogue.tracks.get(trackId)!;
      const album = catalogue.albums.get(track.albumId)!;
      return {
        title: track.name,
        album: album.name,
        artist: catalogue.artists.get(album.artistId)!.name,
      };
    };

    const first = await session();
    assert.deepEqual(
      { title: first.title, artist: first.artist, album: first.album },
      expected(playlist.trackIds[0]!),
    );
    assert.ok(
      first.artwork.length > 0 && first.artwork[0]!.startsWith('http'),
      'the cover is shown',
    );
    assert.equal(first.state, 'playing');
    // The list is a minimum; other registered actions don't fail the check.
    for (const action of ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto']) {
      assert.ok(first.actions.includes(action), `a handler for ${action}`);
    }

    // The next-track key: the player moves to the second track and the system controls follow.
    await page.evaluate(() => {
      const handlers = (
        globalThis as unknown as { __mediaHandlers: Record<string, MediaSessionActionHandler> }
      ).__mediaHandlers;
      // Called inside the page, because a handler can't be brought out to the journey.
      handlers.nexttrack!({ action: 'nexttrack' });
    });
    const second = await waitForPlayer(
      page,
      (p) => p.kind === 'PlayerPlaying' && p.index === 1,
      'the second track',
    );
    assert.equal(second.trackId, playlist.trackIds[1]);
    // The metadata may change a little after the player's state, so the title is waited for
    // instead of read once.
    await page.waitForFunction(
      (title) => navigator.mediaSession.metadata?.title === title,
      expected(playlist.trackIds[1]!).title,
      { timeout: 10_000 },
    );

    // The pause key pauses the player, and the system controls show it paused.
    await page.evaluate(() => {
      const handlers = (
        globalThis as unknown as { __mediaHandlers: Record<string, MediaSessionActionHandler> }
      ).__mediaHandlers;
      handlers.pause!({ action: 'pause' });
    });
    await waitForPlayer(page, (p) => p.kind === 'PlayerPaused', 'paused');
    // Read once without waiting, so the session must already say `paused` by the time the player
    // reports `PlayerPaused`.
    assert.equal((await session()).state, 'paused');
  },
);
