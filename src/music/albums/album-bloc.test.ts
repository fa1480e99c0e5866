/*
 * Drives the album machine with scripted answers and checks the states it passes through and the
 * pages it asks for. One load event fetches the album and then its track pages one after another
 * until the last page or a failure. Tests wait for the machine to settle before they look at the
 * result or send another load.
 */
import { ClientConfiguration } from '../../services/http/client-configuration';
import { NotFoundException } from '../../services/http/api';
import { fakeAlbum, fakeTrack } from '../../services/catalogue/testing';
import { kinds, recordStates, trackPage, tracks } from '../../collections/testing';
import { AlbumBloc, AlbumBlocEvent, type AlbumSource } from './album-bloc';

const configuration = new ClientConfiguration({ clientId: 'c' });
const album = fakeAlbum({ id: 'a1', name: '動物兒歌' });

/**
 * Pages are handed out in order, and an Error in the list is thrown in its turn. A request beyond
 * the end of the list also fails, with 'no page'. Requests are recorded before the outcome is
 * decided, so failed ones count too.
 */
function source(pages: Array<ReturnType<typeof trackPage> | Error>, albumError?: Error) {
  const requests: Array<{ offset: number; limit: number }> = [];
  const fake: AlbumSource = {
    album: async () => {
      if (albumError) throw albumError;
      return album;
    },
    tracks: async (_a, _id, offset, limit) => {
      requests.push({ offset, limit });
      const page = pages.shift();
      if (page === undefined || page instanceof Error) throw page ?? new Error('no page');
      return page;
    },
  };
  return { fake, requests };
}

const makeBloc = (fake: AlbumSource) =>
  new AlbumBloc('token', 'a1', undefined, configuration, 'TW', fake);

describe('AlbumBloc', () => {
  it('emits Loading, Loaded (album only), then Loading and Loaded/Perfect per track page', async () => {
    const { fake, requests } = source([
      trackPage(tracks(100, 0, 't', { album: undefined }), 0, true),
      trackPage(tracks(20, 100, 't', { album: undefined }), 100, false),
    ]);
    const bloc = makeBloc(fake);
    const states = recordStates(bloc);
    bloc.add(AlbumBlocEvent.load);
    await bloc.settle();
    expect(kinds(states)).toEqual([
      'InitialState',
      'LoadingState',
      'LoadedState',
      'LoadingState',
      'LoadedState',
      'LoadingState',
      'PerfectState',
    ]);
    // Index 2 is the first LoadedState, after Initial and Loading: the album is already shown
    // while no track has arrived.
    expect(states[2]?.data?.tracks).toEqual([]);
    expect(requests).toEqual([
      { offset: 0, limit: 100 },
      { offset: 100, limit: 100 },
    ]);
    // Album track pages carry no album: every track gets the fetched one.
    expect(bloc.state.data?.tracks.every((t) => t.album === album)).toBe(true);
  });

  it('shows "no licensed tracks" material: all unavailable tracks end Perfect with an empty list', async () => {
    // The machine is made for TW and the only track is available in JP, so it is left out of
    // tracks but stays in allTracks.
    const { fake } = source([
      trackPage([fakeTrack({ territoriesThatAvailableAt: ['JP'] })], 0, false),
    ]);
    const bloc = makeBloc(fake);
    bloc.add(AlbumBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe('PerfectState');
    expect(bloc.state.data?.tracks).toEqual([]);
    expect(bloc.state.data?.allTracks).toHaveLength(1);
  });

  it('a 404 ends in NotFoundState', async () => {
    // No pages are needed, as the album request itself throws.
    const { fake } = source([], new NotFoundException());
    const bloc = makeBloc(fake);
    bloc.add(AlbumBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe('NotFoundState');
  });

  it('a failed track page ends in an error state holding what arrived; a retry continues after it', async () => {
    const { fake, requests } = source([
      trackPage(tracks(100), 0, true),
      new Error('offline'),
      trackPage(tracks(5, 100), 100, false),
    ]);
    const bloc = makeBloc(fake);
    bloc.add(AlbumBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe('ErrorState');
    expect(bloc.state.data?.tracks).toHaveLength(100);
    // The second load keeps the 100 tracks already held and asks again at the offset that failed.
    // The offsets are therefore 0, 100, 100, and the 5 new tracks bring the total to 105.
    bloc.add(AlbumBlocEvent.load);
    await bloc.settle();
    expect(requests.map((r) => r.offset)).toEqual([0, 100, 100]);
    expect(bloc.state.kind).toBe('PerfectState');
    expect(bloc.state.data?.tracks).toHaveLength(105);
  });

  it('ignores load after the last page', async () => {
    const { fake, requests } = source([trackPage(tracks(1), 0, false)]);
    const bloc = makeBloc(fake);
    bloc.add(AlbumBlocEvent.load);
    await bloc.settle();
    bloc.add(AlbumBlocEvent.load);
    await bloc.settle();
    // The count is the real check here: the fake records a request even when it has no page left
    // to give, so a needless second one would make it 2.
    expect(requests).toHaveLength(1);
  });
});
