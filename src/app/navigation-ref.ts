import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/**
 * The root navigation container's ref: the app's navigator key. Code that
 * navigates after an asynchronous wait, away from its own view, uses it.
 */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
