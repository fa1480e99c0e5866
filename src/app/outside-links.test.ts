/*
 * Checks how urls from outside reach the tabs: the routing of a single url, taps on local
 * notifications, links from the stream and the launch check over its three sources. Fakes append
 * to plain arrays instead of navigating, so the tests compare what was called and in which order.
 * makeContext gives each case its own arrays and analytics recorder, while the log sink and the
 * web album lookup are module-wide settings that the tests replace.
 */
import { setLogSink } from '../core/log';
import { RecordingAnalytics } from '../telemetry/analytics';

import {
  handleAppLink,
  handleLocalNotification,
  handleUrlWith,
  runLaunchCheck,
  urlOfNotificationPayload,
  type LaunchSources,
  type OutsideLinkContext,
} from './outside-links';
import type { AppRoute } from '../navigation/routes';
import { setWebAlbumLookup } from '../navigation/url-router';

// Jest hoists this call above the imports, and its factory may not read the constants of this
// file. The domain is therefore spelled out here and has to stay equal to the one below.
jest.mock('../config/config', () => ({
  buildConfig: () => ({ webHost: 'www.sonaru.demo', dynamicLinkDomain: 'kids.sonaru.link' }),
}));

const domain = 'kids.sonaru.link';

/**
 * The returned arrays are the ones the fakes write to, so they can be read after the awaited call.
 * The log sink is set here too, which means a context has to be made before the code whose lines
 * are compared.
 */
function makeContext(): {
  context: OutsideLinkContext;
  handled: string[];
  analytics: RecordingAnalytics;
  lines: string[];
} {
  const handled: string[] = [];
  const analytics = new RecordingAnalytics();
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return {
    context: {
      handleUrl: async (url) => void handled.push(url),
      analytics: () => analytics,
      dynamicLinkDomain: domain,
    },
    handled,
    analytics,
    lines,
  };
}

describe('handleUrlWith', () => {
  // With a lookup that finds nothing, the album address in the table gets no route and falls
  // through to the opener.
  beforeEach(() => {
    setWebAlbumLookup(async () => undefined);
  });

  // Each row lists the exact calls in order. The tab row fixes that the tab is selected before it
  // is popped, and the page row that no tab is switched. The capitalised tab shows that matching
  // is case-sensitive: it ends at the opener like an unknown url. The opener is a fake, so its own
  // http(s) rule is not exercised here.
  it.each<[string, string, string[]]>([
    ['a tab url shows the tab at its root page', 'sonarukids://tab_event', ['select 2', 'pop 2']],
    ['a page url pushes on the current tab', 'sonarukids://view_album_9', ['push playlist_more']],
    [
      'a web address the router does not know opens outside',
      'https://example.com/x',
      ['open https://example.com/x'],
    ],
    [
      'an unknown web album opens outside the app',
      'https://www.sonaru.demo/tw/tc/album/x-index.html',
      ['open https://www.sonaru.demo/tw/tc/album/x-index.html'],
    ],
    [
      'any other url is left to the opener, which takes http(s) only',
      'sonarukids://nothing',
      ['open sonarukids://nothing'],
    ],
    ['an empty url does nothing', '', []],
    ['a capitalised tab is no tab', 'sonarukids://tab_Music', ['open sonarukids://tab_Music']],
  ])('%s', async (_label, url, expected) => {
    // One array serves all four callbacks, so the order between them is compared as well as their
    // arguments.
    const calls: string[] = [];
    await handleUrlWith(
      {
        selectTab: (i) => void calls.push(`select ${i}`),
        popToRoot: (i) => void calls.push(`pop ${i}`),
        pushRouteAtCurrentTab: (route: AppRoute) => void calls.push(`push ${route.name}`),
      },
      url,
      async (u) => void calls.push(`open ${u}`),
    );
    expect(calls).toEqual(expected);
  });
});

describe('local notification taps', () => {
  // The undefined rows leave the parser at different points: the missing payload before parsing,
  // the bare url in the catch, the number at the text check and the list at the array check.
  it.each<[string, string | undefined, string | undefined]>([
    ['a url entry', '{"url":"sonarukids://tab_my"}', 'sonarukids://tab_my'],
    ['no payload', undefined, undefined],
    ['no JSON', 'sonarukids://tab_my', undefined],
    ['a url that is no text', '{"url":3}', undefined],
    ['a JSON list', '["sonarukids://tab_my"]', undefined],
  ])('%s', async (_label, payload, url) => {
    expect(urlOfNotificationPayload(payload)).toBe(url);
    const { context, handled, analytics } = makeContext();
    // The boolean matters to runLaunchCheck, which asks no further source once it is true.
    expect(await handleLocalNotification(payload, context)).toBe(url !== undefined);
    expect(handled).toEqual(url === undefined ? [] : [url]);
    // A payload without a url returns before the analytics call, so a tap that opens nothing
    // leaves no Click event.
    expect(analytics.calls).toEqual(
      url === undefined
        ? []
        : [{ method: 'logEvent', name: 'Click', params: { ITEM_ID: 'local_notification' } }],
    );
  });
});

