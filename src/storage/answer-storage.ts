import AsyncStorage from '@react-native-async-storage/async-storage';

/** The storage an answer cache sits on: AsyncStorage on devices, localStorage on the web. */
export interface AnswerStorage {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
}

/** Kept answers on a device live in AsyncStorage, beside the preferences. */
export function deviceAnswerStorage(): AnswerStorage {
  return AsyncStorage;
}
