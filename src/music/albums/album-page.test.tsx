/*
 * Renders the album page over a real album bloc fed by an in-memory source, and checks the empty
 * text, when the bar play button appears and which cover rendition is loaded. Each case goes
 * through one helper that sets the mocked window, builds the bloc and mounts the page, then
 * flushes the source's promises inside act before asserting. The window size is module state read
 * by the mocked hook during render, so it must be set before mounting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { TestSafeArea } from '../../ui/test-safe-area';

import { BlocProvider } from '../../core/react';
import { fakeAlbum, fakeTrack } from '../../services/catalogue/testing';
import { ClientConfiguration } from '../../services/http/client-configuration';
import { LoadedDatabaseState } from '../../storage/database-bloc';
import { Themed } from '../../ui/theme';
import {
  TestAuthBloc,
  TestCollectionBloc,
  TestDatabaseBloc,
  TestPlayerBloc,
} from '../../collections/testing-blocs';
import { trackPage, tracks } from '../../collections/testing';
import { AlbumBloc, type AlbumSource } from './album-bloc';
import { AlbumPage } from './album-page';

/**
 * The name has to begin with "mock": Jest hoists jest.mock above the other statements, and its
 * Babel plugin rejects factories that use outside variables named otherwise.
 */
let mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The page is mounted without a navigation container, so only this hook is replaced and the rest
  // of the module stays real.
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

const album = fakeAlbum({ id: 'a1', name: '動物兒歌' });

function renderPage(page: ReturnType<typeof trackPage>, width = 390, shown = album, scale = 2) {
  mockWindow = { width, height: 844, scale, fontScale: 1 };
  // Both calls answer with resolved promises, so the first render has no album yet; a case must
  // await act once before it looks for content.
  const source: AlbumSource = { album: async () => shown, tracks: async () => page };
  const bloc = new AlbumBloc(
    'token',
    'a1',
    undefined,
    new ClientConfiguration({ clientId: 'c' }),
    'TW',
    source,
  );
  const database = new TestDatabaseBloc();
  database.set(new LoadedDatabaseState([]));
  render(
    <TestSafeArea width={width}>
      <Themed>
        <BlocProvider
          blocs={[
            bloc,
            new TestPlayerBloc(),
            database,
            new TestAuthBloc(),
            new TestCollectionBloc(),
          ]}
        >
          <AlbumPage />
        </BlocProvider>
      </Themed>
    </TestSafeArea>,
  );
}

/**
 * Hands the list a scroll event directly; no layout happens in the test, so the sizes are made up
 * and only the offset varies.
 */
function scrollTo(y: number): void {
  fireEvent.scroll(screen.getByTestId('album-page-tracks'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

describe('AlbumPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an album without a track licensed here says so once every page arrived', async () => {
    // The single track is available in JP while the bloc is built for TW, so filtering leaves an
    // empty list and nothing to play.
    renderPage(trackPage([fakeTrack({ territoriesThatAvailableAt: ['JP'] })], 0, false));
    await act(async () => undefined);
    expect(screen.getByText('動物兒歌')).toBeTruthy();
    expect(screen.getByText('這張專輯中沒有任何授權歌曲。')).toBeTruthy();
    expect(screen.queryByTestId('bar-play-button')).toBeNull();
  });

  it('on a phone the bar play button shows past 300 and goes when scrolled back', async () => {
    renderPage(trackPage(tracks(20), 0, false));
    await act(async () => undefined);
    expect(screen.queryByTestId('bar-play-button')).toBeNull();
    // The limit itself doesn't count: at 300 the button stays hidden, and 301 is the first whole
    // offset that shows it.
    scrollTo(300);
    expect(screen.queryByTestId('bar-play-button')).toBeNull();
    scrollTo(301);
    expect(screen.getByTestId('bar-play-button')).toBeTruthy();
    scrollTo(40);
    expect(screen.queryByTestId('bar-play-button')).toBeNull();
  });

  it('wider than 500 the bar play button shows as soon as tracks are listed', async () => {
    // 501 is the first whole width beyond 500, and no scroll event is sent before the check.
    renderPage(trackPage(tracks(3), 0, false), 501);
    await act(async () => undefined);
    expect(screen.getByTestId('bar-play-button')).toBeTruthy();
  });

  // The catalogue sends three renditions; the header loads the one its screen draws.
  it.each([
    ['a phone at 2× (120 points, 240 pixels)', 390, 2, 120, 'cover-500'],
    ['a phone at 1×', 390, 1, 120, 'cover-160'],
    ['a phone at 3× (360 pixels)', 390, 3, 120, 'cover-500'],
    ['a tablet at 2× (320 points, 640 pixels)', 1024, 2, 320, 'cover-1000'],
  ])('on %s the cover is drawn %#: side and rendition', async (_name, width, scale, side, url) => {
    // The smallest rendition covering side times scale is expected: 120 × 2 = 240 pixels is too
    // much for 160 and takes 500, while 320 × 2 = 640 needs 1000.
    const renditions = [160, 500, 1000].map((n) => ({ url: `cover-${n}`, width: n, height: n }));
    renderPage(
      trackPage(tracks(3), 0, false),
      width,
      fakeAlbum({ ...album, images: renditions }),
      scale,
    );
    await act(async () => undefined);
    const header = screen.getByTestId('collection-header');
    const picture = within(header).UNSAFE_getByType(Image);
    expect((picture.props.source as { uri: string }).uri).toBe(url);
    // The side is set on the view two levels above the image, so adding or removing a wrapper
    // around the picture breaks this lookup.
    const frame = StyleSheet.flatten(picture.parent?.parent?.props.style) as { width?: number };
    expect(frame.width).toBe(side);
  });
});
