import { RecordingAnalytics } from '../telemetry/analytics';
import { signUp, signUpUrl } from './sign-up';

describe('sign-up', () => {
  it.each([
    ['https://events.example/e/1', 'https://events.example/e/1?utm_source=sonarukids'],
    [
      'https://events.example/e/1?lang=zh',
      'https://events.example/e/1?lang=zh?utm_source=sonarukids',
    ],
  ])('opens %s with the source appended unchanged', (url, expected) => {
    expect(signUpUrl({ url })).toBe(expected);
  });

  it('logs "ClickToApply" with the slug before opening the page', async () => {
    const tracker = new RecordingAnalytics();
    const order: string[] = [];
    const open = jest.fn(async (url: string) => {
      order.push(`open ${url} after ${tracker.events('ClickToApply').length} log`);
    });
    await signUp(
      { slug: 'summer-concert', url: 'https://events.example/e/1' },
      { analytics: tracker, open },
    );
    expect(tracker.events()).toEqual([
      { name: 'ClickToApply', params: { ITEM_ID: 'summer-concert' } },
    ]);
    expect(order).toEqual(['open https://events.example/e/1?utm_source=sonarukids after 1 log']);
  });
});
