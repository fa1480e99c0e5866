import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { buildCatalogue, DEMO_IDS } from '../demo/seed/catalogue';
import { axeScan, reportAxe, type AxeCount } from './axe';
import { passGate, openFresh, openMyTab, pickPlaylist, signIn } from './flows';
import { journey } from './harness';
import { patient } from './machine';

// The family features: a profile per child with its own history, a daily listening time that
// ends with a calm card, and a bedtime routine started from the home page.

const AUDIO = 'sonaru-player-audio';

interface Picture {
  kind: string;
  mediaId: string | null;
  index: number | null;
}
type DevGlobal = {
  __sonaruDev?: {
    playback?: {
      state(): Picture;
      play(mediaId: string, title: string, startIndex: number | null, source: string): number;
    };
  };
};

async function playThroughHooks(page: Page, mediaId: string): Promise<void> {
  await page.waitForFunction(() => (globalThis as DevGlobal).__sonaruDev?.playback !== undefined);
  await page.evaluate(
    (id) => (globalThis as DevGlobal).__sonaruDev!.playback!.play(id, '', 0, 'playlistPlayButton'),
    mediaId,
  );
  await waitForPlayer(page, { kind: 'PlayerPlaying', mediaId });
}

/** What the player must show: a state kind (or any but it), and a media (or any but it). */
interface Wanted {
  kind?: string;
  notKind?: string;
  mediaId?: string;
  /** Met as soon as the player holds anything else, or stops playing it. */
  leaves?: string;
}

async function waitForPlayer(page: Page, wanted: Wanted, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (w) => {
      const p = (globalThis as DevGlobal).__sonaruDev?.playback?.state();
      if (p === undefined) return false;
      if (w.leaves !== undefined) return p.kind !== 'PlayerPlaying' || p.mediaId !== w.leaves;
      if (w.kind !== undefined && p.kind !== w.kind) return false;
      if (w.notKind !== undefined && p.kind === w.notKind) return false;
      return w.mediaId === undefined || p.mediaId === w.mediaId;
    },
    wanted,
    { timeout: patient(timeout), polling: 200 },
  );
}

/** The titles on the home page's last-played tiles. */
async function lastPlayedTitles(page: Page): Promise<string[]> {
  return page.locator(SHOWN_TILE).allTextContents();
}

// The music and stories homes both hold the history's tiles; only the shown tab's count.
const SHOWN_TILE = '[data-testid="last-played-tile"]:not([inert] *)';

async function openMusicHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '音樂' }).click();
}

/** Adds a child on My page through the gate and the editor. */
async function addChild(page: Page, name: string, avatar: string): Promise<void> {
  await openMyTab(page);
  await page.getByTestId('profile-add').last().click();
  await passGate(page);
  await page.getByTestId('profile-name-input').fill(name);
  await page.getByTestId(`avatar-${avatar}`).click();
  await page.getByTestId('profile-save').click();
  await page.getByTestId('profile-editor').waitFor({ state: 'detached' });
  await page.getByText(name, { exact: true }).last().waitFor();
}

async function chooseChild(page: Page, id: string): Promise<void> {
  await page.getByTestId('profile-chooser').waitFor({ timeout: patient(10_000) });
  await page.getByTestId(`choose-profile-${id}`).click();
  await page.getByTestId('profile-chooser').waitFor({ state: 'detached' });
}

const profileIdOf = (page: Page, name: string): Promise<string> =>
  page.evaluate((wanted) => {
    const raw = localStorage.getItem('profiles') ?? '';
    const stored = JSON.parse(raw.slice(2)) as { profiles: { id: string; name: string }[] };
    return stored.profiles.find((p) => p.name === wanted)!.id;
  }, name);

