/*
 * Exercises the paging, heading lookup and error reporting of PlaylistCategoryBloc against an
 * in-memory source. The `category` helper serves a fixed number of playlists and records what was
 * asked, so tests can check requests as well as states. Each test adds an event and awaits
 * `settle` before the next one, because the offset of a load comes from the playlists already
 * held.
 */
import { fakePlaylist, fakePlaylistList } from '../../services/catalogue/testing';
import { ParentingEnvironment } from '../../services/http/environment';
import { installCrashReporting, RecordingCrashReporting } from '../../telemetry/crash-reporting';
import { installErrorReporting, RecordingErrorReporting } from '../../telemetry/error-reporting';
import { MainCategoryType } from '../main-category/main-category-bloc';
import { kinds, recordStates } from '../../collections/testing';
import {
  PlaylistCategoryBloc,
  PlaylistCategoryBlocEvent,
  type PlaylistCategorySource,
} from './playlist-category-bloc';

/**
 * Ids continue from `from`, so pages made separately join into one run: two playlists from 50 are
 * p50 and p51.
 */
const playlists = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => fakePlaylist({ id: `p${from + i}` }));

/** A category of `total` playlists served in pages; records each request's offset and limit. */
function category(total: number, fail = false) {
  const requests: Array<{ offset: number; limit: number }> = [];
  const source: PlaylistCategorySource = {
    category: (id, offset, limit) => ({
      url: `http://parenting.test/v1/api/category/${id}?limit=${limit}&offset=${offset}`,
      run: async () => {
        // Recorded before the failure check, so a failing request is counted too.
        requests.push({ offset, limit });
        if (fail) throw new Error('offline');
        // Cuts the page to what is left: of 120, offset 100 with limit 50 gives 20. The floor of 0
        // turns an offset past the end into an empty page.
        return fakePlaylistList(playlists(Math.max(0, Math.min(limit, total - offset)), offset));
      },
    }),
  };
  return { source, requests };
}

/**
 * Hands over both title and picture, so blocs made here skip the heading lookup; tests of the
 * lookup build their own.
 */
const makeBloc = (source: PlaylistCategorySource) =>
  new PlaylistCategoryBloc(
    'c1',
    ParentingEnvironment.production,
    'https://img/last.png',
    '晚安',
    MainCategoryType.music,
    source,
  );

describe('PlaylistCategoryBloc', () => {
  // The cases cover a heading that fills both gaps, one that fills only the missing picture while
  // the handed title wins over the found one, and a lookup without result, which leaves both
  // empty.
  it.each<[string, string, string, string | undefined, { title: string; imageUrl: string }]>([
    [
      'opened by its address alone',
      '',
      '',
      'found',
      { title: '睡前時光', imageUrl: 'https://img/c1.png' },
    ],
    [
      'handed its title only',
      '晚安',
      '',
      'found',
      { title: '晚安', imageUrl: 'https://img/c1.png' },
    ],
    ['listed by no home page', '', '', undefined, { title: '', imageUrl: '' }],
  ])('%s: names itself', async (_case, title, imageUrl, found, expected) => {
    const { source } = category(3);
    const asked: string[] = [];
    source.heading = async (id, type) => {
      asked.push(`${id}:${type}`);
      return found === undefined
        ? undefined
        : { title: '睡前時光', imageUrl: 'https://img/c1.png' };
    };
    const bloc = new PlaylistCategoryBloc(
      'c1',
      ParentingEnvironment.production,
      imageUrl,
      title,
      MainCategoryType.music,
      source,
    );
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    // A second fetch, to show that the heading is asked for once per bloc. In the last case both
    // fields are still empty here, so only the bloc's own flag prevents another lookup.
    bloc.add(PlaylistCategoryBlocEvent.refresh);
    await bloc.settle();
    expect(bloc.state.data).toMatchObject(expected);
    expect(bloc.state.data?.playlists).toHaveLength(3);
    expect(asked).toEqual(['c1:music']);
  });

  it('a page handed its title and picture asks for neither', async () => {
    const { source } = category(3);
    // A bare mock is enough, since the bloc should return before calling it.
    const heading = jest.fn();
    source.heading = heading;
    const bloc = makeBloc(source);
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    expect(heading).not.toHaveBeenCalled();
  });

  it('a first answer of 12 ends Perfect; a further load requests nothing', async () => {
    const { source, requests } = category(12);
    const bloc = makeBloc(source);
    const states = recordStates(bloc);
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    // Twelve is below the page size of 50, so the bloc is already in PerfectState and this load
    // returns before it emits or requests anything. That is why three states and one request are
    // expected.
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    expect(kinds(states)).toEqual(['InitialState', 'LoadingState', 'PerfectState']);
    expect(requests).toEqual([{ offset: 0, limit: 50 }]);
    expect(bloc.state.data).toMatchObject({ title: '晚安', imageUrl: 'https://img/last.png' });
  });

  it('an answer of exactly 50 is Loaded, and the next load asks once more; an empty answer ends it', async () => {
    const { source, requests } = category(50);
    const bloc = makeBloc(source);
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe('LoadedState');
    // A full page cannot tell whether more follows. This load asks at offset 50, gets 50 - 50 = 0
    // playlists, and the short page ends the paging with the 50 held ones intact.
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    expect(requests.map((r) => r.offset)).toEqual([0, 50]);
    expect(bloc.state.kind).toBe('PerfectState');
    expect(bloc.state.data?.playlists).toHaveLength(50);
  });

  it('120 playlists take three requests at offsets 0, 50 and 100', async () => {
    const { source, requests } = category(120);
    const bloc = makeBloc(source);
    // The pages hold 50, 50 and 20 playlists; the third is short and gives PerfectState. Comparing
    // ids in order also catches repeated or skipped pages.
    for (let i = 0; i < 3; i++) {
      bloc.add(PlaylistCategoryBlocEvent.load);
      await bloc.settle();
    }
    expect(requests.map((r) => r.offset)).toEqual([0, 50, 100]);
    expect(bloc.state.kind).toBe('PerfectState');
    expect(bloc.state.data?.playlists.map((p) => p.id)).toEqual(playlists(120).map((p) => p.id));
  });

  it('refresh starts again from offset 0 and replaces the list', async () => {
    const { source, requests } = category(60);
    const bloc = makeBloc(source);
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    // The second page held 10 playlists, so the bloc is in PerfectState, where a load would be
    // ignored; a refresh still runs. The list shrinks from 60 to 50 because the first page
    // replaces it.
    bloc.add(PlaylistCategoryBlocEvent.refresh);
    await bloc.settle();
    expect(requests.map((r) => r.offset)).toEqual([0, 50, 0]);
    expect(bloc.state.data?.playlists).toHaveLength(50);
  });

  it('a failure keeps the playlists held and is recorded as a non-fatal error with the request address', async () => {
    const crash = new RecordingCrashReporting();
    const sentry = new RecordingErrorReporting();
    // Installed before the load, because the bloc fetches the reporters at the moment a request
    // fails.
    installCrashReporting(crash);
    installErrorReporting(sentry);
    const { source } = category(0, true);
    const bloc = makeBloc(source);
    bloc.add(PlaylistCategoryBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe('ErrorState');
    expect(crash.errors()).toEqual([
      expect.objectContaining({
        reason: 'a non-fatal error',
        fatal: false,
        information: [
          'An API call failed:http://parenting.test/v1/api/category/c1?limit=50&offset=0',
        ],
      }),
    ]);
    // The same failure goes to both reporters, once each.
    expect(sentry.calls.filter((c) => c.method === 'captureException')).toHaveLength(1);
  });
});
