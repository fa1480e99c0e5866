/*
 * Checks which requests `SeriesBloc` makes and which states and item lists follow. `source` serves
 * one series plus slices of an artist's albums, so the offsets the bloc sends decide what it gets
 * back. Each test adds an event, waits for `settle()` and then reads the state, since later pages
 * come from further `load` events and not from a loop. The cases cover series with and without
 * artists, paging up to the reported total, retry after a failure and refresh.
 */
import { fakeAlbum, fakeArtist, fakeImage, fakePlaylist } from '../../services/catalogue/testing';
import { ClientConfiguration } from '../../services/http/client-configuration';
import { ParentingEnvironment } from '../../services/http/environment';
import type { SeriesDetails } from '../../services/parenting/records';
import { albumPage, kinds, recordStates } from '../../collections/testing';
import { SeriesBloc, SeriesBlocEvent, SeriesBlocType, type SeriesSource } from './series-bloc';

const configuration = new ClientConfiguration({ clientId: 'c' });
/**
 * Ids follow `from`, so `albums(1, 2)` is the single album `a2`. The second image has a URL of its
 * own, which lets a test tell which image an item shows.
 */
const albums = (n: number, from = 0, territories = ['TW']) =>
  Array.from({ length: n }, (_, i) =>
    fakeAlbum({
      id: `a${from + i}`,
      territoriesThatAvailableAt: territories,
      images: [fakeImage(), fakeImage({ url: `https://img/a${from + i}-2.png` })],
    }),
  );

function details(overrides: Partial<SeriesDetails> = {}): SeriesDetails {
  return {
    title: '動物朋友',
    images: [{ url: 'https://img/s.png' }],
    artists: [],
    albums: [],
    playlists: [],
    ...overrides,
  };
}

/** Serves the series and an artist with `total` albums; records each artist-albums request. */
function source(series: SeriesDetails, total: number, artistAlbums = albums(total)) {
  const requests: Array<{ artist: string; offset: number; limit: number }> = [];
  const fake: SeriesSource = {
    series: async () => series,
    artistAlbums: async (_access, artist, offset, limit) => {
      requests.push({ artist, offset, limit });
      // `total` is reported as passed in, independent of the slice; a slice past the end is simply
      // empty.
      return albumPage(artistAlbums.slice(offset, offset + limit), total);
    },
  };
  return { fake, requests };
}

const makeBloc = (fake: SeriesSource) =>
  new SeriesBloc('token', configuration, ParentingEnvironment.production, 's1', fake);

describe('SeriesBloc', () => {
  it('a series without artists is compact with its chosen collections and never asks for artist albums', async () => {
    const { fake, requests } = source(
      details({ albums: albums(2), playlists: [fakePlaylist({ id: 'p1' })] }),
      0,
    );
    const bloc = makeBloc(fake);
    const states = recordStates(bloc);
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    // The series is already in `PerfectState`, so this load must add no state or request.
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    expect(kinds(states)).toEqual(['InitialState', 'LoadingState', 'PerfectState']);
    expect(requests).toEqual([]);
    expect(bloc.state.data?.type).toBe(SeriesBlocType.compact);
    expect(bloc.state.data?.allItems.map((i) => `${i.kind}:${i.id}`)).toEqual([
      'album:a0',
      'album:a1',
      'playlist:p1',
    ]);
  });

  it('artists without chosen collections: compact, first 200 artist albums shown when available in TW', async () => {
    // Gives `a0` for TW, `a1` for HK and `a2` for TW.
    const mixed = [...albums(1, 0), ...albums(1, 1, ['HK']), ...albums(1, 2)];
    const { fake, requests } = source(details({ artists: [fakeArtist({ id: 'ar1' })] }), 3, mixed);
    const bloc = makeBloc(fake);
    const states = recordStates(bloc);
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    // Loading appears twice: once before the series request, and again with the details in hand
    // before the artist albums are asked for.
    expect(kinds(states)).toEqual(['InitialState', 'LoadingState', 'LoadingState', 'PerfectState']);
    expect(requests).toEqual([{ artist: 'ar1', offset: 0, limit: 200 }]);
    expect(bloc.state.data?.type).toBe(SeriesBlocType.compact);
    // The HK-only album counts for paging but is never shown.
    expect(bloc.state.data?.artistAlbums).toHaveLength(3);
    expect(bloc.state.data?.artistItems.map((i) => i.id)).toEqual(['a0', 'a2']);
    expect(bloc.state.data?.artistItems[0]?.imageUrl).toBe('https://img/a0-2.png');
  });

  it('a full series pages artist albums by 200 at the offset of the albums held, appending in service order', async () => {
    const { fake, requests } = source(
      details({ artists: [fakeArtist({ id: 'ar1' })], playlists: [fakePlaylist()] }),
      450,
    );
    const bloc = makeBloc(fake);
    const states = recordStates(bloc);
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    // 200 of 450 albums are held, so there is more to load.
    expect(bloc.state.kind).toBe('LoadedState');
    expect(bloc.state.data?.type).toBe(SeriesBlocType.full);
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    bloc.add(SeriesBlocEvent.load); // after Perfect: ignored
    await bloc.settle();
    // Pages of 200, 200 and 50 albums reach the total of 450, and the fourth load sends nothing.
    expect(requests.map((r) => r.offset)).toEqual([0, 200, 400]);
    expect(kinds(states).slice(-2)).toEqual(['LoadingState', 'PerfectState']);
    expect(bloc.state.data?.artistAlbums.map((a) => a.id)).toEqual(albums(450).map((a) => a.id));
  });

  it('a failed artist page keeps the content in an error state; the next load retries the same offset', async () => {
    let fail = true;
    const all = albums(300);
    const requests: number[] = [];
    const fake: SeriesSource = {
      // The chosen album is numbered from 900 to keep its id apart from the artist's `a0` to
      // `a299`.
      series: async () => details({ artists: [fakeArtist()], albums: albums(1, 900) }),
      artistAlbums: async (_a, _id, offset, limit) => {
        requests.push(offset);
        // Fails once, on the second page; clearing the flag lets the repeated request through.
        if (offset === 200 && fail) {
          fail = false;
          throw new Error('offline');
        }
        return albumPage(all.slice(offset, offset + limit), 300);
      },
    };
    const bloc = makeBloc(fake);
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe('ErrorState');
    // The error carries the data held before the request, so the next offset is 200 again.
    expect(bloc.state.data?.artistAlbums).toHaveLength(200);
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    expect(requests).toEqual([0, 200, 200]);
    expect(bloc.state.kind).toBe('PerfectState');
  });

  it('a failed series request with nothing loaded is an error without details; refresh refetches', async () => {
    let calls = 0;
    const fake: SeriesSource = {
      series: async () => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
        return details();
      },
      artistAlbums: async () => albumPage([], 0),
    };
    const bloc = makeBloc(fake);
    bloc.add(SeriesBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe('ErrorState');
    // Without details the state offers nothing to page from; both events would start over with the
    // series request.
    expect(bloc.state.data?.details).toBeUndefined();
    bloc.add(SeriesBlocEvent.refresh);
    await bloc.settle();
    // `details()` has no artists, so the series answer alone completes the load.
    expect(bloc.state.kind).toBe('PerfectState');
  });
});