journey(
  'two children each play a different collection and each sees only their own last-played tile',
  { viewport: 'phone', timeoutMs: 240_000 },
  async ({ page, baseUrl, screenshot }) => {
    const playlist = pickPlaylist();
    const album = `album.${DEMO_IDS.longStoryAlbum}`;
    const counts: AxeCount[] = [];
    await openFresh(page, baseUrl);
    await signIn(page);
    await openMyTab(page);
    await page.getByTestId('profile-add').last().click();
    await passGate(page);
    await page.getByTestId('profile-editor').waitFor();
    await dialogShown(page);
    counts.push(await axeScan(page, 'profile editor'));
    await page.getByRole('button', { name: '取消', exact: true }).last().click();
    await page.getByTestId('profile-editor').waitFor({ state: 'detached' });
    await addChild(page, '小明', 'frog');
    counts.push(await axeScan(page, 'My page with two children'));
    const kid = await profileIdOf(page, '小明');

    // The first child (today's data) plays the playlist.
    await playThroughHooks(page, `playlist.${playlist.id}`);
    await openMusicHome(page);
    await page
      .getByTestId('last-played-tile')
      .first()
      .waitFor({ timeout: patient(15_000) });
    assert.deepEqual(await lastPlayedTitles(page).then((t) => t.length), 1);
    const firstTiles = await lastPlayedTitles(page);
    assert.ok(firstTiles[0]!.includes(playlist.title), `the playlist's tile: ${firstTiles[0]}`);

    // The mini player's face opens the start screen; the other child listens now.
    await page.getByTestId('profile-avatar-button').click();
    await page.getByTestId('profile-chooser').waitFor();
    await screenshot('family-chooser');
    counts.push(await axeScan(page, 'start screen'));
    // Escape leaves it as it was; the face opens it again.
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-chooser').waitFor({ state: 'detached' });
    await page.getByTestId('profile-avatar-button').click();
    await chooseChild(page, kid);
    await waitForPlayer(page, { notKind: 'PlayerPlaying' });
    await page.locator(SHOWN_TILE).first().waitFor({ state: 'detached' });
    await playThroughHooks(page, album);
    await page
      .getByTestId('last-played-tile')
      .first()
      .waitFor({ timeout: patient(15_000) });
    const kidTiles = await lastPlayedTitles(page);
    assert.equal(kidTiles.length, 1, `one tile for 小明: ${kidTiles.join(' | ')}`);
    assert.ok(!kidTiles[0]!.includes(playlist.title), 'not the first child’s playlist');

    // After a reload (at night) the start screen asks who listens; the keyboard answers: the
    // focus is on the first child, Enter picks it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await page.getByTestId('profile-chooser').waitFor({ timeout: patient(15_000) });
    counts.push(await axeScan(page, 'start screen (dark)'));
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'choose-profile-first',
    );
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-chooser').waitFor({ state: 'detached' });
    await page
      .getByTestId('last-played-tile')
      .first()
      .waitFor({ timeout: patient(15_000) });
    const again = await lastPlayedTitles(page);
    assert.equal(again.length, 1);
    assert.ok(
      again[0]!.includes(playlist.title),
      `the first child's tile after a reload: ${again[0]}`,
    );
    await screenshot('family-first-child-home');

    // Removing 小明 (after a confirmation) removes what was stored for him.
    assert.ok(
      await page.evaluate((id) => Object.keys(localStorage).some((k) => k.endsWith(`@${id}`)), kid),
      'his own keys were written',
    );
    await openMyTab(page);
    await page.getByTestId(`profile-row-${kid}`).last().click();
    await passGate(page);
    await page.getByTestId('profile-remove').click();
    await page.getByRole('button', { name: '移除', exact: true }).last().click();
    await page.getByTestId(`profile-row-${kid}`).last().waitFor({ state: 'detached' });
    await page.waitForFunction(
      (id) => !Object.keys(localStorage).some((k) => k.endsWith(`@${id}`)),
      kid,
    );
    reportAxe(counts);
  },
);

journey(
  'a 30-minute daily time on a fast clock ends with the card and the paused player',
  { viewport: 'phone', timeoutMs: 240_000 },
  async ({ page, baseUrl, screenshot }) => {
    await page.clock.install();
    await openFresh(page, baseUrl);
    await signIn(page);
    await openMyTab(page);
    await page.getByTestId('profile-row-first').last().click();
    await passGate(page);
    await page.getByTestId('daily-limit-30').click();
    await page.getByTestId('profile-save').click();
    await page.getByText('每天可聽 30 分鐘').last().waitFor();

    await playThroughHooks(page, `playlist.${pickPlaylist().id}`);
    await page.clock.fastForward('25:01');
    await page.getByTestId('daily-time-notice').waitFor({ timeout: patient(10_000) });
    assert.equal(await page.getByTestId('daily-time-card').count(), 0, 'no card before the end');

    await page.clock.fastForward('05:00');
    // The fade runs on the page's clock: move it on through the 20 seconds.
    for (let i = 0; i < 30; i++) {
      const paused = await page.evaluate(
        (id) => (document.getElementById(id) as HTMLAudioElement).paused,
        AUDIO,
      );
      if (paused) break;
      await page.clock.fastForward(1_000);
    }
    await waitForPlayer(page, { kind: 'PlayerPaused' });
    const card = page.getByTestId('daily-time-card');
    await card.waitFor({ timeout: patient(10_000) });
    assert.match((await card.textContent()) ?? '', /今天聽夠囉，明天再聽！/);
    await screenshot('family-daily-time-card');
    const counts = [await axeScan(page, 'end-of-day card')];
    // The card holds the focus; the app under it is out of reach.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'daily-time-extend',
    );

    // Only a parent ends it: 15 more minutes behind the gate.
    await page.getByTestId('daily-time-extend').click();
    await passGate(page);
    await card.waitFor({ state: 'detached', timeout: patient(10_000) });
    reportAxe(counts);
  },
);

