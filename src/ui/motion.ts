import { useEffect, useState } from 'react';
import { AccessibilityInfo, Easing, Platform } from 'react-native';

/** The standard (fast-out, slow-in) easing curve of the Material motion guidelines. */
export const kStandardEasing = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * Whether animations of transforms and opacity run on the platform's native driver:
 * on devices yes; the web has no such driver, and Animated would warn and fall back.
 */
export const kUseNativeDriver = Platform.OS !== 'web';

/**
 * Whether views can hand animations of transforms and opacity to the browser's compositor
 * (Web Animations), which then runs them without the page's script.
 */
export const kWebAnimations =
  Platform.OS === 'web' &&
  typeof Element !== 'undefined' &&
  typeof Element.prototype.animate === 'function';

/** The short fade that stands in for a slide when the system asks for reduced motion. */
export const kReducedMotionFadeMs = 120;

/**
 * Whether the system asks for reduced motion (the accessibility setting on devices,
 * `prefers-reduced-motion` in the browser), followed as it changes.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        // It starts as false, so only a request for reduced motion changes anything.
        if (live && value) setReduced(true);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
      setReduced(value),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
