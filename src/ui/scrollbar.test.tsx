/*
 * Checks the scrollbar's geometry, timing, filtering, cleanup and colours by rendering it around a
 * real ScrollView and firing made-up scroll events. Each test calls `setup`, sends events to the
 * list and moves a fake clock, then reads the thumb's style. Nothing real scrolls, so the numbers
 * in the event alone decide where the thumb lands.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { CustomScrollbar, type ScrollbarVariant } from './scrollbar';
import { ThemeProvider, kInnerTheme, kOuterTheme, type Theme } from './theme';

/**
 * The thumb is hidden from accessibility, so queries skip it unless told to include hidden
 * elements.
 */
const hidden = { includeHiddenElements: true } as const;

/**
 * With 4000 of content in an 800 viewport the thumb is 800 × 800 / 4000 = 160 long and has 640 to
 * travel; offset 1600 of 3200 is halfway, so its top is 320.
 */
function scrollEvent(x: number, y: number) {
  return {
    nativeEvent: {
      contentOffset: { x, y },
      contentSize: { width: 400, height: 4000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  };
}

function setup(variant: ScrollbarVariant = 'material', theme: Theme = kInnerTheme) {
  const seen: number[] = [];
  render(
    <ThemeProvider theme={theme}>
      <CustomScrollbar
        testID="thumb"
        variant={variant}
        onScroll={(e) => seen.push(e.nativeEvent.contentOffset.y)}
      >
        {(props) => (
          <ScrollView testID="list" {...props}>
            <Text>content</Text>
          </ScrollView>
        )}
      </CustomScrollbar>
    </ThemeProvider>,
  );
  const list = () => screen.getByTestId('list');
  // Looks the thumb up on every call, so each reading reflects the clock's current position; in a
  // style array later entries win.
  const thumbStyle = () => {
    const style = screen.getByTestId('thumb', hidden).props.style as
      Record<string, number> | Record<string, number>[];
    return Array.isArray(style) ? Object.assign({}, ...style) : style;
  };
  return { seen, list, thumbStyle };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('CustomScrollbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['material', 4, 600, 300],
    ['cupertino', 3, 1200, 250],
  ] as const)(
    '%s: shows a %p-point bar while scrolling and fades it %p ms after the last scroll',
    (variant, thickness, hideAfter, fade) => {
      const { list, thumbStyle } = setup(variant);
      expect(thumbStyle().opacity).toBe(0);
      fireEvent.scroll(list(), scrollEvent(0, 1600));
      advance(fade);
      expect(thumbStyle()).toMatchObject({ opacity: 1, width: thickness, height: 160, top: 320 });
      // Stops 10 ms before the first hide timer would fire: for material, 300 + 290 = 590 of 600.
      advance(hideAfter - fade - 10);
      fireEvent.scroll(list(), scrollEvent(0, 3200)); // restarts the timer
      advance(hideAfter - 10);
      expect(thumbStyle()).toMatchObject({ opacity: 1, top: 640 });
      advance(10 + fade);
      expect(thumbStyle().opacity).toBe(0);
    },
  );

  it('ignores horizontal scrolls but still passes them on', () => {
    const { list, thumbStyle, seen } = setup();
    fireEvent.scroll(list(), scrollEvent(120, 0));
    fireEvent.scroll(list(), scrollEvent(240, 0));
    advance(300);
    expect(thumbStyle().opacity).toBe(0);
    expect(seen).toEqual([0, 0]);
  });

  it('shows nothing when the content fits the viewport', () => {
    const { list, thumbStyle } = setup();
    // The offset moves vertically, so it is the size check, not the sideways filter, that keeps
    // the bar hidden.
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 10 },
        contentSize: { width: 400, height: 500 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    advance(300);
    expect(thumbStyle().opacity).toBe(0);
  });

  it('fades in on the standard curve: slow to start, then quick', () => {
    const { list, thumbStyle } = setup();
    fireEvent.scroll(list(), scrollEvent(0, 1600));
    advance(60);
    expect(thumbStyle().opacity).toBeCloseTo(0.13, 1);
    advance(90);
    expect(thumbStyle().opacity).toBeCloseTo(0.78, 1);
  });

  it('a scroll during the fade-in does not restart it', () => {
    const { list, thumbStyle } = setup();
    fireEvent.scroll(list(), scrollEvent(0, 1600));
    advance(150);
    fireEvent.scroll(list(), scrollEvent(0, 1700));
    // 300 ms after the first scroll the fade is complete; had the second scroll restarted it, only
    // half its time would have passed and opacity would be below 1.
    advance(150);
    expect(thumbStyle().opacity).toBe(1);
  });

  it('ends its timer and animation with the scroll view', () => {
    const { list } = setup();
    fireEvent.scroll(list(), scrollEvent(0, 1600));
    // At 100 ms both the 300 ms fade and the 600 ms hide timer are pending, so unmounting has to
    // end both.
    advance(100);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    screen.unmount();
    advance(16); // the animation frame already asked for
    expect(jest.getTimerCount()).toBe(0);
  });

  // A null thumb colour selects the fallback: the primary colour, 75, 81, 97, at about half
  // opacity.
  const withoutThumb: Theme = {
    ...kInnerTheme,
    colors: { ...kInnerTheme.colors, scrollbarThumb: null },
  };
  it.each([
    ['the frame theme', 'rgba(158, 158, 158, 1)', kOuterTheme],
    ['the inner theme', 'rgba(158, 158, 158, 1)', kInnerTheme],
    ['a theme without a thumb colour', 'rgba(75, 81, 97, 0.502)', withoutThumb],
  ])('in %s the bar is painted %s', (_case, colour, theme) => {
    const { thumbStyle } = setup('material', theme);
    expect(thumbStyle().backgroundColor).toBe(colour);
  });
});
