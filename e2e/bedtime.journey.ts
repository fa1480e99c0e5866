/*
 * Plays seeded stories and songs in a page and compares two views of them: the player state
 * reported by the `__sonaruDev.playback` hooks and the facts of the audio element itself. Most
 * journeys begin with `playStory`, which signs in and waits until the album is really playing; the
 * volume journey signs in by itself, because its ceiling has to be set before the first sound.
 * Journeys that move time install the page clock before the app is opened. Volume samples are
 * collected on the page's `window`, so they have to be read back before the page is reloaded.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_IDS } from '../demo/seed/catalogue';
import { openFresh, openMyTab, passGate, signIn, waitForSignedIn } from './flows';
import { journey, kShownFullTrackName, untilStill, whenPage } from './harness';

// Bedtime: the sleep timer, the toddler lock, resuming inside a long story and the volume
// ceiling, driven through the app's own controls and watched on the audio element.

const AUDIO = 'sonaru-player-audio';
/**
 * The player reports this same string as `mediaId`, so the waits below can tell the story from
 * other media by comparing with it.
 */
const STORY_ALBUM = `album.${DEMO_IDS.longStoryAlbum}`;

interface Picture {
  kind: string;
  mediaId: string | null;
  index: number | null;
  /**
   * In milliseconds, while the audio element counts seconds: 2:00 is 120_000 here and 120 there.
   * It may be absent or null, which readers treat as 0.
   */
  position?: number | null;
}
/**
 * Each level is optional because the hooks may not be there yet when the page is first asked.
 * `playStory` waits for `playback` before it uses the non-null form.
 */
type DevGlobal = {
  __sonaruDev?: {
    playback?: {
      state(): Picture;
      play(mediaId: string, title: string, startIndex: number | null, source: string): number;
    };
  };
};

