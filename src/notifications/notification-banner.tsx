/*
 * Draws the push banner over the top of the screen and moves it with one animated value, 0 for
 * hidden and 1 for shown. An effect attaches a handle to the controller: showing sets the texts,
 * lets touches in and animates to 1, and scheduling starts the timer that leads to the hide step.
 * A tap on a banner with a link ends in the same hide step. The timer and the running animation
 * sit in refs, so replacing them causes no render.
 */
import { Picture } from '../ui/picture';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { analytics } from '../telemetry/analytics';
import type { NotificationBannerController } from './notification-banner-controller';
import { useTheme } from '../ui/theme';
import { kReducedMotionFadeMs, kStandardEasing, useReducedMotion } from '../ui/motion';

export const kBannerAnimationMs = 300;

/**
 * An empty string means the part is absent: no body or image is drawn, and without a link the row
 * cannot be pressed.
 */
interface BannerTexts {
  readonly title: string;
  readonly body: string;
  readonly link: string;
  readonly image: string;
}

const kNoTexts: BannerTexts = { title: '', body: '', link: '', image: '' };

export interface NotificationBannerProps {
  readonly controller: NotificationBannerController;
  /** Called with the banner's link when a banner that has one is tapped. */
  readonly onTap: (link: string) => void;
}

/**
 * The in-app push banner. It slides in from above over the top of the screen; while
 * hidden it takes no touches and is hidden from assistive technology.
 */
export function NotificationBanner({
  controller,
  onTap,
}: NotificationBannerProps): React.JSX.Element {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const [texts, setTexts] = useState<BannerTexts>(kNoTexts);
  // Turns true as soon as a show begins, but false only when a hide animation has finished, so the
  // banner stays reachable while it moves out.
  const [visible, setVisible] = useState(false);
  const v = useRef(new Animated.Value(0)).current;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Reduced motion: a short fade in place instead of the slide from above.
  const reducedMotion = useReducedMotion();

  const cancelHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  // Stopping an animation ends it with `finished` false, so its `onDone` is skipped. A hide cut
  // short by a new show therefore cannot mark the new banner invisible.
  const animateTo = useCallback(
    (target: 0 | 1, onDone?: () => void) => {
      running.current?.stop();
      const animation = Animated.timing(v, {
        toValue: target,
        duration: reducedMotion ? kReducedMotionFadeMs : kBannerAnimationMs,
        easing: kStandardEasing,
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start(({ finished }) => {
        // Compared by identity, so that the late end of an older animation does not clear the ref
        // of a newer one.
        if (running.current === animation) running.current = null;
        if (finished) onDone?.();
      });
    },
    [v, reducedMotion],
  );

  const hide = useCallback(() => {
    // After a tap the timer may still be pending; left alone, it would start a second hide later.
    cancelHideTimer();
    animateTo(0, () => setVisible(false));
  }, [animateTo, cancelHideTimer]);

  // `texts` is not among the dependencies, and must not become one: each show would then run the
  // cleanup, which cancels the hide timer and stops the slide that has just started.
  useEffect(() => {
    const detach = controller.attach({
      showNotification(title, body, link, image) {
        // The delay of the previous message must not hide this one. Since a show drops any timer,
        // a delay has to be scheduled after it.
        cancelHideTimer();
        setTexts({ title, body, link, image });
        setVisible(true);
        running.current?.stop();
        // Back to hidden, so that a message arriving while another is up slides in from the start.
        v.setValue(0);
        animateTo(1);
      },
      scheduleHideNotification(durationMs) {
        cancelHideTimer();
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          hide();
        }, durationMs);
      },
    });
    return () => {
      // Detached first, so that a message arriving from now on is kept by the controller instead
      // of reaching this banner.
      detach();
      cancelHideTimer();
      running.current?.stop();
      v.stopAnimation();
    };
  }, [animateTo, cancelHideTimer, controller, hide, v]);

  const onPress = useCallback(() => {
    if (texts.link === '') return;
    onTap(texts.link);
    // Not awaited, and a failure is dropped: logging neither delays nor prevents the hide.
    void analytics()
      .logEvent('Click', { ITEM_ID: texts.title })
      .catch(() => undefined);
    hide();
  }, [hide, onTap, texts]);

  // In a window 800 high the banner starts at -400, is at -200 when the value is 0.5, and rests at
  // 0.
  const translateY = v.interpolate({
    inputRange: [0, 1],
    outputRange: [reducedMotion ? 0 : -height / 2, 0],
  });
  const opacity = v.interpolate({ inputRange: [0, 1], outputRange: [0, 0.9] });
  const hasLink = texts.link !== '';

  // With `box-none` the layer itself takes no touches, only the card inside it, so the screen
  // beside the card stays usable. The card's top margin is the safe area inset plus 10, or just 10
  // where no inset is provided.
  return (
    <Animated.View
      testID="notification-banner"
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[styles.layer, { opacity, transform: [{ translateY }] }]}
    >
      <View
        style={[
          styles.card,
          { marginTop: (insets?.top ?? 0) + 10, backgroundColor: theme.colors.surface },
        ]}
      >
        <Pressable
          testID="notification-banner-row"
          onPress={onPress}
          disabled={!hasLink}
          accessibilityRole={hasLink ? 'button' : 'text'}
          accessibilityLabel={texts.body === '' ? texts.title : `${texts.title}，${texts.body}`}
          style={({ pressed }) => [styles.row, pressed && hasLink ? styles.pressed : null]}
        >
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[theme.text.bodyLarge, styles.title]}>
              {texts.title}
            </Text>
            {texts.body !== '' ? (
              <Text
                numberOfLines={2}
                style={[theme.text.bodyMedium, { color: theme.colors.secondaryText }]}
              >
                {texts.body}
              </Text>
            ) : null}
          </View>
          {texts.image !== '' ? (
            <Picture
              source={{ uri: texts.image }}
              style={styles.image}
              contentFit="cover"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The layer has no bottom edge, so it is only as tall as its card. Clipping on the card keeps the
 * pressed tint inside the rounded corners.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'stretch' },
  card: {
    marginHorizontal: 10,
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 72,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  texts: { flex: 1, marginRight: 16 },
  title: { fontWeight: '500' },
  image: { width: 50, height: 50, borderRadius: 12 },
});
