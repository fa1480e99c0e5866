import { BackHandler } from 'react-native';

/**
 * The system back action. The handler answers true when it consumed the
 * action; otherwise the platform goes on (leaving the app at the last page).
 */
export function subscribeBackAction(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
