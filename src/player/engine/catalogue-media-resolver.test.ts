/*
 * Runs the resolver against recorded HTTP answers and checks the queue, the media info and the
 * requests it makes. Each test enqueues answers in the order the resolver asks: the album or
 * playlist first, then its track pages. The service hosts and the parental controls are state
 * shared beyond one test, so the hooks set them up and put them back. The second group covers
 * explicit content and the overlap of the first two requests.
 */
import {
  setServiceHosts,
  singleOriginHosts,
  type ServiceHosts,
} from '../../services/http/environment';
import { jsonResponse, RecordingHttpClient } from '../../services/http/testing';
import { changeParentalControls, resetParentalControls } from '../../storage/parental-controls';
import { MemoryPreferenceStore } from '../../storage/preferences';
import { CatalogueMediaResolver } from './catalogue-media-resolver';
import { PlaybackFailure } from './stream-tickets';

/**
 * A page of tracks that are all playable in TW. The resolver goes by the length of `data` and by
 * `next`, so the fixed `offset` of 0 does no harm on a second page; a null `next` ends the paging.
 */
const page = (ids: string[], next: string | null, total: number): unknown => ({
  data: ids.map((id) => ({ id, name: id, available_territories: ['TW'] })),
  paging: { limit: 100, offset: 0, next },
  summary: { total },
});

