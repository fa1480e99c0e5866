/*
 * Renders the series page around a real series bloc whose source hands out queued answers, and
 * checks how failures look and how a retry recovers from them. Series requests and artist-albums
 * requests have separate queues, each used up in order, so the position of an Error in a queue
 * decides which request fails. The tests then compare the screen with the bloc's state and with
 * the number or offsets of the requests made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TestSafeArea } from '../../ui/test-safe-area';

import { BlocProvider } from '../../core/react';
import { fakeAlbum, fakeArtist } from '../../services/catalogue/testing';
import { ClientConfiguration } from '../../services/http/client-configuration';
import { ParentingEnvironment } from '../../services/http/environment';
import type { SeriesDetails } from '../../services/parenting/records';
import { LoadedDatabaseState } from '../../storage/database-bloc';
import { Themed } from '../../ui/theme';
import { albumPage } from '../../collections/testing';
import { TestAuthBloc, TestDatabaseBloc, TestPlayerBloc } from '../../collections/testing-blocs';
import { SeriesBloc, SeriesBlocEvent, type SeriesSource } from './series-bloc';
import { SeriesPage } from './series-page';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * Has no artists, so a test that needs artist albums adds one; the single album is the content
 * looked for after a failed refresh.
 */
const details: SeriesDetails = {
  title: '動物朋友',
  images: [{ url: 'https://img/s.png' }],
  artists: [],
  albums: [fakeAlbum({ id: 'a1', name: '森林裡的歌' })],
  playlists: [],
};

/**
 * An Error in the queue makes that request reject.
 */
type AlbumsAnswer = ReturnType<typeof albumPage> | Error;

/**
 * Answers the series requests in turn (a details record, or an Error that fails the
 * request), and the artist-albums requests from `albumAnswers` (empty pages when none).
 */
function renderPage(answers: Array<SeriesDetails | Error>, albumAnswers: AlbumsAnswer[] = []) {
  let calls = 0;
  const offsets: number[] = [];
  const fake: SeriesSource = {
    series: async () => {
      calls += 1;
      // Takes from the caller's array. When the queue is empty the request fails, so one request
      // too many shows up as an error.
      const answer = answers.shift() ?? new Error('no answer');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    artistAlbums: async (_access, _artist, offset) => {
      offsets.push(offset);
      // Unlike the series queue, an empty queue here answers with an empty page, so tests without
      // artists need not supply any.
      const answer = albumAnswers.shift() ?? albumPage([], 0);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const bloc = new SeriesBloc(
    'token',
    new ClientConfiguration({ clientId: 'c' }),
    ParentingEnvironment.production,
    's1',
    fake,
  );
  const database = new TestDatabaseBloc();
  database.set(new LoadedDatabaseState([]));
  render(
    <TestSafeArea>
      <Themed>
        <BlocProvider blocs={[bloc, database, new TestPlayerBloc(), new TestAuthBloc()]}>
          <SeriesPage />
        </BlocProvider>
      </Themed>
    </TestSafeArea>,
  );
  // `calls` is a function because the number keeps changing after the render; `offsets` is the
  // live array itself.
  return { bloc, calls: () => calls, offsets };
}

/** The answers taken in, and the list's batches rendered after them, on the fake clock. */
const settle = (): Promise<void> =>
  act(async () => {
    // The async form lets promise callbacks run between timers, so a batch scheduled by an answer
    // is also reached within the 100 ms.
    await jest.advanceTimersByTimeAsync(100);
  });

describe('SeriesPage', () => {
  // The list renders in batches on a timer: on the fake clock those run only inside `settle`
  // and `act`, never between two steps of a test. React's scheduler and the test renderer run
  // on setImmediate; only the clock is faked.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('a failed series request with nothing loaded shows the error page, whose retry loads again', async () => {
    const { calls } = renderPage([new Error('offline'), details]);
    await settle();
    expect(screen.queryByText('動物朋友')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重試')));
    expect(calls()).toBe(2);
    // The title may be on the page more than once, so at least one match is enough.
    expect(screen.getAllByText('動物朋友').length).toBeGreaterThan(0);
    expect(screen.queryByText('載入時發生錯誤')).toBeNull();
  });

  it('a failed refresh keeps the content on screen with the error line under it', async () => {
    const { bloc } = renderPage([details, new Error('offline')]);
    await settle();
    await act(async () => bloc.add(SeriesBlocEvent.refresh));
    // The state is an error but still carries the loaded series, which is what keeps the album
    // listed.
    expect(bloc.state.kind).toBe('ErrorState');
    expect(screen.getByText('森林裡的歌')).toBeTruthy();
    expect(screen.getByText('載入時發生錯誤')).toBeTruthy();
    // This is the button of the full error page, which must not take the place of content already
    // shown.
    expect(screen.queryByText('重試')).toBeNull();
  });

  // The same steps run for both sources of failure. With an artist the album queue fails on its
  // second request; without one the series queue does.
  it.each([
    ['an artist-albums page', { ...details, artists: [fakeArtist({ id: 'ar1' })] }],
    ['the series', details],
  ])(
    'a failed request for %s shows a retry under the content that asks again',
    async (_what, series) => {
      const artistAlbum = (id: string) =>
        fakeAlbum({ id, name: `專輯 ${id}`, territoriesThatAvailableAt: ['TW'] });
      // In the artist case only the first series answer is used and all three album answers are;
      // in the other case it is the three series answers that count.
      const { bloc, calls, offsets } = renderPage(
        [series, new Error('offline'), series],
        [albumPage([artistAlbum('b1')], 3), new Error('500'), albumPage([artistAlbum('b2')], 3)],
      );
      await settle();
      // The artist's next page for a series with artists, a refresh for one without.
      await act(async () =>
        bloc.add(series.artists.length > 0 ? SeriesBlocEvent.load : SeriesBlocEvent.refresh),
      );
      // The artist's failed page needs a further turn of the clock to show; the failed refresh is
      // complete after the `act` above.
      if (series.artists.length > 0) await settle();
      expect(bloc.state.kind).toBe('ErrorState');
      expect(screen.getByText('載入時發生錯誤')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByLabelText('載入時發生錯誤，再試一次')));
      expect(bloc.state.kind).not.toBe('ErrorState');
      expect(screen.queryByText('載入時發生錯誤')).toBeNull();
      if (series.artists.length > 0) {
        // Offset 0 brings `b1`, the next page at offset 1 fails, and the retry asks at 1 again: a
        // failure must not move the offset, or an album would be skipped.
        expect(offsets).toEqual([0, 1, 1]);
        expect(screen.getByText('專輯 b2')).toBeTruthy();
      } else {
        // The first load, the failed refresh and the retry.
        expect(calls()).toBe(3);
      }
    },
  );
});
