import assert from 'node:assert/strict';

import { call, postJson, signIn } from '../demo/testing';
import { journey } from './harness';

// What the browser itself needs from the demo server, independent of the app's screens:
// cross-origin isolation, audio that plays and seeks through a stream ticket, covers and
// the staging services reachable across origins.
journey(
  'demo services: isolated page, audio seeks in the browser, covers and staging across origins',
  { viewport: 'phone', noConsoleErrors: true },
  async ({ page, baseUrl, stagingUrl, admin, screenshot }) => {
    await admin.reset();
    await page.goto(`${baseUrl}/__demo/about`);
    assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
    await screenshot('demo-about-page');

    const tokens = await signIn(baseUrl);
    const answer = await postJson(
      `${baseUrl}/v1/stream/tickets`,
      { track_id: 'trk-0002' },
      { Authorization: `Bearer ${tokens.access_token}` },
    );
    const { url } = answer.json() as { url: string };
    assert.ok(!url.includes(tokens.access_token), 'the audio address carries no token');
    const played = await page.evaluate(async (src) => {
      // (No named functions in here: the page gets this function's text, without tsx's helpers.)
      const audio = new Audio(src);
      await audio.play();
      let target = 0;
      // First the time moves on from the start; then, after the seek, on from the seek's point.
      for (const step of ['started', 'seeked'] as const) {
        if (step === 'seeked') {
          target = Math.min(40, audio.duration - 5);
          audio.currentTime = target;
        }
        await new Promise<void>((resolve) => {
          const listening = new AbortController();
          for (const name of ['timeupdate', 'error']) {
            audio.addEventListener(
              name,
              () => {
                const reached =
                  step === 'started'
                    ? audio.currentTime > 0
                    : !audio.seeking && audio.currentTime > target;
                if (!reached && audio.error === null) return;
                listening.abort();
                resolve();
              },
              { signal: listening.signal },
            );
          }
        });
      }
      const at = audio.currentTime;
      audio.pause();
      return { at, duration: audio.duration, error: audio.error?.code ?? null };
    }, url);
    assert.equal(played.error, null);
    assert.ok(played.duration >= 30 && played.duration <= 90, `duration ${played.duration}`);
    assert.ok(
      played.at >= Math.min(40, played.duration - 5),
      `played on from the seek: ${played.at}`,
    );

    const otherOrigin = baseUrl.replace('localhost', '127.0.0.1');
    const cover = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = src;
        }),
      `${otherOrigin}/covers/album/alb-001.svg`,
    );
    assert.ok(cover > 0, 'a cover from the other loopback origin loads');

    const titles = await page.evaluate(
      async (staging) => {
        const res = await fetch(`${staging}/v1/api/main_category/music?timezone=UTC%2B8`);
        const home = (await res.json()) as { subcategories: { title: string }[] };
        return home.subcategories.map((c) => c.title);
      },
      stagingUrl.replace('localhost', '127.0.0.1'),
    );
    assert.ok(titles.length >= 8 && titles.every((t) => t.endsWith('（測試）')), titles.join());

    // Leave the account service as the next journey expects it.
    assert.equal((await call(`${baseUrl}/__demo/reset`, { method: 'POST' })).status, 200);
  },
);
