/*
 * Shows runway items as full-width pages in a horizontal scroller that also turns by itself. A
 * RunwayAutoScroll object decides when to turn and calls back with a page index, which becomes a
 * scroll offset; settled scroll positions, touches, app state and the reduced motion setting are
 * fed back to it. Each page draws one picture card, and a tap on it is routed by the scheme of the
 * item's address. Addresses of the music app take a separate path with a parental gate and a store
 * page as fallback.
 */
import { Picture } from '../../ui/picture';
import { useRendition } from '../../ui/image-size';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  AppState,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { buildConfig } from '../../config/config';
import { openExternalLink, passParentalGate } from '../../navigation/link-gate';
import { useMainTabView } from '../../navigation/main-tab-view-controller';
import type { Runway } from '../../services/parenting/records';
import { analytics } from '../../telemetry/analytics';
import { runwayPageSize } from './layout';
import { useReducedMotion } from '../../ui/motion';
import { RunwayAutoScroll } from './runway-auto-scroll';

export interface RunwayPagerProps {
  readonly items: readonly Runway[];
  /**
   * Both the width of a page and the scroll step, so the two always agree: at 390, page 2 starts
   * at x = 780.
   */
  readonly width: number;
  readonly height: number;
  /** Height of the box the carousel lies in. */
  readonly boxHeight: number;
}

/**
 * The runway carousel. It moves one page every 8 seconds; the timer stops while
 * a finger is on it and while the app is not in the foreground, and restarts
 * whenever the visible page changes. It follows the page a user swipes to, and
 * after the last page returns to the first.
 */
export function RunwayPager({
  items,
  width,
  height,
  boxHeight,
}: RunwayPagerProps): React.JSX.Element {
  const scroller = useRef<ScrollView>(null);
  const count = items.length;
  // The callback closes over `width`, so a new width needs a new object, or automatic turns would
  // land between pages. Both effects below depend on `auto` and run again for the new one.
  const auto = useMemo(
    () =>
      new RunwayAutoScroll(count, (index) =>
        scroller.current?.scrollTo({ x: index * width, animated: true }),
      ),
    [count, width],
  );
  const start = useCallback(() => auto.start(), [auto]);
  const cancel = useCallback(() => auto.cancel(), [auto]);

  const reducedMotion = useReducedMotion();
  // Declared before the effect that starts the timer: effects run in order, so a new object knows
  // the motion setting before its first start.
  useEffect(() => auto.reduceMotion(reducedMotion), [auto, reducedMotion]);

  useEffect(() => {
    auto.start();
    const subscription = AppState.addEventListener('change', (state) => auto.appState(state));
    // Runs on unmount and also before a replaced `auto` is followed by its successor, so two
    // timers never drive the same scroller.
    return () => {
      subscription.remove();
      auto.cancel();
    };
  }, [auto]);

  const onPageSettled = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // Rounding absorbs fractional offsets: 779.6 / 390 gives page 2. The floor of 1 avoids 0 / 0,
    // which would report NaN before the width is known.
    auto.pageShown(Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width)));
  };

  return (
    <View style={{ height: boxHeight }} testID="runway">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onTouchStart={cancel}
        onTouchEnd={start}
        onTouchCancel={start}
        onScrollBeginDrag={cancel}
        onMomentumScrollEnd={onPageSettled}
        onScrollEndDrag={Platform.OS === 'web' ? onPageSettled : undefined}
        scrollEventThrottle={64}
      >
        {items.map((item, i) => (
          <RunwayPage
            key={i}
            runway={item}
            index={i}
            width={width}
            height={height}
            boxHeight={boxHeight}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function RunwayPage({
  runway,
  index,
  width,
  height,
  boxHeight,
}: {
  runway: Runway;
  index: number;
  width: number;
  height: number;
  boxHeight: number;
}): React.JSX.Element {
  const tabView = useMainTabView();
  const size = runwayPageSize(width, height);
  // Leaves at least 16 on either side. With a width of 390 the card is at most 358 wide, and its
  // height at most 143.2, or less where the box minus 32 is lower.
  const cardWidth = Math.min(width - 32, size.width);
  const cardHeight = Math.min(cardWidth * 0.4, boxHeight - 32);
  const image = useRendition(runway.images, cardWidth, cardHeight);

  const onPress = async (): Promise<void> => {
    const uri = runway.uriInfo.uri;
    if (uri.startsWith('sonarukids://')) {
      await tabView.handleUrl(uri);
    } else if (uri.startsWith('sonaru://')) {
      // Returns before the click event below, which is logged for the other two branches only,
      // once their handling has resolved.
      await openSonaruMusicApp(uri);
      return;
    } else {
      await openExternalLink(uri);
    }
    void analytics().logEvent('EditorsRunwayClick', { ITEM_ID: uri, order: String(index) });
  };

  return (
    <View style={[styles.page, { width, height: boxHeight }]}>
      <Pressable
        onPress={() => void onPress()}
        accessibilityRole="button"
        accessibilityLabel={runway.title}
        style={[styles.card, { width: cardWidth, height: cardHeight }]}
      >
        {image !== undefined ? (
          <Picture
            source={{ uri: image }}
            style={styles.image}
            contentFit="cover"
            transition={200}
          />
        ) : null}
      </Pressable>
    </View>
  );
}

/** Opens the Sonaru music app, or its store page when it is not installed; a parent first. */
async function openSonaruMusicApp(uri: string): Promise<void> {
  if (!(await passParentalGate())) return;
  // Both a negative answer and a thrown error from either call lead on to the store page; only a
  // successful open returns here.
  try {
    if (await Linking.canOpenURL(uri)) {
      await Linking.openURL(uri);
      return;
    }
  } catch {
    // Fall through to the store page.
  }
  const extra = buildConfig();
  const store =
    Platform.OS === 'android'
      ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(extra.sonaruMusicAndroidId)}`
      : `https://apps.apple.com/app/id${encodeURIComponent(extra.sonaruMusicAppStoreId)}`;
  // The gate was already passed at the top of this function, and the flag hands that on.
  await openExternalLink(store, { parentPassed: true });
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  image: { width: '100%', height: '100%' },
});
