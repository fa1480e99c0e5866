/*
 * Drives `PlaylistBloc` with a fake source and compares the emitted states, the requested offsets
 * and the resulting track lists. `source` splits its pages the way the bloc reads them: the first
 * comes embedded in the playlist, the rest are handed out one per `tracks` call. A test that
 * compares states starts recording before it adds `load`, and looks at the result after
 * `settle()`. The cases cover paging, territory filtering, failures and repeated loads.
 */
import { ErrorState, LoadingState } from '../../core/page-state';
import { ClientConfiguration } from '../../services/http/client-configuration';
import { HttpStatusException, NotFoundException } from '../../services/http/api';
import { fakePlaylist, fakeTrack } from '../../services/catalogue/testing';
import { kinds, recordStates, trackPage, tracks } from '../../collections/testing';
import { PlaylistBloc, PlaylistBlocEvent, type PlaylistSource } from './playlist-bloc';

const configuration = new ClientConfiguration({ clientId: 'c' });

/** A playlist source answering from a list of pages; records the track-page requests. */
function source(pages: ReturnType<typeof trackPage>[], failFirst?: Error) {
  const requests: Array<{ offset: number; limit: number }> = [];
  const [first, ...rest] = pages;
  const fake: PlaylistSource = {
    playlist: async () => {
      // Thrown before `first` is read, so failure tests can pass an empty page list.
      if (failFirst) throw failFirst;
      return fakePlaylist({ id: 'p1', tracks: first });
    },
    tracks: async (_access, _id, offset, limit) => {
      requests.push({ offset, limit });
      // Pages come out in list order whatever offset was asked for; the offset is only recorded,
      // so a test must assert it separately.
      const page = rest.shift();
      // Running out of pages is a failure too, which the silent-paging test uses as its failed
      // follow-up request.
      if (!page) throw new Error('no more pages');
      return page;
    },
  };
  return { fake, requests };
}

function makeBloc(fake: PlaylistSource, territory = 'TW') {
  return new PlaylistBloc('token', configuration, 'p1', undefined, territory, fake);
}

