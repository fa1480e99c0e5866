// The device name the push-token upload carries: a random id of this installation, made once and
// kept in the secure store. No platform identifier (Android ID, IDFV, advertising id) is read: the
// id means nothing outside the app and goes with it when it is removed.
import { randomUUID } from './random-id';

import type { SecureStore } from '../storage/credential-store';
import { preferenceStore, type PreferenceStore } from '../storage/preferences';
import { createSecureStore } from '../storage/secure-store';

export const INSTALLATION_ID_KEY = 'installation_id';
// Where the web build kept its random id before; taken over so a browser stays one device.
const LEGACY_WEB_KEY = 'web_device_id';

interface InstallationIdDeps {
  readonly secure: SecureStore;
  readonly preferences: PreferenceStore;
  readonly makeId: () => string;
}

let made: Promise<string | undefined> | null = null;

async function readOrMake(deps: InstallationIdDeps): Promise<string | undefined> {
  const known = await deps.secure.getItem(INSTALLATION_ID_KEY);
  if (known) return known;
  const legacy = await deps.preferences.getString(LEGACY_WEB_KEY).catch(() => undefined);
  const id = legacy || deps.makeId();
  await deps.secure.setItem(INSTALLATION_ID_KEY, id);
  if (legacy) await deps.preferences.remove(LEGACY_WEB_KEY).catch(() => undefined);
  return id;
}

/** The installation's id (one per run is read or made); undefined when no store can keep it. */
export function installationId(deps?: InstallationIdDeps): Promise<string | undefined> {
  if (deps) return readOrMake(deps).catch(() => undefined);
  if (made === null) {
    made = readOrMake({
      secure: createSecureStore(),
      preferences: preferenceStore(),
      makeId: randomUUID,
    }).catch(() => {
      made = null;
      return undefined;
    });
  }
  return made;
}
