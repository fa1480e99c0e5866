/*
 * Presses a runway banner and checks where its link ends up and whether the click is logged. Three
 * recorders stand for the possible targets: the tab view's router, the external opener and
 * Linking.openURL. Every case compares all three, so a link that reaches a second target fails as
 * well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setExternalOpener, type ExternalOpener } from '../../navigation/link-gate';
import {
  MainTabViewContext,
  type MainTabViewHandle,
} from '../../navigation/main-tab-view-controller';
import { fakeImage } from '../../services/catalogue/testing';
import type { Runway } from '../../services/parenting/records';
import { installAnalytics, RecordingAnalytics } from '../../telemetry/analytics';
import { RunwayPager } from './runway-pager';

// Fixed store ids, which the expected store address below must contain.
jest.mock('../../config/config', () => ({
  buildConfig: () => ({
    sonaruMusicAppStoreId: '1000000002',
    sonaruMusicAndroidId: 'tw.sonaru.music',
  }),
}));

/**
 * All banners made here share one title, so the test has to tell them apart by position.
 */
const runway = (uri: string): Runway => ({
  title: '夏日兒歌',
  uriInfo: { uri, uriType: 'link', uriParams: {} },
  images: [fakeImage({ url: 'https://img/runway.png' })],
});

describe('RunwayPager links', () => {
  let opened: string[];
  let previousOpener: ExternalOpener;
  let recording: RecordingAnalytics;
  // Created once, because tabView keeps hold of this very array; it is therefore emptied by length
  // before each case, while opened can simply be replaced.
  const handled: string[] = [];
  const tabView = {
    handleUrl: async (url: string) => {
      handled.push(url);
    },
  } as unknown as MainTabViewHandle;

  beforeEach(() => {
    opened = [];
    handled.length = 0;
    // Installing an opener hands back the previous one, which afterEach puts back so that the
    // replacement does not outlast the case.
    previousOpener = setExternalOpener(async (url) => {
      opened.push(url);
    });
    recording = new RecordingAnalytics();
    installAnalytics(recording);
  });
  afterEach(() => {
    setExternalOpener(previousOpener);
    jest.restoreAllMocks();
  });

  // Each row holds a name, the link, the answer of canOpenURL, the expected targets and whether a
  // click is logged. Targets left out of a row must stay empty. The store pattern accepts either
  // shop, since the choice depends on the platform the test runs as.
  it.each<
    [string, string, boolean, { handled?: string[]; opened?: RegExp; app?: string[] }, boolean]
  >([
    [
      'an app link goes to the router',
      'sonarukids://tab_music',
      false,
      { handled: ['sonarukids://tab_music'] },
      true,
    ],
    [
      'a web link opens outside',
      'https://sonaru.test/event',
      false,
      { opened: /^https:\/\/sonaru\.test\/event$/ },
      true,
    ],
    [
      'an installed Sonaru music app opens',
      'sonaru://playlist/p1',
      true,
      { app: ['sonaru://playlist/p1'] },
      false,
    ],
    [
      'a missing Sonaru music app leads to its store page',
      'sonaru://playlist/p1',
      false,
      {
        opened:
          /^https:\/\/(apps\.apple\.com\/app\/id1000000002|play\.google\.com\/store\/apps\/details\?id=tw\.sonaru\.music)$/,
      },
      false,
    ],
  ])('%s', async (_name, uri, canOpen, expected, logged) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const app: string[] = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      app.push(url);
    });
    // The link under test is the second of two banners, so its logged order must be '1', counted
    // from zero and sent as a string.
    render(
      <MainTabViewContext.Provider value={tabView}>
        <RunwayPager
          items={[runway('https://x.test/0'), runway(uri)]}
          width={390}
          height={844}
          boxHeight={180}
        />
      </MainTabViewContext.Provider>,
    );
    // The async act lets the promises started by the press settle before the recorders are
    // compared.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '夏日兒歌' })[1]));
    expect(handled).toEqual(expected.handled ?? []);
    expect(app).toEqual(expected.app ?? []);
    if (expected.opened) expect(opened).toEqual([expect.stringMatching(expected.opened)]);
    else expect(opened).toEqual([]);
    const clicks = recording.calls.filter((c) => c.method === 'logEvent');
    expect(clicks).toEqual(
      logged
        ? [{ method: 'logEvent', name: 'EditorsRunwayClick', params: { ITEM_ID: uri, order: '1' } }]
        : [],
    );
  });
});
