/*
 * Runs the consent check on fake ports that write down their calls, so each case checks both what
 * was asked or recorded and in which order.
 */
import type { TelemetryConsent } from '../telemetry/consent';
import { runConsentCheck } from './consent-dialog';

describe('runConsentCheck', () => {
  // The third column is the dialog's answer; with a stored consent it goes unused, because the
  // dialog is not reached.
  it.each<[string, TelemetryConsent, boolean | 'fails', string[]]>([
    ['already agreed: nothing is asked', 'granted', true, []],
    ['already declined: nothing is asked', 'denied', true, []],
    ['undecided, then 同意', 'undecided', true, ['ask', 'record true']],
    ['undecided, then 不同意', 'undecided', false, ['ask', 'record false']],
    ['undecided, and the dialog fails: no', 'undecided', 'fails', ['ask', 'record false']],
  ])('%s', async (_label, stored, answer, steps) => {
    const seen: string[] = [];
    await runConsentCheck({
      load: async () => stored,
      ask: async () => {
        seen.push('ask');
        // The check turns this rejection into a no, which is why "record false" still follows
        // "ask".
        if (answer === 'fails') throw new Error('no dialog');
        return answer;
      },
      record: async (granted) => void seen.push(`record ${granted}`),
    });
    expect(seen).toEqual(steps);
  });

  it('asks nothing once the view is gone', async () => {
    const seen: string[] = [];
    await runConsentCheck({
      load: async () => 'undecided',
      ask: async () => (seen.push('ask'), true),
      record: async () => void seen.push('record'),
      // The consent is undecided, so only the inactive view can keep the list empty.
      isActive: () => false,
    });
    expect(seen).toEqual([]);
  });
});