describe('CatalogueMediaResolver', () => {
  let previous: ServiceHosts | undefined;
  beforeEach(() => {
    // `setServiceHosts` hands back the hosts it replaces, which `afterEach` needs to restore them.
    previous = setServiceHosts(singleOriginHosts('http://cat.test'));
  });
  afterEach(() => setServiceHosts(previous));

  it('resolves a playlist with every page of its tracks, with the user token', async () => {
    const http = new RecordingHttpClient().enqueue(
      jsonResponse(200, {
        id: 'p1',
        title: 'Catalogue title',
        description: 'd',
        owner: { name: 'Owner' },
        images: [{ url: 'http://x/c.png', width: 1, height: 1 }],
      }),
      jsonResponse(200, page(['a', 'b'], 'more', 3)),
      jsonResponse(200, page(['c'], null, 3)),
    );
    const resolved = await new CatalogueMediaResolver(undefined, http).resolve(
      'playlist.p1',
      'Bedtime',
      'TW',
      'user-token',
    );
    expect(resolved.tracks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // The caller's title 'Bedtime' wins over 'Catalogue title'; the other fields come from the
    // playlist's answer.
    expect(resolved.info.toList()).toEqual([
      'playlist.p1',
      'Bedtime',
      'd',
      'Owner',
      'http://x/c.png',
    ]);
    // The second page starts at 2 although the limit is 100: the offset grows by the tracks
    // received, not by the page size.
    expect(http.requests.map((r) => r.url)).toEqual([
      'http://cat.test/v1.1/shared-playlists/p1?',
      'http://cat.test/v1.1/shared-playlists/p1/tracks?territory=TW&offset=0&limit=100',
      'http://cat.test/v1.1/shared-playlists/p1/tracks?territory=TW&offset=2&limit=100',
    ]);
    // The last request is the second track page, so the token has to reach the later pages too.
    expect(http.last.headers.get('Authorization')).toBe('Bearer user-token');
  });

  it('resolves an album with its artist as owner', async () => {
    const http = new RecordingHttpClient().enqueue(
      jsonResponse(200, {
        id: 'a1',
        name: 'Album',
        available_territories: ['TW'],
        artist: { name: 'Choir' },
      }),
      jsonResponse(200, page(['x'], null, 1)),
    );
    const resolved = await new CatalogueMediaResolver(undefined, http).resolve(
      'album.a1',
      '',
      'TW',
      't',
    );
    // With an empty title the album's own name is used. An album gets no description, and without
    // images the artwork address is empty.
    expect(resolved.info.toList()).toEqual(['album.a1', 'Album', '', 'Choir', '']);
    expect(resolved.tracks).toHaveLength(1);
  });

  it.each([
    ['playlist.p1', 'TW', ['a', 'c', 'e']],
    ['album.a1', 'TW', ['a', 'c', 'e']],
    ['playlist.p1', 'HK', ['b', 'c']],
  ])(
    'queues only the tracks of %s playable in %s, paging past the others',
    async (mediaId, territory, queued) => {
      const tracks = (entries: Array<[string, string[]]>, next: string | null): unknown => ({
        data: entries.map(([id, territories]) => ({
          id,
          name: id,
          available_territories: territories,
        })),
        paging: { limit: 100, offset: 0, next },
        summary: { total: 5 },
      });
      // One body serves both kinds: a playlist reads `title` and `owner`, an album `name` and
      // `artist`.
      const http = new RecordingHttpClient().enqueue(
        jsonResponse(200, {
          id: 'x',
          title: 'T',
          name: 'T',
          owner: { name: 'O' },
          artist: { name: 'O' },
          available_territories: ['TW'],
        }),
        jsonResponse(
          200,
          tracks(
            [
              ['a', ['TW']],
              ['b', ['HK']],
              ['c', ['TW', 'HK']],
            ],
            'more',
          ),
        ),
        jsonResponse(
          200,
          tracks(
            [
              ['d', []],
              ['e', ['TW']],
            ],
            null,
          ),
        ),
      );
      const resolved = await new CatalogueMediaResolver(undefined, http).resolve(
        mediaId,
        '',
        territory,
        't',
      );
      expect(resolved.tracks.map((t) => t.id)).toEqual(queued);
      // Request 2 is the second track page. Its offset counts all three entries of the first page,
      // although TW keeps only a and c; counting the kept ones would give 2 and fetch c twice.
      expect(http.requests[2]?.url).toContain('offset=3&');
    },
  );

  // No answer is enqueued because the id's prefix is refused before any request is made.
  it('refuses a media id of another kind', async () => {
    await expect(
      new CatalogueMediaResolver(undefined, new RecordingHttpClient()).resolve(
        'artist.1',
        '',
        'TW',
        't',
      ),
    ).rejects.toBeInstanceOf(PlaybackFailure);
  });
});

describe('CatalogueMediaResolver and the content filter', () => {
  let previous: ServiceHosts | undefined;
  beforeEach(() => {
    previous = setServiceHosts(singleOriginHosts('http://cat.test'));
  });
  // The filter setting outlives a test, so a case that turns it off would otherwise leak into the
  // next one.
  afterEach(() => {
    setServiceHosts(previous);
    resetParentalControls();
  });

  // Track a is unmarked, b is marked itself, and c is marked only through its album, so both
  // halves of the filter's check are covered.
  const marked = (): unknown => ({
    data: [
      { id: 'a', name: 'a', available_territories: ['TW'] },
      { id: 'b', name: 'b', available_territories: ['TW'], explicitness: true },
      {
        id: 'c',
        name: 'c',
        available_territories: ['TW'],
        album: { id: 'x', name: 'x', explicitness: true, available_territories: ['TW'] },
      },
    ],
    paging: { limit: 100, offset: 0, next: null },
    summary: { total: 3 },
  });
  const playlist = { id: 'p1', title: 't', description: '', owner: { name: 'o' }, images: [] };

  it.each([
    ['on', true, ['a']],
    ['off', false, ['a', 'b', 'c']],
  ])('with the filter %s queues %j', async (_, hide, expected) => {
    await changeParentalControls({ hideExplicit: hide }, new MemoryPreferenceStore());
    const http = new RecordingHttpClient().enqueue(
      jsonResponse(200, playlist),
      jsonResponse(200, marked()),
    );
    const resolved = await new CatalogueMediaResolver(undefined, http).resolve(
      'playlist.p1',
      '',
      'TW',
      't',
    );
    expect(resolved.tracks.map((t) => t.id)).toEqual(expected);
  });

  it('does not play an album marked explicit while the filter is on', async () => {
    // The filter is not switched on here: the test relies on the state `resetParentalControls`
    // leaves. The track page is enqueued because it is requested before the album's mark is known.
    const http = new RecordingHttpClient().enqueue(
      jsonResponse(200, {
        id: 'a1',
        name: 'A',
        explicitness: true,
        available_territories: ['TW'],
        artist: { name: 'C' },
      }),
      jsonResponse(200, page(['x'], null, 1)),
    );
    await expect(
      new CatalogueMediaResolver(undefined, http).resolve('album.a1', '', 'TW', 't'),
    ).rejects.toBeInstanceOf(PlaybackFailure);
  });

  it.each([
    ['playlist.p1', { id: 'p1', title: 'P', description: '', owner: { name: 'O' }, images: [] }],
    ['album.a1', { id: 'a1', name: 'A', available_territories: ['TW'], artist: { name: 'C' } }],
  ])('asks for %s and its first tracks in one round trip', async (mediaId, collection) => {
    // Answers wait until both requests are out, as over a slow network.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before either answer can wait
    // on it.
    const bothSent = new Promise<void>((resolve) => (release = resolve));
    const http = new RecordingHttpClient().enqueue(
      async () => {
        await bothSent;
        return jsonResponse(200, collection);
      },
      async () => {
        await bothSent;
        return jsonResponse(200, page(['x', 'y'], null, 2));
      },
    );
    const resolving = new CatalogueMediaResolver(undefined, http).resolve(mediaId, '', 'TW', 't');
    // Two microtask turns let the requests reach the client while both answers are still held.
    // Asking for the tracks only after the collection had arrived would leave one request here.
    await Promise.resolve();
    await Promise.resolve();
    expect(http.requests).toHaveLength(2);
    // Must come before awaiting `resolving`, which cannot settle while the answers are held.
    release();
    expect((await resolving).tracks.map((t) => t.id)).toEqual(['x', 'y']);
  });
});
