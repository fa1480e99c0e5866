import * as Linking from 'expo-linking';

/** Nothing to take out of an address on a device. */
export function captureLaunchLink(): void {}

/** The app link the app was launched with, or null. */
export function getInitialAppLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Incoming app links while the app runs; returns the unsubscription. */
export function subscribeAppLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
  return () => subscription.remove();
}
