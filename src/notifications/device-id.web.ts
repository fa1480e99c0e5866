// Browsers have no device identifier: a random one is made once and kept with the
// preferences, so one browser registers as one device.
import { preferenceStore } from '../storage/preferences';

const KEY = 'web_device_id';

export async function deviceId(): Promise<string | undefined> {
  const store = preferenceStore();
  const known = await store.getString(KEY);
  if (known) return known;
  if (typeof globalThis.crypto?.randomUUID !== 'function') return undefined;
  const made = globalThis.crypto.randomUUID();
  await store.setString(KEY, made);
  return made;
}
