import { Easing, Platform } from 'react-native';

/** The standard (fast-out, slow-in) easing curve of the Material motion guidelines. */
export const kStandardEasing = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * Whether animations of transforms and opacity run on the platform's native driver:
 * on devices yes; the web has no such driver, and Animated would warn and fall back.
 */
export const kUseNativeDriver = Platform.OS !== 'web';