describe('PlaylistBloc', () => {
  it('loads a three-page playlist: Initial, Loading, Loaded, Loaded, Perfect, at offsets of the tracks held', async () => {
    const { fake, requests } = source([
      trackPage(tracks(100, 0), 0, true),
      trackPage(tracks(100, 100), 100, true),
      trackPage(tracks(50, 200), 200, false),
    ]);
    const bloc = makeBloc(fake);
    const states = recordStates(bloc);
    bloc.add(PlaylistBlocEvent.load);
    await bloc.settle();
    expect(kinds(states)).toEqual([
      'InitialState',
      'LoadingState',
      'LoadedState',
      'LoadedState',
      'PerfectState',
    ]);
    // Two requests for three pages, because the first page came with the playlist. Each offset is
    // the number of tracks already held: 100, then 100 + 100 = 200.
    expect(requests).toEqual([
      { offset: 100, limit: 100 },
      { offset: 200, limit: 100 },
    ]);
    expect(bloc.state.data?.tracks).toHaveLength(250);
    expect(bloc.state.data?.playlist?.id).toBe('p1');
  });

  it('keeps tracks of other territories in allTracks only, and counts them for paging', async () => {
    // Not available in TW, the territory `makeBloc` uses by default.
    const hkOnly = fakeTrack({ id: 'hk', territoriesThatAvailableAt: ['HK'] });
    const { fake, requests } = source([
      trackPage([hkOnly, ...tracks(2)], 0, true),
      trackPage(tracks(1, 10), 3, false),
    ]);
    const bloc = makeBloc(fake);
    bloc.add(PlaylistBlocEvent.load);
    await bloc.settle();
    // Three tracks are held, `hk` included. Counting just the two shown ones would give offset 2
    // and overlap the first page.
    expect(requests[0]?.offset).toBe(3);
    expect(bloc.state.data?.allTracks?.map((t) => t.id)).toEqual(['hk', 't-0', 't-1', 't-10']);
    expect(bloc.state.data?.tracks?.map((t) => t.id)).toEqual(['t-0', 't-1', 't-10']);
  });

  it('filters by the account territory, not by the territory the requests carry', async () => {
    const twOnly = fakeTrack({ id: 'tw', territoriesThatAvailableAt: ['TW'] });
    const both = fakeTrack({ id: 'both', territoriesThatAvailableAt: ['TW', 'HK'] });
    const { fake } = source([trackPage([twOnly, both], 0, false)]);
    // The bloc's territory is HK here, so the TW-only track drops out and the one listing both
    // stays.
    const bloc = makeBloc(fake, 'HK');
    bloc.add(PlaylistBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.data?.tracks?.map((t) => t.id)).toEqual(['both']);
  });

  it('stays Loaded when the first answer has no next page', async () => {
    const { fake, requests } = source([trackPage(tracks(3), 0, false)]);
    const bloc = makeBloc(fake);
    const states = recordStates(bloc);
    bloc.add(PlaylistBlocEvent.load);
    await bloc.settle();
    // `PerfectState` is emitted inside the paging loop, which is not entered without a next page,
    // so the load ends in `LoadedState`.
    expect(kinds(states)).toEqual(['InitialState', 'LoadingState', 'LoadedState']);
    expect(requests).toEqual([]);
  });

  it('ends the paging silently when a follow-up page fails', async () => {
    // The only page announces a next one that the fake does not have, so the follow-up request
    // throws.
    const { fake } = source([trackPage(tracks(100), 0, true)]);
    const bloc = makeBloc(fake);
    const states = recordStates(bloc);
    bloc.add(PlaylistBlocEvent.load);
    await bloc.settle();
    expect(kinds(states)).toEqual(['InitialState', 'LoadingState', 'LoadedState']);
    expect(bloc.state.data?.tracks).toHaveLength(100);
  });

  it.each([
    ['a 404', new NotFoundException(), 'NotFoundState'],
    ['any other failure', new HttpStatusException('u', 500, ''), 'ErrorState'],
  ])('%s of the playlist request ends in %s', async (_name, error, kind) => {
    const { fake } = source([], error);
    const bloc = makeBloc(fake);
    bloc.add(PlaylistBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe(kind);
  });

  it('shows the playlist handed in from the first Loading state on, and in the error state', async () => {
    const atHand = fakePlaylist({ id: 'p1', title: '手上的歌單' });
    const { fake } = source([], new Error('offline'));
    const bloc = new PlaylistBloc('token', configuration, 'p1', atHand, 'TW', fake);
    const states = recordStates(bloc);
    bloc.add(PlaylistBlocEvent.load);
    await bloc.settle();
    // Index 0 is the initial state, so 1 is the state emitted before the request and 2 the one
    // after it failed.
    expect(states[1]).toBeInstanceOf(LoadingState);
    expect(states[1]?.data?.playlist?.title).toBe('手上的歌單');
    expect(states[2]).toBeInstanceOf(ErrorState);
    expect(states[2]?.data?.playlist?.title).toBe('手上的歌單');
  });

  it('ignores load while loading and after the last page', async () => {
    let calls = 0;
    const fake: PlaylistSource = {
      playlist: async () => {
        calls += 1;
        return fakePlaylist({ id: 'p1', tracks: trackPage(tracks(2), 0, true) });
      },
      tracks: async () => trackPage(tracks(1, 2), 2, false),
    };
    const bloc = makeBloc(fake);
    bloc.add(PlaylistBlocEvent.load);
    bloc.add(PlaylistBlocEvent.load); // runs while the first is loading
    await bloc.settle();
    bloc.add(PlaylistBlocEvent.load); // after Perfect
    await bloc.settle();
    // One call for three loads: `load` returns early in `LoadingState` and in `PerfectState`,
    // before it asks the source.
    expect(calls).toBe(1);
    expect(bloc.state.kind).toBe('PerfectState');
  });
});
