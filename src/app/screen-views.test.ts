/*
 * Checks the two steps between navigation state and screen-view reports: stackPages flattens a
 * tab's stack into keyed, named pages, and reportStackChange compares two such lists and tells an
 * observer what happened. The observer here writes its calls as text into a shared array, so a
 * case checks the method, the names and the number of calls at once.
 */
import type { ObservedRoute } from '../telemetry/firebase-event-tracker';

import { reportStackChange, stackPages, type StackPage } from './screen-views';

const p = (key: string, name?: string): StackPage => ({ key, name });

describe('reportStackChange', () => {
  let calls: string[];
  const observer = {
    didPush: (r: ObservedRoute) => calls.push(`push ${r.name}`),
    // Going from three pages to one gives the single line "pop theme_more -> music_index";
    // playlist_more in between is not reported.
    didPop: (r: ObservedRoute, revealed?: ObservedRoute) =>
      calls.push(`pop ${r.name} -> ${revealed?.name}`),
    didReplace: (r: ObservedRoute | undefined) => calls.push(`replace ${r?.name}`),
  };
  // The observer reads the variable at call time, so a fresh array here keeps cases apart.
  beforeEach(() => {
    calls = [];
  });

  it.each([
    [
      'a push',
      [p('a', 'music_index')],
      [p('a', 'music_index'), p('b', 'playlist_more')],
      ['push playlist_more'],
    ],
    [
      'a pop to the root',
      [p('a', 'music_index'), p('b', 'playlist_more'), p('c', 'theme_more')],
      [p('a', 'music_index')],
      ['pop theme_more -> music_index'],
    ],
    [
      'a replacement',
      [p('a', 'x'), p('b', 'event_more')],
      [p('a', 'x'), p('c', 'theme_more')],
      ['replace theme_more'],
    ],
    ['no change', [p('a', 'x')], [p('a', 'x')], []],
    ['the first appearance of a stack', [], [p('a', 'mypage')], ['push mypage']],
  ])('reports %s', (_label, before, after, expected) => {
    reportStackChange(observer, before, after);
    expect(calls).toEqual(expected);
  });
});

describe('stackPages', () => {
  it('names the root after its tab and pushed pages after their routes', () => {
    const pages = stackPages(
      {
        stale: false,
        type: 'stack',
        key: 's',
        index: 1,
        routeNames: [],
        routes: [
          { key: 'r', name: 'TabRoot' },
          {
            key: 'q',
            name: 'AlbumContainerPage',
            params: {
              route: {
                screen: 'AlbumContainerPage',
                name: 'playlist_more',
                params: { albumId: '1' },
              },
            },
          },
        ],
      },
      'event_index',
    );
    // The pushed page takes params.route.name, not its screen name AlbumContainerPage.
    expect(pages).toEqual([p('r', 'event_index'), p('q', 'playlist_more')]);
  });
});
