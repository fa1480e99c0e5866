import { Linking } from 'react-native';

/** Hands an already checked http(s) address to the system browser. */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
