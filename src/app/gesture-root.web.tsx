import { View } from 'react-native';

/**
 * The web build has no gesture library: the stack navigator uses its plain-view fallback on
 * the web and presses run on react-native-web's responder system, so the root is a plain view.
 */
export const GestureRoot = View;
