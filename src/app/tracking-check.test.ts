/*
 * Runs the tracking check against fake ports that log the dialog, the wait and the request, and a
 * recording analytics that keeps its calls. The cases cover the path through the prompt, the final
 * on or off decision and the result dropped for a closed view.
 */
import { RecordingAnalytics } from '../telemetry/analytics';

import type { TrackingStatus } from './tracking';
import { kTrackingRecheckDelayMs, runTrackingCheck } from './tracking-check';

describe('runTrackingCheck', () => {
  // After the label, a row holds the status first read, the answer to the request, the expected
  // steps in order and whether collection ends up on.
  it.each<[string, TrackingStatus, TrackingStatus | undefined, string[], boolean]>([
    ['authorized', 'authorized', undefined, [], true],
    ['denied', 'denied', undefined, [], false],
    ['no such authorization on the platform', 'notSupported', undefined, [], true],
    [
      'undecided, then allowed',
      'notDetermined',
      'authorized',
      ['dialog', `wait ${kTrackingRecheckDelayMs}`, 'request'],
      true,
    ],
    [
      'undecided, then refused',
      'notDetermined',
      'denied',
      ['dialog', `wait ${kTrackingRecheckDelayMs}`, 'request'],
      false,
    ],
    [
      'undecided, and the question fails',
      'notDetermined',
      undefined,
      ['dialog', `wait ${kTrackingRecheckDelayMs}`, 'request'],
      false,
    ],
  ])('%s', async (_label, read, answer, steps, enabled) => {
    const seen: string[] = [];
    const analytics = new RecordingAnalytics();
    await runTrackingCheck({
      readStatus: async () => read,
      requestStatus: async () => {
        seen.push('request');
        // An undefined answer makes the request fail; the check takes that as denied, so
        // collection is turned off.
        if (answer === undefined) throw new Error('no prompt');
        return answer;
      },
      showDialog: async () => void seen.push('dialog'),
      // Resolves at once, so the delay is checked by its logged length without slowing the test.
      wait: async (ms) => void seen.push(`wait ${ms}`),
      analytics: () => analytics,
    });
    expect(seen).toEqual(steps);
    expect(analytics.calls).toEqual([{ method: 'setAnalyticsCollectionEnabled', enabled }]);
  });

  it('decides nothing once the view is gone', async () => {
    const analytics = new RecordingAnalytics();
    await runTrackingCheck({
      readStatus: async () => 'authorized',
      requestStatus: async () => 'authorized',
      showDialog: async () => undefined,
      wait: async () => undefined,
      analytics: () => analytics,
      // An authorized status would otherwise turn collection on, so the empty call list shows that
      // this flag alone stops it.
      isActive: () => false,
    });
    expect(analytics.calls).toEqual([]);
  });
});
