import { Easing } from 'react-native';

/** The standard (fast-out, slow-in) easing curve of the Material motion guidelines. */
export const kStandardEasing = Easing.bezier(0.4, 0, 0.2, 1);