const picture = (page: Page): Promise<Picture> =>
  page.evaluate(() =>
    (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.state(),
  );

/**
 * Polls the player state until `test` accepts it. The description in `what` and the last state
 * seen go into the failure message, so word `what` as the thing waited for.
 */
async function waitFor(
  page: Page,
  test: (p: Picture) => boolean,
  what: string,
  timeout = 30_000,
): Promise<Picture> {
  return whenPage(
    page,
    () => picture(page),
    test,
    (last) => `${what}: still ${JSON.stringify(last)}`,
    timeout,
  );
}

interface AudioFacts {
  volume: number;
  paused: boolean;
  currentTime: number;
  duration: number;
  src: string;
}

const audio = (page: Page): Promise<AudioFacts> =>
  page.evaluate((id) => {
    // The cast hides a possible null: the element must be in the document by now, or the read
    // throws inside the page.
    const a = document.getElementById(id) as HTMLAudioElement;
    return {
      volume: a.volume,
      paused: a.paused,
      currentTime: a.currentTime,
      duration: a.duration,
      src: a.currentSrc,
    };
  }, AUDIO);

/** Signs in, plays the long-story album through the app's play request and opens the page. */
async function playStory(page: Page, baseUrl: string, startIndex = 0): Promise<void> {
  await openFresh(page, baseUrl);
  await signIn(page);
  await page.waitForFunction(
    () => (globalThis as unknown as DevGlobal).__sonaruDev?.playback !== undefined,
  );
  await page.evaluate(
    ({ id, index }) =>
      (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.play(
        id,
        '長篇床邊故事',
        index,
        'unknown',
      ),
    { id: STORY_ALBUM, index: startIndex },
  );
  // Both parts matter: `PlayerPlaying` alone could be satisfied by another medium, and the id
  // alone by a story that has not started.
  await waitFor(page, (p) => p.kind === 'PlayerPlaying' && p.mediaId === STORY_ALBUM, 'playing');
}

async function openNowPlaying(page: Page): Promise<void> {
  await page.getByTestId('mini-player').click();
  await page.locator(kShownFullTrackName).waitFor({ timeout: 5_000 });
  // Later steps tap by measured coordinates, which are right only once the page has stopped
  // moving.
  await untilStill(page);
}

async function chooseTimer(page: Page, label: string): Promise<void> {
  await page.getByTestId('sleep-timer-button').click();
  // Anchored at the start only, so the button's accessible name may carry more text after the
  // label.
  await page.getByRole('button', { name: new RegExp(`^睡眠計時：${label}`) }).click();
  await page.getByTestId('sleep-timer-remaining').waitFor({ timeout: 5_000 });
}

/**
 * Samples the audio element's volume each quarter second until it pauses; returns the volumes
 * seen and the last facts.
 */
async function watchFadeToPause(
  page: Page,
  timeout: number,
): Promise<{ volumes: number[]; last: AudioFacts }> {
  const sampled = await page
    .waitForFunction(
      (id) => {
        // The predicate runs anew on each poll, so the samples need a home outside it. The list is
        // not cleared: a second watch on the same page would begin with the first one's samples.
        const holder = window as unknown as { __fadeVolumes?: number[] };
        const a = document.getElementById(id) as HTMLAudioElement;
        // Pushed before `paused` is returned, so the volume at the moment of the pause is among
        // the samples.
        (holder.__fadeVolumes ??= []).push(a.volume);
        return a.paused;
      },
      AUDIO,
      { polling: 250, timeout },
    )
    .then(
      () => true,
      () => false,
    );
  // Read whether or not the pause came: a timeout was turned into `false` above so that the
  // volumes can be shown in the error.
  const volumes = await page.evaluate(
    () => (window as unknown as { __fadeVolumes?: number[] }).__fadeVolumes ?? [],
  );
  if (!sampled) throw new Error(`no pause; volumes ${volumes.join(',')}`);
  return { volumes, last: await audio(page) };
}

journey(
  'sleep timer "播完這首" fades a story out and pauses at its end',
  { viewport: 'phone', timeoutMs: 180_000 },
  async ({ page, baseUrl, screenshot }) => {
    await playStory(page, baseUrl);
    await openNowPlaying(page);
    await chooseTimer(page, '播完這首');
    // This choice has no countdown, so the badge shows the label itself.
    assert.equal(await page.getByTestId('sleep-timer-remaining').textContent(), '播完這首');
    await page.getByTestId('mini-sleep-timer').waitFor({ state: 'attached' });
    await screenshot('bedtime-timer-on');
    // Close to the end of the story: the last 20 seconds fade out.
    await page.evaluate((id) => {
      const a = document.getElementById(id) as HTMLAudioElement;
      // Leaves about 4 seconds at full volume before the 20-second fade. At four samples a second
      // that is roughly 16 samples, of which the check below uses the first 4 as the loud
      // reference.
      a.currentTime = a.duration - 24;
    }, AUDIO);
    const { volumes } = await watchFadeToPause(page, 45_000);
    const loudest = Math.max(...volumes.slice(0, 4));
    const quietest = Math.min(...volumes);
    assert.ok(loudest > 0.8, `full volume before the fade (${loudest})`);
    assert.ok(quietest < 0.1, `the volume fell to nothing (${volumes.join(',')})`);
    const rested = await waitFor(page, (p) => p.kind === 'PlayerPaused', 'paused after the story');
    // The album was started at index 0, so index 1 shows that the player had moved on before it
    // paused.
    assert.equal(rested.index, 1, 'it rests on the next story, paused');
    await page.getByTestId('sleep-timer-remaining').waitFor({ state: 'detached', timeout: 5_000 });
  },
);

journey(
  'a 15-minute sleep timer on a fast clock fades out and pauses',
  { viewport: 'phone', timeoutMs: 180_000 },
  async ({ page, baseUrl }) => {
    // Installed before the app loads, so that the app's timers are made on this clock. It keeps
    // running in real time between the jumps.
    await page.clock.install();
    await playStory(page, baseUrl);
    await openNowPlaying(page);
    await chooseTimer(page, '15 分鐘');
    // Accepts 15:00 as well as 14:59, as a second may pass before the read.
    assert.match((await page.getByTestId('sleep-timer-remaining').textContent()) ?? '', /^1[45]:/);
    // The fade takes the timer's last 20 seconds: the sound is gone as the countdown ends.
    // It runs on the page's clock, moved on a second at a time.
    await page.clock.fastForward('14:39');
    // The jump to 14:39 leaves about 21 seconds (15:00 − 14:39). Twenty steps of one second then
    // take the countdown from about 00:20 at index 0 to about 00:01 at index 19.
    const volumes: number[] = [];
    for (let i = 0; i < 20; i++) {
      // `fastForward` fires each due timer at most once, so one long jump would skip the fade's
      // middle steps. Single seconds let it move between samples.
      await page.clock.fastForward(1_000);
      volumes.push((await audio(page)).volume);
    }
    assert.match((await page.getByTestId('sleep-timer-remaining').textContent()) ?? '', /^00:0/);
    assert.equal((await audio(page)).paused, false, 'still playing in the last second');
    // Index 9 is the tenth step, with about 11 seconds left. A straight-line fade would still be
    // near 11/20 = 0.55 there, so the limit asks for a curve that drops faster. A missing sample
    // counts as 1 and fails.
    assert.ok((volumes[9] ?? 1) < 0.45, `halfway in loudness by 00:10 (${volumes.join(',')})`);
    assert.ok((volumes.at(-1) ?? 1) < 0.1, `all but silent at 00:01 (${volumes.join(',')})`);
    await page.clock.fastForward(1_000);
    await page.waitForFunction(
      (id) => (document.getElementById(id) as HTMLAudioElement).paused,
      AUDIO,
      { timeout: 5_000 },
    );
    await page.getByTestId('sleep-timer-remaining').waitFor({ state: 'detached', timeout: 5_000 });
    const paused = await waitFor(page, (p) => p.kind === 'PlayerPaused', 'paused');
    assert.ok((paused.position ?? 0) > 0, 'the position is kept');
  },
);

/** The brightness (0 to 1) of the now-playing page's canvas. */
const nowPlayingLight = (page: Page): Promise<number> =>
  page.evaluate(() => {
    // Looks at the direct child divs in document order and takes the first that is opaque enough.
    // The result serves the failure message of `waitForLook`; −1 says that no such layer was
    // found.
    for (const node of Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="now-playing"] > div'),
    )) {
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(node).backgroundColor,
      );
      // `rgb(...)` has no fourth part and counts as opaque; `rgba(0, 0, 0, 0)`, the computed value
      // of an unset background, is passed over.
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
        const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(v) / 255);
        // Weighted by how bright each channel looks: white gives 1, black 0 and pure green 0.7152.
        return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
      }
    }
    return -1;
  });

