import { BackHandler } from 'react-native';

/** What the back action may do: `takeBack` without leaving the page, `back` as a whole. */
export interface BackActions {
  /** An open dialog or panel takes the action; true when one did. */
  takeBack(): boolean;
  /** The whole back action (dialog, panel, then a page of the current tab); true when consumed. */
  back(): boolean;
}

/**
 * The system back action. The handler answers true when it consumed the
 * action; otherwise the platform goes on (leaving the app at the last page).
 */
export function subscribeBackAction(actions: BackActions): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => actions.back());
  return () => subscription.remove();
}

/** The web build lays out its history before the navigation starts; nothing to do elsewhere. */
export function prepareHistory(_stackPaths: (path: string) => readonly string[]): void {}
