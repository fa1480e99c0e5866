/*
 * Checks that the generated demo content is consistent, large enough and repeatable. The catalogue
 * and the events are built once, when the module loads, and the tests share them read-only. Links
 * and record ids are looked up in those two results, and a second catalogue build is compared with
 * the first.
 */
import { buildCatalogue } from './catalogue';
import { buildEvents } from './events';

/**
 * A fixed instant, so that results do not depend on the day the tests run.
 */
const catalogue = buildCatalogue(new Date('2026-12-19T12:00:00Z'));
const events = buildEvents(new Date('2026-12-19T12:00:00Z'));

/** Where an app link leads, when it names seed content; undefined for links to nothing. */
function resolves(link: string): boolean {
  const m = /^sonarukids:\/\/view_(playlist|album|event)_([A-Za-z0-9\-_]+)$/.exec(link);
  // Tab links pass on their prefix alone; the tab's name is not checked.
  if (!m) return link.startsWith('sonarukids://tab_') || link === 'sonarukids://view_collected';
  const [, kind, id] = m as unknown as [string, string, string];
  if (kind === 'playlist') return catalogue.playlists.has(id);
  if (kind === 'album') return catalogue.albums.has(id);
  return events.some((e) => e.slug === id);
}

describe('seed content', () => {
  it('links only to content that exists', () => {
    const links = [
      ...Object.values(catalogue.homes).flatMap((h) =>
        h.runway.flatMap((r) => (r.target.kind === 'app' ? [r.target.uri] : [])),
      ),
      ...events.flatMap((e) =>
        [...e.description.matchAll(/href="(sonarukids:[^"]+)"/g)].map((m) => m[1] as string),
      ),
    ];
    // Keeps the next check from passing on an empty list. The event descriptions alone supply 28
    // links.
    expect(links.length).toBeGreaterThan(20);
    expect(links.filter((l) => !resolves(l))).toEqual([]);
  });

  it('refers only to existing records', () => {
    const missing: string[] = [];
    // Collects the missing ids instead of stopping at the first, so a failure shows them all.
    const need = (ok: boolean, what: string) => ok || missing.push(what);
    for (const home of Object.values(catalogue.homes)) {
      home.categoryIds.forEach((id) => need(catalogue.categories.has(id), id));
      home.seriesIds.forEach((id) => need(catalogue.series.has(id), id));
      home.recommendedIds.forEach((id) => need(catalogue.playlists.has(id), id));
    }
    for (const c of catalogue.categories.values())
      c.playlistIds.forEach((id) => need(catalogue.playlists.has(id), id));
    for (const p of catalogue.playlists.values())
      p.trackIds.forEach((id) => need(catalogue.tracks.has(id), id));
    for (const s of catalogue.series.values()) {
      s.artistIds.forEach((id) => need(catalogue.artists.has(id), id));
      s.albumIds.forEach((id) => need(catalogue.albums.has(id), id));
      s.playlistIds.forEach((id) => need(catalogue.playlists.has(id), id));
    }
    expect(missing).toEqual([]);
  });

  it('is large enough to exercise paging and every territory case', () => {
    const tracks = [...catalogue.tracks.values()];
    expect(tracks.length).toBeGreaterThanOrEqual(300);
    expect(catalogue.albums.size).toBeGreaterThanOrEqual(30);
    expect(catalogue.playlists.size).toBeGreaterThanOrEqual(60);
    expect(
      [...catalogue.categories.values()].filter((c) => c.kind === 'music').length,
    ).toBeGreaterThanOrEqual(8);
    expect(
      [...catalogue.categories.values()].filter((c) => c.kind === 'stories').length,
    ).toBeGreaterThanOrEqual(6);
    expect(tracks.some((t) => !t.territories.includes('TW'))).toBe(true);
    // Joining gives exactly HK only when it is the sole territory.
    expect(tracks.some((t) => t.territories.join() === 'HK')).toBe(true);
    expect(events.length).toBeGreaterThanOrEqual(25);
    // Compares the ids inside the records, which the map's unique keys do not guarantee to be
    // unique.
    expect(new Set(tracks.map((t) => t.id)).size).toBe(tracks.length);
  });

  it('is the same on every start', () => {
    const again = buildCatalogue(new Date('2026-12-19T12:00:00Z'));
    expect([...again.tracks.values()]).toEqual([...catalogue.tracks.values()]);
    expect([...again.playlists.values()]).toEqual([...catalogue.playlists.values()]);
  });
});