/**
 * Polls for up to 10 seconds, so a gradual change of colour has time to finish. On failure the
 * timeout error is replaced by one that tells which step it was and how light the page is.
 */
async function waitForLook(page: Page, night: boolean, what: string): Promise<void> {
  await page
    .waitForFunction(
      ({ wantNight }) => {
        for (const node of Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid="now-playing"] > div'),
        )) {
          const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(node).backgroundColor);
          // Reads as `(green < 80) === wantNight`, with the green channel standing in for
          // brightness. Green 240 gives false, which matches a wanted day look; green 20 gives
          // true, which matches night. The first div whose colour parses decides.
          if (m) return Number(m[2]) < 80 === wantNight;
        }
        // With no matching div yet the answer is "not yet" for both looks, so a page still being
        // built is not taken for a light one.
        return false;
      },
      { wantNight: night },
      { timeout: 10_000 },
    )
    .catch(async () => {
      throw new Error(`${what}: the page's light is ${await nowPlayingLight(page)}`);
    });
}

journey(
  'night look: in light mode the now-playing page dims under a sleep timer and after 19:00, unless a parent turns it off',
  { viewport: 'phone', timeoutMs: 180_000 },
  async ({ page, baseUrl, screenshot }) => {
    // An afternoon in Taipei (the journeys' time zone): the day look, until a timer is set.
    await page.clock.install({ time: new Date(Date.UTC(2027, 0, 3, 7, 0)) });
    await playStory(page, baseUrl);
    await openNowPlaying(page);
    await waitForLook(page, false, 'the afternoon without a timer');
    await chooseTimer(page, '30 分鐘');
    await waitForLook(page, true, 'under a sleep timer');
    await screenshot('night-look-timer-phone');

    // A parent turns the automatic look off on My page: the page is light with the timer on.
    await page.getByTestId('collapse-now-playing').click();
    await openMyTab(page);
    await page.getByTestId('parent-setting-nightLook').click();
    // Waits for the switch to report off before the page is opened again, so the look is judged
    // under the new setting.
    await page
      .locator('[data-testid="parent-setting-nightLook"][aria-checked="false"]')
      .waitFor({ timeout: 5_000 });
    await openNowPlaying(page);
    // The timer set earlier is still running, which makes the setting the only thing that keeps
    // the page light.
    await waitForLook(page, false, 'turned off, with the timer on');

    // On again, the timer turned off: at 19:00 the page dims by itself.
    await page.getByTestId('collapse-now-playing').click();
    await page.getByTestId('parent-setting-nightLook').click();
    await openNowPlaying(page);
    await page.getByTestId('sleep-timer-button').click();
    // The timer has to go before the jump in time: while it runs it dims the page by itself, and
    // the evening rule would not be what is tested.
    await page.getByRole('button', { name: '關閉計時' }).click();
    await page.getByTestId('sleep-timer-remaining').waitFor({ state: 'detached', timeout: 5_000 });
    await waitForLook(page, false, 'on again, no timer, in the afternoon');
    // The clock was set to 07:00 UTC, which is 15:00 in Taipei (UTC+8). Four hours more, plus the
    // real time spent so far, lands just past 19:00.
    await page.clock.fastForward('04:00:00');
    await waitForLook(page, true, 'at 19:00');
  },
);

