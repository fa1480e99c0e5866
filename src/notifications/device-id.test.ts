/*
 * Checks that installationId settles on one stored id. Both tests pass their own in-memory stores,
 * which bypasses the promise kept for the run, so neither sees an id from the other.
 */
import { MemorySecureStore } from '../storage/credential-store';
import { MemoryPreferenceStore } from '../storage/preferences';
import { INSTALLATION_ID_KEY, installationId } from './device-id';

// Fixed platform ids, so the assertions can tell if one of them became the result.
jest.mock('expo-application', () => ({
  getAndroidId: () => 'android-id-1',
  getIosIdForVendorAsync: async () => 'idfv-1',
}));

describe('the id the push upload carries', () => {
  it('is a random id of the installation, kept in the secure store, never a device identifier', async () => {
    const secure = new MemorySecureStore();
    const preferences = new MemoryPreferenceStore();
    // Counts the ids made: a second call to makeId would give 'random-2', so 'random-1' twice
    // means the stored id was read back.
    let n = 0;
    const deps = { secure, preferences, makeId: () => `random-${++n}` };
    const first = await installationId(deps);
    expect(first).toBe('random-1');
    expect(await installationId(deps)).toBe('random-1');
    expect(await secure.getItem(INSTALLATION_ID_KEY)).toBe('random-1');
    expect([first]).not.toContain('android-id-1');
    expect([first]).not.toContain('idfv-1');
  });

  it("takes over the web build's earlier id, and moves it out of the preferences", async () => {
    const secure = new MemorySecureStore();
    const preferences = new MemoryPreferenceStore();
    await preferences.setString('web_device_id', 'browser-1');
    expect(await installationId({ secure, preferences, makeId: () => 'new' })).toBe('browser-1');
    expect(await preferences.getString('web_device_id')).toBeUndefined();
  });
});