describe('app links from the stream', () => {
  it.each<[string, string | null, string[]]>([
    ['an app link', 'sonarukids://tab_music', ['sonarukids://tab_music']],
    [
      'a dynamic-link address is replaced by its link',
      `https://${domain}/?link=sonarukids%3A%2F%2Fview_album_9`,
      ['sonarukids://view_album_9'],
    ],
    ['a dynamic-link address without link is ignored', `https://${domain}/?apn=x`, []],
    ['none is ignored', null, []],
  ])('%s', async (_label, raw, expected) => {
    const { context, handled } = makeContext();
    await handleAppLink(raw, context);
    expect(handled).toEqual(expected);
  });
});

describe('runLaunchCheck', () => {
  // Each source notes its name before it answers, so one that throws still counts as asked. An
  // Error given as the dynamic link makes that source reject.
  const sources = (
    payload: string | undefined,
    appLink: string | null,
    dynamic: string | null | Error,
    asked: string[],
  ): LaunchSources => ({
    launchNotificationPayload: async () => {
      asked.push('notification');
      return payload;
    },
    initialAppLink: async () => {
      asked.push('app link');
      return appLink;
    },
    initialDynamicLink: async () => {
      asked.push('dynamic link');
      if (dynamic instanceof Error) throw dynamic;
      return dynamic;
    },
  });

  // After the name come the three source answers, then the sources expected to be asked and the
  // urls expected to be followed. Sources that should stay unasked still hold a link where
  // possible, so reading too far shows in the lists. A payload without a url, or a wrapped link
  // without its link, counts as nothing handled and the next source is asked.
  it.each<[string, string | undefined, string | null, string | null, string[], string[]]>([
    [
      'a local notification launched the app',
      '{"url":"sonarukids://tab_my"}',
      'sonarukids://tab_music',
      'sonarukids://tab_event',
      ['notification'],
      ['sonarukids://tab_my'],
    ],
    [
      'an app link launched the app',
      undefined,
      'sonarukids://tab_music',
      'sonarukids://tab_event',
      ['notification', 'app link'],
      ['sonarukids://tab_music'],
    ],
    [
      'a wrapped app link is followed by its link',
      '{"no":"url"}',
      `https://${domain}/?link=sonarukids%3A%2F%2Ftab_stories`,
      'sonarukids://tab_event',
      ['notification', 'app link'],
      ['sonarukids://tab_stories'],
    ],
    [
      'only a dynamic link launched the app',
      undefined,
      null,
      'sonarukids://tab_event',
      ['notification', 'app link', 'dynamic link'],
      ['sonarukids://tab_event'],
    ],
    [
      'a wrapped app link without link leaves it to the dynamic link',
      undefined,
      `https://${domain}/?apn=x`,
      'sonarukids://tab_event',
      ['notification', 'app link', 'dynamic link'],
      ['sonarukids://tab_event'],
    ],
    [
      'nothing launched the app',
      undefined,
      null,
      null,
      ['notification', 'app link', 'dynamic link'],
      [],
    ],
  ])('%s', async (_label, payload, appLink, dynamic, expectedAsked, expectedHandled) => {
    const asked: string[] = [];
    const { context, handled, analytics } = makeContext();
    await runLaunchCheck(sources(payload, appLink, dynamic, asked), context);
    expect(asked).toEqual(expectedAsked);
    expect(handled).toEqual(expectedHandled);
    const dynamicTracked = analytics.calls.some(
      (c) => c.method === 'logEvent' && c.name === 'open_dynamic_links',
    );
    // The event needs both conditions: when an app link wins, a dynamic link exists but is not
    // asked for, and when nothing launched the app, it is asked for but answers null.
    expect(dynamicTracked).toBe(expectedAsked.includes('dynamic link') && dynamic !== null);
  });

  it('logs a failing dynamic-link service and ends the check', async () => {
    const { context, handled, lines } = makeContext();
    await runLaunchCheck(sources(undefined, null, new Error('no service'), []), context);
    expect(handled).toEqual([]);
    // The whole log is compared. An undefined payload is printed as null, and the line for the
    // dynamic link is absent because the rejection jumps to the catch before it is written.
    expect(lines).toEqual([
      '_retrieveLocalNotification null',
      '_retrieveInitialLink null',
      'getInitialLink error: Error: no service',
    ]);
  });

  it('still asks the later sources when an earlier one fails', async () => {
    const { context, handled } = makeContext();
    await runLaunchCheck(
      {
        // Both rejections become empty answers in their own catch, so neither stops the check
        // before the third source.
        launchNotificationPayload: () => Promise.reject(new Error('plugin missing')),
        initialAppLink: () => Promise.reject(new Error('no linking')),
        initialDynamicLink: async () => 'sonarukids://tab_my',
      },
      context,
    );
    expect(handled).toEqual(['sonarukids://tab_my']);
  });
});
