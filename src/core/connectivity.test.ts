/*
 * Drives the shared offline flag through its inputs: failed requests, answered requests, platform
 * reports and rechecks. A failed request does not set the flag by itself; the installed check
 * decides, and a check that rejects counts as unreachable.
 */
import {
  isOffline,
  recheckConnectivity,
  reportNetworkStatus,
  reportRequestAnswered,
  reportRequestUnreached,
  resetConnectivity,
  setReachabilityCheck,
  subscribeConnectivity,
} from './connectivity';

// The flag, the check and the listeners are module state, so an offline result would otherwise
// carry over into the next test.
afterEach(resetConnectivity);

describe('connectivity', () => {
  it.each([
    ['the origin is unreachable', async () => false, true],
    ['the check itself fails', async () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['the origin answers (only a service is down)', async () => true, false],
  ])('after a failed request, offline when %s', async (_name, check, offline) => {
    setReachabilityCheck(check);
    await reportRequestUnreached();
    expect(isOffline()).toBe(offline);
  });

  it('stays online after a failed request when no check is installed', async () => {
    await reportRequestUnreached();
    expect(isOffline()).toBe(false);
  });

  it('runs one check for failures that arrive together', async () => {
    const check = jest.fn(async () => false);
    setReachabilityCheck(check);
    // The second call arrives while the first check is pending and gets that same promise back.
    await Promise.all([reportRequestUnreached(), reportRequestUnreached()]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('an answered request or the platform ends the offline state, telling listeners once each', async () => {
    setReachabilityCheck(async () => false);
    const seen: boolean[] = [];
    subscribeConnectivity((offline) => seen.push(offline));
    await reportRequestUnreached();
    reportRequestAnswered();
    reportRequestAnswered();
    reportNetworkStatus(false);
    reportNetworkStatus(true);
    // Five reports give four notices: the failed check sends true, the first answer false, the
    // second answer changes nothing, and the two platform reports send true and then false.
    expect(seen).toEqual([true, false, true, false]);
  });

  it('a recheck answers whether the network is back', async () => {
    let reachable = false;
    setReachabilityCheck(async () => reachable);
    expect(await recheckConnectivity()).toBe(false);
    // The recheck also writes its result to the flag, inverted: reachable false becomes offline
    // true.
    expect(isOffline()).toBe(true);
    reachable = true;
    expect(await recheckConnectivity()).toBe(true);
    expect(isOffline()).toBe(false);
  });
});
