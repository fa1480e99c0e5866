// The device identifier the push-token upload names: the platform's own identifier.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

export async function deviceId(): Promise<string | undefined> {
  try {
    const id =
      Platform.OS === 'android'
        ? Application.getAndroidId()
        : await Application.getIosIdForVendorAsync();
    return id || undefined;
  } catch {
    return undefined;
  }
}
