/*
 * Renders both kinds of home tile at several sizes and pixel densities and checks which rendition
 * becomes the image source. Each case sets the mocked screen scale before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Themed } from '../../ui/theme';
import { MusicScenarioCard, StoryCategoryCard } from './category-cards';

let mockScale = 2;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: mockScale, fontScale: 1 }),
}));
// The cards are rendered without a navigation container, so the hook is stubbed.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

// The catalogue's three renditions of a home tile's picture.
const category = {
  id: 'music-bedtime',
  title: '睡前',
  images: [160, 500, 1000].map((n) => ({ url: `tile-${n}`, width: n, height: n })),
};

/**
 * The query throws unless exactly one image is rendered, so a tile without a picture fails here
 * too.
 */
const shownUrl = (): string => (screen.UNSAFE_getByType(Image).props.source as { uri: string }).uri;

describe('home tiles load the picture their screen needs', () => {
  // The rows sit close to the limits: 150 pixels still fit the 160 rendition, while 513 just
  // passes 500 and takes 1000.
  it.each([
    // a 171-point tile: 342 pixels at 2×, 513 at 3×
    ['a music card', MusicScenarioCard, 171, 110, 2, 'tile-500'],
    ['a music card', MusicScenarioCard, 171, 110, 3, 'tile-1000'],
    ['a music card', MusicScenarioCard, 150, 96, 1, 'tile-160'],
    ['a story card', StoryCategoryCard, 171, 171, 2, 'tile-500'],
  ])('%s %i × %i at %i×: %s', (_name, Card, width, height, scale, url) => {
    mockScale = scale;
    render(
      <Themed>
        <Card category={category} width={width} height={height} />
      </Themed>,
    );
    expect(shownUrl()).toBe(url);
  });
});