/** Waits until one dialog is open and shown in full (no other closing, none fading in). */
async function dialogShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    if (dialogs.length !== 1) return false;
    for (let n: Element | null = dialogs[0]!; n; n = n.parentElement) {
      if (getComputedStyle(n).opacity !== '1') return false;
    }
    return true;
  });
}

/** Closes the app-review prompt and the gate in front of it, whichever shows. */
async function putOffReviewPrompt(page: Page): Promise<void> {
  const backdrop = page.getByTestId('dialog-backdrop');
  try {
    await backdrop.first().waitFor({ timeout: patient(4_000) });
  } catch {
    return; // Not asked this time.
  }
  for (let i = 0; i < 4; i++) {
    const open = await backdrop.count();
    if (open === 0) return;
    const later = page.getByRole('button', { name: '稍後再說' });
    if (await later.isVisible()) await later.click();
    else await page.getByRole('button', { name: '取消', exact: true }).last().click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="dialog-backdrop"]').length < n,
      open,
    );
  }
}

/** Three single tracks of three albums that play in Taiwan. */
function routineTracks(): {
  mediaId: string;
  title: string;
  trackId: string;
  trackTitle: string;
}[] {
  const catalogue = buildCatalogue();
  const out: { mediaId: string; title: string; trackId: string; trackTitle: string }[] = [];
  for (const album of catalogue.albums.values()) {
    if (album.id === DEMO_IDS.longStoryAlbum || album.kind !== 'music') continue;
    const tracks = album.trackIds.map((id) => catalogue.tracks.get(id)!);
    if (tracks.length === 0 || !tracks.every((t) => t.territories.includes('TW'))) continue;
    if (tracks.some((t) => t.id === 'trk-1033')) continue;
    const first = tracks[0]!;
    out.push({
      mediaId: `album.${album.id}`,
      title: album.name,
      trackId: first.id,
      trackTitle: first.name,
    });
    if (out.length === 3) return out;
  }
  throw new Error('the demo catalogue has no three albums for a routine');
}

journey(
  'a bedtime routine of three items plays them in order and stops after the last',
  { viewport: 'phone', timeoutMs: 240_000 },
  async ({ page, baseUrl, screenshot }) => {
    const tracks = routineTracks();
    await openFresh(page, baseUrl);
    // The routine a parent saved, as it is stored.
    await page.evaluate((items) => {
      localStorage.setItem(
        'bedtime_routine',
        's:' +
          JSON.stringify({
            items: items.map((t) => ({ kind: 'track', trackIndex: 0, ...t })),
            finish: 'stop',
          }),
      );
    }, tracks);
    await page.reload();
    await signIn(page);
    await openMusicHome(page);
    await page.locator('[data-testid="routine-tile"]:not([inert] *)').click();

    for (const [i, track] of tracks.entries()) {
      await waitForPlayer(page, { kind: 'PlayerPlaying', mediaId: track.mediaId });
      const progress = page.getByTestId('routine-progress');
      await page
        .getByText(`第 ${i + 1} 項，共 3 項`, { exact: false })
        .waitFor({ timeout: patient(10_000) });
      if (i === 1) await screenshot('family-routine-progress');
      assert.ok(await progress.isVisible());
      // Near the end of the track: the routine goes on to the next item by itself.
      await page.evaluate((id) => {
        const a = document.getElementById(id) as HTMLAudioElement;
        a.currentTime = Math.max(0, a.duration - 1.5);
      }, AUDIO);
      await waitForPlayer(page, { leaves: track.mediaId });
    }
    await page
      .getByTestId('routine-progress')
      .waitFor({ state: 'detached', timeout: patient(15_000) });
    await waitForPlayer(page, { kind: 'PlayerPaused' });
    assert.equal(
      await page.evaluate((id) => (document.getElementById(id) as HTMLAudioElement).paused, AUDIO),
      true,
    );

    // Three plays bring the app-review prompt (behind the parental gate): it is put off.
    await putOffReviewPrompt(page);

    // The editor lists the three items in their order, none of them noted as skipped.
    await openMyTab(page);
    await page.getByTestId('routine-row').last().click();
    await passGate(page);
    await page.getByTestId('routine-editor').waitFor();
    await dialogShown(page);
    for (const [i, track] of tracks.entries()) {
      assert.match(
        (await page.getByTestId(`routine-item-${i}`).textContent()) ?? '',
        new RegExp(`^${i + 1}\\. ${track.trackTitle}`),
      );
    }
    assert.equal(await page.locator('[data-testid^="routine-note-"]').count(), 0);
    reportAxe([await axeScan(page, 'routine editor')]);
  },
);