journey(
  'the toddler lock ignores every tap until a parent answers the gate from its corner button',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl, screenshot }) => {
    await playStory(page, baseUrl);
    await openNowPlaying(page);
    await page.getByTestId('toddler-lock-button').click();
    await page.getByTestId('toddler-lock-overlay').waitFor({ timeout: 5_000 });
    await screenshot('bedtime-locked');
    const before = await picture(page);

    // Taps where the controls are: nothing changes.
    for (const id of [
      'play-pause-button',
      'next-button',
      'previous-button',
      'repeat-button',
      'shuffle-button',
      'collapse-now-playing',
      'queue-item-2',
      'sleep-timer-button',
    ]) {
      // A control without a box is not rendered and is skipped, so the list may name controls that
      // this layout does not show.
      const box = await page.getByTestId(id).boundingBox();
      // Taps the bare coordinates, as a finger would. A locator's own click waits until the target
      // can receive it, so under the overlay it would time out instead of testing the lock.
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    // Going back is tried too. Whether the navigation itself succeeds does not matter; the checks
    // below tell whether the page stayed.
    await page.goBack().catch(() => undefined);
    // Each of those taps, taken, would set something moving at once (a menu, a slide, the
    // controls): the page at rest has had its chance to answer them.
    await untilStill(page);
    const after = await picture(page);
    assert.equal(after.kind, 'PlayerPlaying', 'still playing');
    assert.equal(after.index, before.index, 'same story');
    assert.equal((await audio(page)).paused, false);
    assert.ok(await page.locator(kShownFullTrackName).isVisible(), 'the page stays open');
    assert.equal(await page.getByRole('dialog').count(), 0, 'no menu opened');

    // The corner lock asks the parental gate: closed without an answer, the page stays locked.
    const lock = (await page.getByTestId('toddler-unlock-button').boundingBox())!;
    const viewport = page.viewportSize()!;
    // Top quarter and right half of the viewport, measured from the button's upper left corner.
    assert.ok(lock.y < viewport.height / 4 && lock.x > viewport.width / 2, 'in the top corner');
    await page.getByTestId('toddler-unlock-button').click();
    await page.getByTestId('parental-gate-challenge').last().waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: '取消' }).last().click();
    await page
      .getByTestId('parental-gate-challenge')
      .waitFor({ state: 'detached', timeout: 5_000 });
    // Checked once the challenge is detached, so this is the state after the cancel and not one
    // from while the dialog was closing.
    assert.ok(await page.getByTestId('toddler-lock-overlay').isVisible(), 'still locked');
    await page.getByTestId('toddler-unlock-button').click();
    await passGate(page);
    await page.getByTestId('toddler-lock-overlay').waitFor({ state: 'detached', timeout: 5_000 });
    // The same button that was ignored under the overlay must now pause, which shows that the
    // controls work again and not merely that the overlay is gone.
    await page.getByTestId('play-pause-button').click();
    await waitFor(page, (p) => p.kind === 'PlayerPaused', 'pause works again');
  },
);

