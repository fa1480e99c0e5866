/*
 * Exercises the sign-up link and the tap that opens it. A table feeds addresses through
 * `signUpUrl`, and the remaining tests run `signUp` with a recording or misbehaving analytics port
 * and a mock `open`, so no link is really opened. Together they hold two rules: the log starts
 * before the page opens, and its outcome never decides whether the page opens.
 */
import { RecordingAnalytics, type AnalyticsPort } from '../telemetry/analytics';
import { signUp, signUpUrl } from './sign-up';

const event = { slug: 'summer-concert', url: 'https://events.example/e/1' };
const page = 'https://events.example/e/1?utm_source=sonarukids';

/** An analytics port whose `logEvent` behaves as given. */
function analyticsWith(logEvent: AnalyticsPort['logEvent']): AnalyticsPort {
  const port = new RecordingAnalytics();
  port.logEvent = logEvent;
  return port;
}

describe('sign-up', () => {
  // The rows cover the three joiners: "?" with no query yet, "&" after `lang=zh`, and nothing when
  // the address already ends in "?" or "&". With `?lang=zh#tickets`, the fragment is cut off
  // first, the source joins as `&utm_source=sonarukids`, and `#tickets` goes back on the end.
  it.each([
    ['https://events.example/e/1', 'https://events.example/e/1?utm_source=sonarukids'],
    [
      'https://events.example/e/1?lang=zh',
      'https://events.example/e/1?lang=zh&utm_source=sonarukids',
    ],
    ['https://events.example/e/1?', 'https://events.example/e/1?utm_source=sonarukids'],
    [
      'https://events.example/e/1?lang=zh&',
      'https://events.example/e/1?lang=zh&utm_source=sonarukids',
    ],
    [
      'https://events.example/e/1?lang=zh#tickets',
      'https://events.example/e/1?lang=zh&utm_source=sonarukids#tickets',
    ],
    [
      'https://events.example/e/1#tickets',
      'https://events.example/e/1?utm_source=sonarukids#tickets',
    ],
  ])('opens %s with the source added to its query', (url, expected) => {
    expect(signUpUrl({ url })).toBe(expected);
  });

  it('logs "ClickToApply" with the slug before opening the page', async () => {
    const tracker = new RecordingAnalytics();
    const order: string[] = [];
    // Reads the log count at the moment of the call, so the recorded text proves the order and not
    // just that both things happened.
    const open = jest.fn(async (url: string) => {
      order.push(`open ${url} after ${tracker.events('ClickToApply').length} log`);
    });
    await signUp(event, { analytics: tracker, open });
    expect(tracker.events()).toEqual([
      { name: 'ClickToApply', params: { ITEM_ID: 'summer-concert' } },
    ]);
    expect(order).toEqual([`open ${page} after 1 log`]);
  });

  // Each row meets a different guard in `signUp`: the promise that never settles would hang an
  // awaited log, the rejection needs the `.catch`, and the synchronous throw needs the `try`.
  it.each<[string, AnalyticsPort['logEvent']]>([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('analytics down'))],
    [
      'throws',
      () => {
        throw new Error('analytics down');
      },
    ],
  ])('opens the page all the same when analytics %s', async (_name, logEvent) => {
    const open = jest.fn(async () => undefined);
    await signUp(event, { analytics: analyticsWith(logEvent), open });
    expect(open).toHaveBeenCalledWith(page);
  });
});