journey(
  'a long story played to 2:00 resumes at about 1:55 after a reload',
  { viewport: 'tablet', timeoutMs: 180_000 },
  async ({ page, baseUrl }) => {
    await playStory(page, baseUrl);
    await page.evaluate((id) => {
      (document.getElementById(id) as HTMLAudioElement).currentTime = 120;
    }, AUDIO);
    await page.waitForFunction((id) => {
      const element = document.getElementById(id) as HTMLAudioElement;
      // The seek must be over and playback under way, so that the pause that follows is taken at
      // 2:00 or later and not at the place before the jump.
      return !element.seeking && element.currentTime >= 120 && !element.paused;
    }, AUDIO);
    await page.getByTestId('mini-play-pause').click();
    await waitFor(
      page,
      (p) => p.kind === 'PlayerPaused' && (p.position ?? 0) >= 120_000,
      'paused at 2:00',
    );
    // Something else plays in between, so the story waits on its own tile.
    await page.evaluate(() =>
      (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.play(
        'playlist.pl-all-250',
        '兒歌大全 250 首',
        null,
        'unknown',
      ),
    );
    await waitFor(page, (p) => p.kind === 'PlayerPlaying' && p.mediaId !== STORY_ALBUM, 'songs');
    // The history has taken the songs (after the story's position, written in turn) once the
    // home page shows their tile.
    await page
      .getByTestId('last-played-tile')
      .filter({ hasText: '兒歌大全 250 首' })
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });

    await page.reload({ waitUntil: 'load' });
    await waitForSignedIn(page);
    // What comes back is the last thing played, the songs. The story therefore has to resume from
    // its own tile, not from the restored player.
    await waitFor(page, (p) => p.kind === 'PlayerPaused', 'the songs restored, paused');
    // The earlier wait accepted a tile that is merely attached; this one is going to be tapped, so
    // hidden matches are filtered out before `first()`.
    const story = page
      .getByTestId('last-played-tile')
      .filter({ hasText: '長篇床邊故事', visible: true })
      .first();
    await story.waitFor({ timeout: 30_000 });
    // The whole tile resumes the story, named for what it plays and where.
    await story
      .getByRole('button', { name: /^繼續播放故事 長篇床邊故事，從 \d\d:\d\d 繼續$/ })
      .click();
    await waitFor(page, (p) => p.kind === 'PlayerPlaying' && p.mediaId === STORY_ALBUM, 'story');
    const at = (await audio(page)).currentTime;
    // Resuming steps back 5 seconds: a pause at 121 gives 116, and a second of play before this
    // read makes it 117. The upper limit is the telling one, since a resume without the step back
    // would start at 120 or later.
    assert.ok(at >= 113 && at <= 119, `resumed at about 1:55 (${at})`);
  },
);

journey(
  'the volume ceiling holds the audio element under it, the fade in included',
  { viewport: 'phone', timeoutMs: 150_000 },
  async ({ page, baseUrl }) => {
    await openFresh(page, baseUrl);
    await signIn(page);
    await openMyTab(page);
    // Chosen before anything has played, so even the first audible sample falls under the ceiling
    // of 0.4.
    await page.getByTestId('volume-ceiling-40').click();
    await page.evaluate(() =>
      (globalThis as unknown as Required<DevGlobal>).__sonaruDev!.playback!.play(
        'playlist.pl-all-250',
        '兒歌大全 250 首',
        null,
        'unknown',
      ),
    );
    // The volume, every tenth of a second, until the song has played for 3 seconds.
    await page
      .waitForFunction(
        (id) => {
          const holder = window as unknown as { __ceilingVolumes?: number[] };
          const a = document.getElementById(id) as HTMLAudioElement | null;
          // The element may not exist in the first polls; false keeps the sampling going.
          if (a === null) return false;
          // Sampling starts before the sound does, so the beginning of the fade is caught. A
          // timeout is swallowed below, leaving the checks to judge whatever was collected.
          (holder.__ceilingVolumes ??= []).push(a.volume);
          return !a.paused && a.currentTime > 3;
        },
        AUDIO,
        { polling: 100, timeout: 20_000 },
      )
      .catch(() => undefined);
    const volumes = await page.evaluate(
      () => (window as unknown as { __ceilingVolumes?: number[] }).__ceilingVolumes ?? [],
    );
    // The page itself turning the element up is put back under the ceiling.
    await page.evaluate((id) => {
      (document.getElementById(id) as HTMLAudioElement).volume = 1;
    }, AUDIO);
    await page
      .waitForFunction(
        (id) => (document.getElementById(id) as HTMLAudioElement).volume < 1,
        AUDIO,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    // This sample follows the attempt to force the volume to 1. Had it not been put back, the wait
    // above would have run out quietly and the 1 pushed here would fail the next check.
    volumes.push((await audio(page)).volume);
    const loudest = Math.max(...volumes);
    // The tiny margin allows for floating-point rounding of 0.4.
    assert.ok(loudest <= 0.4 + 1e-6, `never above the ceiling (${volumes.join(',')})`);
    assert.ok(
      volumes.some((v) => v > 0 && v < 0.39),
      'it faded in',
    );
    // The last value must equal the ceiling and not just stay below it, so an element put back to
    // 0.3 would fail here.
    assert.ok(Math.abs((volumes.at(-1) ?? 0) - 0.4) < 1e-6, 'at the ceiling once started');
  },
);
